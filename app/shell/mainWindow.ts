// The one main window: its size and preferences, the page it loads, and quitting when it closes.
import type { BrowserWindowConstructorOptions } from 'electron';
import type { FileHandOver } from './openFiles';
import type { ShellApp, ShellPlatform, ShellWindow } from './platform';

const WIDTH = 1024;
const HEIGHT = 718;

/** The main window's options; `preload` is the built preload script's path. */
export function mainWindowOptions(preload: string): BrowserWindowConstructorOptions {
  return {
    width: WIDTH,
    height: HEIGHT,
    minWidth: WIDTH,
    minHeight: HEIGHT,
    center: true,
    // The system's title bar, which on macOS keeps the title shown in full screen.
    titleBarStyle: 'default',
    // Shown once the page load has started, after every handler is in place.
    show: false,
    webPreferences: {
      preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webviewTag: false,
    },
  };
}

/**
 * Creates the main window and ties it to the hand-over (a pending path goes out each
 * time the page has finished loading, and waits while it loads anew) and to the app
 * (closing it quits, macOS too).
 */
export function createMainWindow<W extends ShellWindow>(
  platform: Pick<ShellPlatform<W>, 'createWindow'> & { app: Pick<ShellApp, 'quit'> },
  handOver: FileHandOver,
  preload: string,
): W {
  const win = platform.createWindow(mainWindowOptions(preload));
  handOver.attach(win.webContents);
  const contents = win.webContents;
  contents.on('did-finish-load', () => handOver.pageLoaded());
  contents.on('did-start-navigation', (details) => {
    if (details.isMainFrame && !details.isSameDocument) handOver.pageLoading();
  });
  contents.on('render-process-gone', () => handOver.pageLoading());
  win.on('closed', () => {
    // A closed window throws on every call.
    handOver.detach();
    platform.app.quit();
  });
  return win;
}
