// The window's one door to the desktop, built over a transport: IPC in the desktop app,
// Playwright bindings in the end-to-end harness.
import type { AboutBridge, AppInfo, OrvaneBridge, Transport } from '../src/platform/contract';
import { bleBridge } from './shell/blePreload';
import { tokenSecureStorage } from './shell/tokenBridge';

/** The window's `window.orvane` over `t`. */
export function makeBridge(t: Transport): OrvaneBridge {
  return {
    fileBirthTime: (path: string) => t.invoke('files:birthTime', path),
    openProgramFile: () => t.invoke('files:open'),
    readProgramFile: (path: string) => t.invoke('files:read', path),
    saveProgramFile: (text: string, path?: string) =>
      path === undefined ? t.invoke('files:save', text) : t.invoke('files:save', text, path),
    copy: () => t.invoke('edit:copy'),
    paste: () => t.invoke('edit:paste'),
    onOpenFile: (listener: (path: string) => void) => t.on('shell:openFile', listener),
    ble: bleBridge(t),
    secureStorage: tokenSecureStorage(t),
    openExternal: (url: string) => t.invoke('links:openExternal', url),
    openAbout: () => t.invoke('about:open'),
  };
}

/** The about window's `window.orvane` over `t`. */
export function makeAboutBridge(t: Transport, info: AppInfo): AboutBridge {
  return {
    appInfo: info,
    closeWindow: () => t.invoke('about:close'),
  };
}
