// External links: only http and https addresses reach the system browser; nothing is reported.
import { describe, expect, it, vi } from 'vitest';
import { linkHandlers } from './links';

describe('links:openExternal', () => {
  it.each([
    ['https://maker.example/help', true],
    ['http://127.0.0.1:8080/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['smb://host/share', false],
    ['maker.example/help', false],
    ['', false],
    [42, false],
  ])('%s opens: %s', async (url, opens) => {
    const opened: string[] = [];
    // The opener only records what reaches it, so nothing is really opened. The cast lets the row
    // with 42 through, as a page could send a value that is not text.
    await linkHandlers(async (u) => void opened.push(u))['links:openExternal'](url as string);
    expect(opened).toEqual(opens ? [url] : []);
  });

  it('resolves quietly when the system cannot open the address', async () => {
    // Silences the expected message and lets the test count it: the failure is logged once on this
    // side, while the caller sees a normal result.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = linkHandlers(() => Promise.reject(new Error('no browser')))['links:openExternal'];
    await expect(open('https://maker.example/')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
