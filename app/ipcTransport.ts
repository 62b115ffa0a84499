// The bridge's transport in the desktop app: Electron IPC, for the preloads of both windows.
import { ipcRenderer } from 'electron';
import type { Transport } from '../src/platform/contract';

export const ipcTransport: Transport = {
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  on: (channel, listener) => {
    const wrapped = (_event: unknown, ...args: unknown[]) =>
      (listener as (...a: unknown[]) => void)(...args);
    ipcRenderer.on(channel, wrapped);
    return () => void ipcRenderer.removeListener(channel, wrapped);
  },
};
