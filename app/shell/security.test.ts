// Every page of the app is locked down: navigation, page-opened windows, webview and permissions.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeContents, FakePlatform } from './fakes';
import { setupSecurity } from './security';

function securedContents() {
  const p = new FakePlatform('darwin');
  setupSecurity(p.app);
  const contents = new FakeContents(p.log);
  p.app.createContents(contents);
  return contents;
}

describe('setupSecurity', () => {
  it.each([
    ['app://orvane/index.html', true],
    ['app://orvane/about.html', true],
    ['app://orvane.evil/index.html', false],
    ['https://example.test/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('navigation to %s allowed: %s', (url, allowed) => {
    expect(securedContents().navigate(url)).toBe(allowed);
  });

  it('windows opened by the page are refused', () => {
    const contents = securedContents();
    expect(contents.openHandler?.({ url: 'https://example.test/' })).toEqual({ action: 'deny' });
    expect(contents.openHandler?.({ url: 'app://orvane/about.html' })).toEqual({ action: 'deny' });
  });

  it('a <webview> is refused', () => {
    expect(securedContents().attachWebview()).toBe(false);
  });

  it.each(['media', 'notifications', 'geolocation', 'clipboard-read', 'fullscreen', 'unknown'])(
    'the permission %s is refused',
    async (permission) => {
      expect(await securedContents().session.request(permission)).toBe(false);
    },
  );

  it('holds for every page the app creates, not only the first', async () => {
    const p = new FakePlatform('win32');
    setupSecurity(p.app);
    const pages = [new FakeContents(p.log), new FakeContents(p.log)];
    for (const c of pages) p.app.createContents(c);
    for (const c of pages) {
      expect(c.navigate('https://example.test/')).toBe(false);
      expect(await c.session.request('media')).toBe(false);
    }
  });
});

describe('page shells', () => {
  // The build seals each page with its policy at this mark; a page without it would have none.
  const appDir = path.resolve(import.meta.dirname, '..');
  const pages = readdirSync(appDir).filter((f) => f.endsWith('.html'));
  it.each(pages)('%s carries the Content-Security-Policy mark in its head', (page) => {
    const html = readFileSync(path.join(appDir, page), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<!--csp-->');
  });
});
