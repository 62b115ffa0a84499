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
});
