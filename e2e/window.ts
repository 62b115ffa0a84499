// Opens the workbench window in Chromium with its platform backed by the main-side services and the peers.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bleHandlers, forwardBleEvents } from '../app/shell/bleIpc';
import { BleCentralService } from '../app/shell/bleService';
import { createFileAccess, type FileAccess } from '../app/shell/fileAccess';
import { fileHandlers, type FileDialogs } from '../app/shell/files';
import { tokenHandlers, type SafeStorageLike } from '../app/shell/token';
import type { Emit, Handlers } from '../app/ipc';
import type { ControllerOptions } from '../peers/controller/controller';
import { simulatedRobot } from '../peers/controller/simulatedNoble';
import { type SeenRequest, startWebService, type WebService } from '../peers/web-service/server';
import type { Settings } from '../src/settings';
import { recordMessages } from './messages';
import { installPlatform } from './platform';
import { shellWindows } from './shellWindows';

/** A stand-in key store: reversible, and never the clear text. */
export const testSafeStorage: SafeStorageLike = {
  isAsyncEncryptionAvailable: async () => true,
  encryptStringAsync: async (plain) => Buffer.from(`sealed:${plain}`).reverse(),
  decryptStringAsync: async (cipher) => {
    const text = Buffer.from(cipher).reverse().toString();
    if (!text.startsWith('sealed:')) throw new Error('not sealed here');
    return { result: text.slice('sealed:'.length), shouldReEncrypt: false };
  },
};

export interface TestWindow {
  context: BrowserContext;
  page: Page;
  /** The web-service peer, with the requests it has seen in this window's life. */
  web: WebService & { requests: SeenRequest[] };
  robot: ReturnType<typeof simulatedRobot>;
  /** The shell's list of paths the window may read and write. */
  fileAccess: FileAccess;
  /** Sends the page a message of the shell. */
  emit: Emit;
  /** Addresses the window had opened in the system's browser. */
  opened: string[];
  /** Waits until the window has drawn both workspaces and both text editors. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Local storage of the page's origin before the window program runs. */
  storage?: Record<string, string>;
  /** The file dialogs; by default every dialog is cancelled. */
  dialogs?: FileDialogs;
  /** Runs when the page has finished loading, as the shell's handler of that event does. */
  onLoad?: (shell: { emit: Emit; fileAccess: FileAccess }) => void;
  /** Settings over the harness's own (the camera server's port, for instance). */
  settings?: Partial<Settings>;
  /** Installs the harness's clock before the page loads; time flows until a test pauses it. */
  clock?: boolean;
  /** What the simulated controller reports. */
  robot?: ControllerOptions;
}

/** Dialogs that the user always cancels. */
export const cancelledDialogs: FileDialogs = {
  showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
  showSaveDialog: async () => ({ canceled: true }),
  showMessageBox: async (options) => ({ response: options.cancelId }),
};

/** The editing commands as the shell runs them on the focused page. */
function editHandlers(page: () => Page): Handlers {
  return {
    'edit:copy': () => page().keyboard.press('ControlOrMeta+C'),
    'edit:paste': () => page().keyboard.press('ControlOrMeta+V'),
  };
}

export async function openWindow(
  browser: Browser,
  pagesUrl: string,
  bridge: string,
  opts: OpenOptions = {},
): Promise<TestWindow> {
  const requests: SeenRequest[] = [];
  const web = await startWebService({
    origins: [new URL(pagesUrl).origin],
    onRequest: (seen) => requests.push(seen),
  });
  const robot = simulatedRobot(opts.robot);
  const context = await browser.newContext({ viewport: { width: 1024, height: 718 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(pagesUrl).origin,
  });
  const page = await context.newPage();
  const ble = new BleCentralService(async () => robot.noble);
  const shell = shellWindows(context, pagesUrl, bridge);
  const fileAccess = createFileAccess();
  const emit = await installPlatform(page, {
    bridge,
    origin: new URL(pagesUrl).origin,
    settings: { HOST: web.url, ...opts.settings },
    handlers: {
      ...fileHandlers(fileAccess, opts.dialogs ?? cancelledDialogs),
      ...editHandlers(() => page),
      ...tokenHandlers(testSafeStorage),
      ...bleHandlers(ble),
      ...shell.handlers,
    },
  });
  const stopBle = forwardBleEvents(ble, emit);
  await page.addInitScript(recordMessages);
  if (opts.storage) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('orvane-seeded')) return;
      sessionStorage.setItem('orvane-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  if (opts.clock) await page.clock.install();
  if (opts.onLoad) {
    const onLoad = opts.onLoad;
    page.once('load', () => onLoad({ emit, fileAccess }));
  }
  await page.goto(pagesUrl + 'index.html');
  const ready = () =>
    page
      .waitForFunction(() => {
        const s = window as unknown as { arduinoSpace?: unknown; pythonSpace?: unknown };
        // both workspaces exist once the first is on screen; the text editors come with the
        // first text pattern
        return !!(s?.arduinoSpace && s.pythonSpace);
      })
      .then(() => undefined);
  await ready();
  return {
    context,
    page,
    web: { ...web, requests },
    robot,
    fileAccess,
    emit,
    opened: shell.opened,
    ready,
    close: async () => {
      stopBle();
      await context.close();
      await web.close();
    },
  };
}
