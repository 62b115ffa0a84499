// The real main script started on fakes of Electron's modules: its start order and the road of a handed-over file to the window.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as electron from 'electron';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakeApp, FakeUpdater, FakeWindow } from './shell/fakes';

/**
 * The view of the mocked electron module that the test reaches through its extra __fake key. The
 * app, windows, dialog and updater write to the same log, so the order of calls across them can be
 * compared.
 */
interface Fake {
  log: string[];
  app: FakeApp;
  windows: FakeWindow[];
  handlers: Map<string, (event: unknown, ...args: unknown[]) => unknown>;
  updater: FakeUpdater;
}

// Vitest hoists this call above the imports, so the factory loads the fakes with a dynamic import
// and keeps its state in its own scope instead of using names from this file.
vi.mock('electron', async () => {
  const { FakeApp, FakeDialog, FakeWindow } = await import('./shell/fakes');
  const log: string[] = [];
  const app = new FakeApp(log);
  const windows: FakeWindow[] = [];
  const handlers = new Map<string, unknown>();
  class BrowserWindow extends FakeWindow {
    constructor(options: electron.BrowserWindowConstructorOptions) {
      super(log, options);
      log.push('new BrowserWindow');
      // Raises web-contents-created from inside the constructor, so the listener put on the app at
      // start sees the page before the main script gets its window back.
      app.createContents(this.webContents);
      windows.push(this);
    }
  }
  return {
    __fake: { log, app, windows, handlers },
    app,
    BrowserWindow,
    dialog: new FakeDialog(log),
    ipcMain: {
      // Invoke channels go into the map and not into the log; the test checks their names apart
      // from the start order.
      handle: (channel: string, fn: unknown) => handlers.set(channel, fn),
      on: (channel: string) => log.push(`ipcMain.on ${channel}`),
    },
    Menu: {
      // Hands the template back unchanged, so setApplicationMenu below can still read the labels
      // from it.
      buildFromTemplate: (template: { label?: string }[]) => template,
      // An entry with only a role adds an empty string: the application entry followed by the edit
      // menu is logged as "Orvane,".
      setApplicationMenu: (menu: { label?: string }[] | null) =>
        log.push(`Menu.setApplicationMenu ${menu?.map((m) => m.label ?? '').join(',')}`),
    },
    net: { fetch: () => Promise.resolve(new Response('')) },
    protocol: {
      registerSchemesAsPrivileged: () => log.push('protocol.registerSchemesAsPrivileged'),
      handle: (scheme: string) => log.push(`protocol.handle ${scheme}`),
    },
    safeStorage: {},
  };
});

vi.mock('electron-updater', async () => {
  const { FakeUpdater } = await import('./shell/fakes');
  const { __fake } = (await import('electron')) as unknown as { __fake: Fake };
  // Runs when the main script first imports electron-updater, and takes the electron mock's log so
  // that update calls fall in line with window calls.
  __fake.updater = new FakeUpdater(__fake.log);
  return { autoUpdater: __fake.updater };
});

const fake = (electron as unknown as { __fake: Fake }).__fake;
const FEED = 'https://updates.test/releases/';
let dir: string;
let program: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'orvane-main-'));
  program = path.join(dir, 'car.qvb');
  await writeFile(program, '{"pattern":"4","code":"print(1)"}');
  // The main script reads the platform and the environment while it is being evaluated, so both
  // are set before its dynamic import; a static import would run too early. Keeping the whole
  // descriptor lets the property be put back exactly as it was.
  const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
  const feed = process.env.ORVANE_UPDATE_URL;
  Object.defineProperty(process, 'platform', { value: 'darwin' });
  process.env.ORVANE_UPDATE_URL = FEED;
  try {
    await import('./main');
  } finally {
    Object.defineProperty(process, 'platform', platform);
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (feed === undefined) delete process.env.ORVANE_UPDATE_URL;
    else process.env.ORVANE_UPDATE_URL = feed;
  }
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('app/main', () => {
  it('sets up, opens the window and checks once, in order; a file handed over before reaches the window', async () => {
    expect(fake.log).toEqual([
      'app.on open-file',
      'app.on web-contents-created',
      'protocol.registerSchemesAsPrivileged',
      'app.whenReady',
    ]);
    // macOS hands a file to the app before it is ready
    fake.app.emit('open-file', { preventDefault() {} }, program);
    await fake.app.becomeReady();
    const win = fake.windows[0];
    expect(fake.windows).toHaveLength(1);
    expect(win.options.webPreferences?.preload).toMatch(/preload\.cjs$/);
    // Skips the four entries already checked above, leaving only what becoming ready has added.
    expect(fake.log.slice(4)).toEqual([
      'protocol.handle app',
      'Menu.setApplicationMenu Orvane,',
      'new BrowserWindow',
      'ipcMain.on app:settings',
      'ipcMain.on about:appInfo',
      'loadURL app://orvane/index.html',
      'show',
      `updater.setFeedURL ${FEED}`,
      'updater.checkForUpdates',
    ]);
    // every channel is answered before the page can call
    expect([...fake.handlers.keys()]).toEqual(
      expect.arrayContaining([
        'files:read',
        'files:open',
        'token:encrypt',
        'ble:connect',
        'links:openExternal',
        'about:open',
        'about:close',
      ]),
    );

    // The path was handed over before a window existed; it is expected at the page once loading
    // has finished, and exactly once.
    win.webContents.finishLoad();
    expect(win.webContents.sent).toEqual([['shell:openFile', program]]);

    // and the window may read the handed-over file, which no dialog gave it
    const fromPage = { sender: win.webContents, senderFrame: { url: 'app://orvane/index.html' } };
    const read = fake.handlers.get('files:read')!;
    expect(await read(fromPage, program)).toMatchObject({ ok: true, path: program });
    expect(await read(fromPage, path.join(dir, 'other.qvb'))).toMatchObject({ ok: false });
  });
});
