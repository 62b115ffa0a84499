// Serves the window pages under the app:// scheme, never outside the pages folder.
import path from 'node:path';

export const PAGE_SCHEME = 'app';
export const PAGE_HOST = 'orvane';
/** Scheme and host of our own pages. */
export const PAGE_ORIGIN = `${PAGE_SCHEME}://${PAGE_HOST}`;
/** The address of the main window's page. */
export const MAIN_PAGE_URL = `${PAGE_ORIGIN}/index.html`;

/** `url` parsed when it lies under `origin` (scheme, host and port, nothing else), else null. */
function underOrigin(url: string | undefined, origin: string): URL | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    // Non-special schemes such as app: have an opaque `origin`, so compare its parts.
    return `${u.protocol}//${u.host}` === origin ? u : null;
  } catch {
    return null;
  }
}

/**
 * The file that a page address names inside `root`, or null for another origin, a
 * malformed address or a path that would leave `root` or name `root` itself. The
 * browser test harness passes the origin it serves the pages from.
 */
export function resolvePagePath(
  root: string,
  url: string,
  origin: string = PAGE_ORIGIN,
): string | null {
  const u = underOrigin(url, origin);
  if (!u) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
  return file.startsWith(base + path.sep) ? file : null;
}

/**
 * Whether an address is one of our own pages (the check every IPC handler makes). The
 * browser test harness passes the origin it serves the pages from.
 */
export function isOwnPage(url: string | undefined, origin: string = PAGE_ORIGIN): boolean {
  return underOrigin(url, origin) !== null;
}
