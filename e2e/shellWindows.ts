// The shell's about window and system browser in the browser harness: a new page, a list of addresses.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { AppInfo, Handlers } from '../app/ipc';
import { linkHandlers } from '../app/shell/links';
import { installPlatform } from './platform';

/** Name and version from the package manifest, which the shell reports in the desktop app. */
export function manifestAppInfo(): AppInfo {
  const file = path.resolve(import.meta.dirname, '..', 'package.json');
  const { name, version } = JSON.parse(readFileSync(file, 'utf8')) as AppInfo;
  return { name, version };
}

export interface ShellWindows {
  handlers: Handlers;
  /** Every address the window had opened in the system's browser, in order. */
  opened: string[];
}

/**
 * The about channel opens the about page in a new page of `context`, with the about
 * window's bridge, whose close closes that page; the link channel records the addresses
 * that the shell's own check lets through.
 */
export function shellWindows(
  context: BrowserContext,
  pagesUrl: string,
  bridge: string,
): ShellWindows {
  const opened: string[] = [];
  const openAbout = async () => {
    const about = await context.newPage();
    await installPlatform(about, {
      bridge,
      origin: new URL(pagesUrl).origin,
      settings: {},
      appInfo: manifestAppInfo(),
      handlers: { 'about:close': () => about.close() },
    });
    about.goto(pagesUrl + 'about.html').catch(() => undefined);
  };
  return {
    opened,
    handlers: {
      'about:open': openAbout,
      ...linkHandlers(async (url) => void opened.push(url)),
    },
  };
}
