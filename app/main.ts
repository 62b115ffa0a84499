// The desktop shell's entry: the app:// page scheme, the main window and its IPC handlers.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  net,
  protocol,
  safeStorage,
  type WebContents,
} from 'electron';
import { readSettings } from '../src/settings';
import { type Handlers, SETTINGS_CHANNEL } from './ipc';
import { setupBle } from './shell/bleIpc';
import { BleCentralService } from './shell/bleService';
import { createFileAccess } from './shell/fileAccess';
import { fileHandlers, type FileDialogs } from './shell/files';
import { fromOwnWindow, registerHandlers } from './shell/handlers';
import { MAIN_PAGE_URL, PAGE_SCHEME, resolvePagePath } from './shell/pages';
import { setupToken } from './shell/token';

/** The built pages lie beside the built main script's folder. */
const PAGES_DIR = path.join(__dirname, '..', 'dist');
const WINDOW_SIZE = { width: 1024, height: 718 };

/** The program files the window may read and write: chosen in a dialog or handed to the shell. */
const fileAccess = createFileAccess();

// Standard and secure so the block editor may fetch its sounds, which Chromium refuses under file://.
protocol.registerSchemesAsPrivileged([
  { scheme: PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);

function servePages(): void {
  protocol.handle(PAGE_SCHEME, (request) => {
    const file = resolvePagePath(PAGES_DIR, request.url);
    if (!file) return new Response('Not found', { status: 404 });
    return net.fetch(pathToFileURL(file).toString());
  });
}

function createMainWindow(): BrowserWindow {
  return new BrowserWindow({
    ...WINDOW_SIZE,
    minWidth: WINDOW_SIZE.width,
    minHeight: WINDOW_SIZE.height,
    center: true,
    show: false,
    webPreferences: {
      preload: path.join(__dirname, 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    },
  });
}

/** The window's editing commands, run by the window's own web contents. */
function editHandlers(contents: WebContents): Handlers {
  return {
    'edit:copy': () => contents.copy(),
    'edit:paste': () => contents.paste(),
  };
}

/** The file dialogs, attached to the main window. */
function fileDialogs(win: BrowserWindow): FileDialogs {
  return {
    showOpenDialog: (options) => dialog.showOpenDialog(win, options),
    showSaveDialog: (options) => dialog.showSaveDialog(win, options),
  };
}

function setupSettings(contents: WebContents): void {
  const settings = readSettings(process.env);
  ipcMain.on(SETTINGS_CHANNEL, (event) => {
    event.returnValue = fromOwnWindow(event, contents) ? settings : {};
  });
}

app.whenReady().then(() => {
  servePages();
  const win = createMainWindow();
  const contents = win.webContents;
  setupSettings(contents);
  // Every feature's handlers, in one visible list.
  registerHandlers(ipcMain, contents, {
    ...fileHandlers(fileAccess, fileDialogs(win)),
    ...editHandlers(contents),
  });
  setupToken(ipcMain, contents, safeStorage);
  setupBle(ipcMain, contents, new BleCentralService());
  win.on('closed', () => app.quit());
  win.once('ready-to-show', () => win.show());
  void win.loadURL(MAIN_PAGE_URL);
});
