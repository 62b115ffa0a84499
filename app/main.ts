// The desktop shell's entry: the platform from Electron, the app:// page scheme, and every feature's setup in one list.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  net,
  protocol,
  safeStorage,
  shell,
  type WebContents,
} from 'electron';
import { autoUpdater } from 'electron-updater';
import { readSettings, type Settings } from '../src/settings';
import { type Handlers, SETTINGS_CHANNEL } from './ipc';
import { setupAbout } from './shell/aboutWindow';
import { setupBle } from './shell/bleIpc';
import { BleCentralService } from './shell/bleService';
import { createFileAccess } from './shell/fileAccess';
import { fileHandlers, type FileDialogs } from './shell/files';
import { fromOwnWindow, registerHandlers } from './shell/handlers';
import { linkHandlers } from './shell/links';
import { MAIN_PAGE_URL, PAGE_SCHEME, resolvePagePath } from './shell/pages';
import type { ShellPlatform } from './shell/platform';
import { startShell } from './shell/start';
import { setupToken } from './shell/token';

/** The built pages lie beside the built main script's folder. */
const PAGES_DIR = path.join(__dirname, '..', 'dist');

const platform: ShellPlatform<BrowserWindow> = {
  os: process.platform,
  argv: process.argv,
  app,
  dialog,
  createWindow: (options) => new BrowserWindow(options),
  setApplicationMenu: (template) =>
    Menu.setApplicationMenu(template && Menu.buildFromTemplate(template)),
  updater: () => autoUpdater,
};

/** The program files the window may read and write: chosen in a dialog or handed to the shell. */
const fileAccess = createFileAccess();

function registerPageScheme(): void {
  // Standard and secure so the block editor may fetch its sounds, which Chromium refuses under file://.
  protocol.registerSchemesAsPrivileged([
    { scheme: PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
}

function servePages(): void {
  protocol.handle(PAGE_SCHEME, (request) => {
    const file = resolvePagePath(PAGES_DIR, request.url);
    if (!file) return new Response('Not found', { status: 404 });
    return net.fetch(pathToFileURL(file).toString());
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
    showMessageBox: (options) => dialog.showMessageBox(win, options),
  };
}

function setupSettings(contents: WebContents, settings: Settings): void {
  ipcMain.on(SETTINGS_CHANNEL, (event) => {
    event.returnValue = fromOwnWindow(event, contents) ? settings : {};
  });
}

const settings = readSettings(process.env);

startShell(platform, {
  pageUrl: MAIN_PAGE_URL,
  preload: path.join(__dirname, 'preload.cjs'),
  updateUrl: settings.UPDATEURL,
  // A handed-over path may be read by the window, under the name the access list gives it.
  admit: (file) => fileAccess.allow(file),
  beforeReady: registerPageScheme,
  onReady: servePages,
  onWindow: (win) => {
    const contents = win.webContents;
    // Every feature's handlers, in one visible list.
    setupSettings(contents, settings);
    registerHandlers(ipcMain, contents, {
      ...fileHandlers(fileAccess, fileDialogs(win)),
      ...editHandlers(contents),
      ...linkHandlers((url) => shell.openExternal(url)),
    });
    setupToken(ipcMain, contents, safeStorage);
    setupBle(ipcMain, contents, new BleCentralService());
    setupAbout(ipcMain, win, {
      makeWindow: platform.createWindow,
      preload: path.join(__dirname, 'aboutPreload.cjs'),
      info: () => ({ name: app.getName(), version: app.getVersion() }),
    });
  },
});
