// One built page set, page server and Chromium per test file, and windows opened on them.
import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, vi } from 'vitest';
import { bridgeScript, buildPages } from './build';
import { launchChromium } from './chromium';
import { servePages, type PageServer } from './serve';
import { openWindow, type OpenOptions, type TestWindow } from './window';

export interface WindowSuite {
  /** Address of the served pages, ending in "/". */
  pagesUrl(): string;
  /** Opens a window, runs `body` with it, and closes it whatever happens. */
  withWindow(body: (w: TestWindow) => Promise<void>, opts?: OpenOptions): Promise<void>;
}

/**
 * Window tests drive Chromium on a machine that may be busy: each test and each
 * expect.poll may take long, but not for ever. Set at the top of a window test file.
 */
export function useWindowTimeouts(): void {
  vi.setConfig({ testTimeout: 60_000, expect: { poll: { timeout: 15_000 } } });
}

/** Registers the file's set-up and tear-down; call it at the top of a test file. */
export function windowSuite(): WindowSuite {
  useWindowTimeouts();
  let browser: Browser;
  let server: PageServer;
  let bridge: string;
  let pagesDir: string;

  beforeAll(async () => {
    pagesDir = await buildPages();
    [server, bridge, browser] = await Promise.all([
      servePages(pagesDir),
      bridgeScript(),
      launchChromium(),
    ]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (pagesDir) await rm(pagesDir, { recursive: true, force: true });
  });

  return {
    pagesUrl: () => server.url,
    withWindow: async (body, opts) => {
      const w = await openWindow(browser, server.url, bridge, opts);
      try {
        await body(w);
      } finally {
        await w.close();
      }
    },
  };
}
