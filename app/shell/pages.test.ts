// The app:// page server stays inside its folder and answers only our own host.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isOwnPage, resolvePagePath } from './pages';

describe('resolvePagePath', () => {
  const root = path.resolve('/srv/pages');
  it.each([
    ['app://orvane/index.html', path.join(root, 'index.html')],
    ['app://orvane/', path.join(root, 'index.html')],
    ['app://orvane/media/click.mp3?x=1', path.join(root, 'media', 'click.mp3')],
    ['app://orvane/a%20b.png', path.join(root, 'a b.png')],
    ['app://orvane/../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['app://orvane/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['app://orvane/..%2fsecret', null],
    // an encoded slash that climbs back to the folder itself, which is no page
    ['app://orvane/media%2f..', null],
    ['app://orvane/%00x', null],
    ['app://orvane/%E0%A4%A', null],
    ['app://other/index.html', null],
    ['file:///srv/pages/index.html', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(resolvePagePath(root, url)).toBe(expected);
  });
});

describe('isOwnPage', () => {
  it.each([
    ['app://orvane/index.html', true],
    ['app://orvane.evil/index.html', false],
    ['https://orvane/index.html', false],
    [undefined, false],
  ])('%s', (url, own) => expect(isOwnPage(url)).toBe(own));

  // The browser harness serves the pages from a loopback origin and makes the same check.
  it.each([
    ['http://127.0.0.1:4123/index.html', true],
    ['http://127.0.0.1:41234/index.html', false],
    ['http://127.0.0.1:4123@elsewhere.example/index.html', false],
    ['http://127.0.0.1:4123.elsewhere.example/', false],
  ])('%s against http://127.0.0.1:4123', (url, own) =>
    expect(isOwnPage(url, 'http://127.0.0.1:4123')).toBe(own),
  );
});
