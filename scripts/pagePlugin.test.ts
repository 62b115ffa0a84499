// The page build seals every page with its Content-Security-Policy and refuses a page that has no place for it.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pagePlugin } from './pagePlugin';

/**
 * Calls the plugin's hooks directly, without running Vite, to check the policy in build and serve
 * mode.
 */
type Handler = (html: string) => Promise<string>;

function transform(command: 'build' | 'serve'): Handler {
  const plugin = pagePlugin({ toolboxes: async () => ({}) });
  // This hook has to run before the handler, since it records whether the command is a build.
  (plugin.configResolved as (c: unknown) => void)({
    root: '/app',
    build: { outDir: '../dist' },
    command,
  });
  return (plugin.transformIndexHtml as unknown as { handler: Handler }).handler;
}

/**
 * The inline script's text must stay the same as the string hashed in the first test, as one extra
 * space would change the digest.
 */
const page = (head: string) =>
  `<html><head>${head}<title>t</title></head><body><script>go()</script></body></html>`;

describe('pagePlugin', () => {
  it('a built page gets the policy, with the hash of its inline script', async () => {
    const html = await transform('build')(page('<!--csp-->'));
    const hash = createHash('sha256').update('go()').digest('base64');
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);
    expect(meta?.[1]).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(meta?.[1]).toContain("object-src 'none'");
  });

  it('a built page without the mark fails the build', async () => {
    await expect(transform('build')(page(''))).rejects.toThrow(/Content-Security-Policy/);
  });

  it('the development server leaves the policy out', async () => {
    // While serving, the mark is replaced by nothing, so no policy tag appears.
    expect(await transform('serve')(page('<!--csp-->'))).not.toContain('Content-Security-Policy');
  });
});
