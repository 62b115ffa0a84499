// Installs the desktop bridge in a test page before its scripts run, backed by main-side handlers.
import type { Page } from 'playwright-core';
import type { AppInfo, Emit, Handlers, InvokeChannel } from '../app/ipc';
import { isOwnPage } from '../app/shell/pages';
import type { Settings } from '../src/settings';

export interface PlatformOptions {
  /** The bridge script (see `bridgeScript`). */
  bridge: string;
  handlers: Handlers;
  settings: Partial<Settings>;
  /** Origin of our own pages; calls from any other frame are refused, as in the shell. */
  origin: string;
  /** Given for an about page: it then gets the about window's bridge with this info. */
  appInfo?: AppInfo;
}

/** Installs the bridge; returns how the "shell" sends the page its messages. */
export async function installPlatform(page: Page, opts: PlatformOptions): Promise<Emit> {
  await page.exposeBinding(
    '__orvaneInvoke',
    async (source, channel: InvokeChannel, args: unknown[]) => {
      if (source.frame !== source.page.mainFrame() || !isOwnPage(source.frame.url(), opts.origin)) {
        throw new Error(`refused ${channel} from a foreign sender`);
      }
      const handler = opts.handlers[channel] as ((...a: unknown[]) => unknown) | undefined;
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler(...args);
    },
  );
  await page.addInitScript({
    content:
      `window.orvaneSettings = ${JSON.stringify(opts.settings)};\n` +
      'window.orvaneExposeStore = true;\n' +
      (opts.appInfo ? `window.__orvaneAppInfo = ${JSON.stringify(opts.appInfo)};\n` : '') +
      opts.bridge,
  });
  return (channel, ...args) => {
    page
      .evaluate(
        ([c, a]) =>
          (window as unknown as { __orvaneEmit(c: string, a: unknown[]): void }).__orvaneEmit(c, a),
        [channel, args] as const,
      )
      .catch(() => undefined); // a page that has gone away no longer listens
  };
}
