// Preload of the main window: exposes the bridge over IPC and hands over the settings.
import { contextBridge, ipcRenderer } from 'electron';
import { makeBridge } from './bridge';
import { SETTINGS_CHANNEL, type SettingsReply } from './ipc';
import { ipcTransport } from './ipcTransport';

const settings: SettingsReply = ipcRenderer.sendSync(SETTINGS_CHANNEL);
contextBridge.exposeInMainWorld('orvaneSettings', settings);
contextBridge.exposeInMainWorld('orvane', makeBridge(ipcTransport));
