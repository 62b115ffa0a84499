// Preload of the about window: only the application's name and version, and closing itself.
import { contextBridge, ipcRenderer } from 'electron';
import { makeAboutBridge } from './bridge';
import { APP_INFO_CHANNEL, type AppInfo } from './ipc';
import { ipcTransport } from './ipcTransport';

const info: Partial<AppInfo> = ipcRenderer.sendSync(APP_INFO_CHANNEL);
contextBridge.exposeInMainWorld(
  'orvane',
  makeAboutBridge(ipcTransport, { name: info.name ?? '', version: info.version ?? '' }),
);
