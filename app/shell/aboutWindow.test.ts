// The about window's channels: one window per open, and only an about window may close itself or read the info.
import type { BrowserWindow, BrowserWindowConstructorOptions, WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import { APP_INFO_CHANNEL } from '../ipc';
import { ABOUT_PAGE_URL, setupAbout, type AboutWindow } from './aboutWindow';
import { MAIN_PAGE_URL } from './pages';

/**
 * Calls the channels that `setupAbout` registers, through a fake ipcMain and with hand-made events
 * that carry a sender object and a frame address. Both must fit for a call to pass, so the refusal
 * cases spoil one or the other, or use a window that has already gone. Each test makes its own
 * `setup`, so no open window carries over from one to the next.
 */
type Listener = (event: unknown, ...args: unknown[]) => unknown;

interface FakeWindow extends AboutWindow {
  options: BrowserWindowConstructorOptions;
  loaded: string[];
  closed: boolean;
  /** What the window system does once the window has gone. */
  gone(): void;
}

function setup() {
  // Invoked channels and synchronous ones are kept apart because they answer differently: the
  // first by return value or throw, the second by setting `event.returnValue`.
  const handles = new Map<string, Listener>();
  const ons = new Map<string, Listener>();
  const ipc = {
    handle: (channel: string, fn: Listener) => void handles.set(channel, fn),
    on: (channel: string, fn: Listener) => void ons.set(channel, fn),
  };
  const main = { webContents: {} as WebContents } as BrowserWindow;
  const windows: FakeWindow[] = [];
  const info = { name: 'tavmirpcpy', version: '2.0.0' };
  setupAbout(ipc as never, main, {
    preload: '/app/aboutPreload.cjs',
    info: () => info,
    makeWindow: (options) => {
      let onClosed = () => {};
      // An empty `webContents` is enough, since open about windows are keyed by the object itself;
      // a new one for each window keeps the keys distinct.
      const win: FakeWindow = {
        options,
        loaded: [],
        closed: false,
        webContents: {} as WebContents,
        // Must return a promise, because `setupAbout` chains `.catch` on the result.
        loadURL: async (url: string) => void win.loaded.push(url),
        // Only sets a flag. The 'closed' listener does not run until the test calls `gone`, so the
        // request to close and the window's end can be checked separately.
        close: () => void (win.closed = true),
        once: ((_: 'closed', fn: () => void) => ((onClosed = fn), win)) as never,
        // Reads `onClosed` at the time of the call, so it runs the listener that `once` stored
        // after this object was built.
        gone: () => onClosed(),
      };
      windows.push(win);
      return win;
    },
  });
  const event = (sender: object, url: string) => ({ sender, senderFrame: { url } });
  // Being async, it turns a handler's synchronous throw into a rejection, which `rejects.toThrow`
  // needs.
  const invoke = async (channel: string, sender: object, url: string) =>
    handles.get(channel)!(event(sender, url));
  const appInfo = (sender: object, url: string) => {
    // Stands for a `sendSync` call, whose reply is whatever the listener leaves in `returnValue`.
    const e = { ...event(sender, url), returnValue: undefined as unknown };
    ons.get(APP_INFO_CHANNEL)!(e);
    return e.returnValue;
  };
  return { main, windows, info, invoke, appInfo };
}

describe('about window', () => {
  it('opens a modal, frameless, sandboxed child of the main window on each call, on the about page', async () => {
    const { main, windows, invoke } = setup();
    await invoke('about:open', main.webContents, MAIN_PAGE_URL);
    await invoke('about:open', main.webContents, MAIN_PAGE_URL);
    expect(windows).toHaveLength(2);
    expect(windows[0].loaded).toEqual([ABOUT_PAGE_URL]);
    expect(windows[0].options).toMatchObject({
      width: 512,
      height: 512,
      minWidth: 1024,
      minHeight: 718,
      center: true,
      frame: false,
      parent: main,
      modal: true,
      show: true,
      webPreferences: {
        preload: '/app/aboutPreload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
      },
    });
  });

  it('refuses to open from any sender but the main window', async () => {
    const { main, windows, invoke } = setup();
    // Here the address is right and the sender wrong; the next call has the right sender on a
    // foreign page.
    await expect(invoke('about:open', {}, MAIN_PAGE_URL)).rejects.toThrow(/refused/);
    await expect(
      invoke('about:open', main.webContents, 'https://elsewhere.example/'),
    ).rejects.toThrow(/refused/);
    expect(windows).toHaveLength(0);
  });

  it('lets an open about window, and nothing else, close itself and read the name and version', async () => {
    const { main, windows, info, invoke, appInfo } = setup();
    await invoke('about:open', main.webContents, MAIN_PAGE_URL);
    const [about] = windows;

    // The main window may open an about window but is not itself in the map of open ones, so it
    // cannot close through this channel.
    await expect(invoke('about:close', main.webContents, MAIN_PAGE_URL)).rejects.toThrow(/refused/);
    await expect(invoke('about:close', about.webContents, 'https://x.example/')).rejects.toThrow(
      /refused/,
    );
    expect(about.closed).toBe(false);
    // The synchronous channel answers a stranger with an empty object and does not throw, which is
    // why the about preload falls back to '' for each field.
    expect(appInfo(main.webContents, MAIN_PAGE_URL)).toEqual({});
    expect(appInfo(about.webContents, ABOUT_PAGE_URL)).toEqual(info);

    await invoke('about:close', about.webContents, ABOUT_PAGE_URL);
    expect(about.closed).toBe(true);
    // Fires 'closed', which takes the window out of the map; the same sender and address that
    // passed a moment ago are now refused.
    about.gone();
    // a window that has gone is no longer an about window
    await expect(invoke('about:close', about.webContents, ABOUT_PAGE_URL)).rejects.toThrow(
      /refused/,
    );
    expect(appInfo(about.webContents, ABOUT_PAGE_URL)).toEqual({});
  });
});
