// The about window: a modal, frameless child of the main window that shows the about page.
import type {
  BrowserWindow,
  BrowserWindowConstructorOptions,
  IpcMain,
  IpcMainEvent,
  IpcMainInvokeEvent,
  WebContents,
} from 'electron';
import { APP_INFO_CHANNEL, type AppInfo } from '../ipc';
import { fromOwnWindow, registerHandlers } from './handlers';
import { mainWindowOptions } from './mainWindow';
import { PAGE_ORIGIN } from './pages';

/** The about page, beside the window page in the pages folder. */
export const ABOUT_PAGE_URL = `${PAGE_ORIGIN}/about.html`;

/** The part of a window this module drives; tests pass a stand-in. */
export type AboutWindow = Pick<BrowserWindow, 'loadURL' | 'close' | 'once'> & {
  webContents: WebContents;
};

export interface AboutDeps {
  /** Makes the window (Electron's `new BrowserWindow`). */
  makeWindow: (options: BrowserWindowConstructorOptions) => AboutWindow;
  /** The about window's own preload script. */
  preload: string;
  /** The application's name and version, as the package manifest gives them; read when asked. */
  info: () => AppInfo;
}

export function aboutWindowOptions(
  parent: BrowserWindow,
  preload: string,
): BrowserWindowConstructorOptions {
  const main = mainWindowOptions(preload);
  return {
    width: 512,
    height: 512,
    // The main window's size: larger than the window's own, so the window system shows it at this.
    minWidth: main.minWidth,
    minHeight: main.minHeight,
    center: true,
    frame: false,
    titleBarStyle: 'hiddenInset',
    parent,
    // The main window takes no input while the about window is open.
    modal: true,
    show: true,
    // The main window's isolation and sandbox, with the about window's own preload.
    webPreferences: main.webPreferences,
  };
}

type Sender = Pick<IpcMainInvokeEvent | IpcMainEvent, 'sender' | 'senderFrame'>;

/**
 * Registers the about channels: the main window opens an about window on each call; an
 * open about window (and only that) may read the application info and close itself.
 */
export function setupAbout(
  ipc: Pick<IpcMain, 'handle' | 'on'>,
  main: BrowserWindow,
  deps: AboutDeps,
): void {
  const open = new Map<WebContents, AboutWindow>();
  const callerOf = (event: Sender): AboutWindow | undefined => {
    const win = open.get(event.sender);
    return win && fromOwnWindow(event, win.webContents) ? win : undefined;
  };

  registerHandlers(ipc, main.webContents, {
    'about:open': () => {
      const win = deps.makeWindow(aboutWindowOptions(main, deps.preload));
      const contents = win.webContents;
      open.set(contents, win);
      win.once('closed', () => open.delete(contents));
      win.loadURL(ABOUT_PAGE_URL).catch((err) => console.error('about page not loaded:', err));
    },
  });
  ipc.handle('about:close', (event) => {
    const win = callerOf(event);
    if (!win) throw new Error('refused about:close from a foreign sender');
    win.close();
  });
  ipc.on(APP_INFO_CHANNEL, (event) => {
    event.returnValue = callerOf(event) ? deps.info() : {};
  });
}
