// Preload of the main window: exposes the bridge over IPC and hands over the settings.
import { contextBridge, ipcRenderer } from 'electron';
import { makeBridge, type Transport } from './bridge';
import { SETTINGS_CHANNEL, type SettingsReply } from './ipc';

const ipcTransport: Transport = {
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  on: (channel, listener) => {
    const wrapped = (_event: unknown, ...args: unknown[]) =>
      (listener as (...a: unknown[]) => void)(...args);
    ipcRenderer.on(channel, wrapped);
    return () => void ipcRenderer.removeListener(channel, wrapped);
  },
};

const settings: SettingsReply = ipcRenderer.sendSync(SETTINGS_CHANNEL);
contextBridge.exposeInMainWorld('orvaneSettings', settings);
contextBridge.exposeInMainWorld('orvane', makeBridge(ipcTransport));
