// Serves the window pages under the app:// scheme, never outside the pages folder.
import path from 'node:path';

export const PAGE_SCHEME = 'app';
export const PAGE_HOST = 'orvane';
/** The address of the main window's page. */
export const MAIN_PAGE_URL = `${PAGE_SCHEME}://${PAGE_HOST}/index.html`;

/**
 * The file that an app:// address names inside `root`, or null for any other host, a
 * malformed address or a path that would leave `root`.
 */
export function resolvePagePath(root: string, url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== `${PAGE_SCHEME}:` || u.host !== PAGE_HOST) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

/** Whether an address is one of our own pages (the check every IPC handler makes). */
export function isOwnPage(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === `${PAGE_SCHEME}:` && u.host === PAGE_HOST;
  } catch {
    return false;
  }
}
