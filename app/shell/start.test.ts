// The shell driven on each system against fakes of Electron: start order, files handed over, window, quitting.
import type { MenuItemConstructorOptions } from 'electron';
import { describe, expect, it } from 'vitest';
import { FakeEvent, FakePlatform, type FakeWindow } from './fakes';
import { OPEN_FILE_CHANNEL } from './openFiles';
import { startShell } from './start';

const PAGE = 'app://orvane/index.html';
const FEED = 'https://updates.test/releases/';

function start(p: FakePlatform, updateUrl: string | undefined = FEED) {
  const windows: FakeWindow[] = [];
  const started = startShell(p, {
    pageUrl: PAGE,
    preload: '/app/preload.cjs',
    updateUrl,
    beforeReady: () => p.log.push('beforeReady'),
    onReady: () => p.log.push('onReady'),
    onWindow: (win) => {
      p.log.push('onWindow');
      windows.push(win);
    },
  });
  return { started, windows };
}

const opened = (win: FakeWindow) =>
  win.webContents.sent.filter(([c]) => c === OPEN_FILE_CHANNEL).map(([, path]) => path);

describe('start order', () => {
  it.each(['win32', 'darwin', 'linux'] as const)(
    '%s: handlers before ready, then window, handlers, load, show and one update check',
    async (os) => {
      const p = new FakePlatform(os);
      start(p);
      const beforeReady = [...p.log];
      await p.app.becomeReady();
      const handOver = {
        win32: ['app.requestSingleInstanceLock', 'app.on second-instance'],
        darwin: ['app.on open-file'],
        linux: [],
      }[os];
      expect(beforeReady).toEqual([
        ...handOver,
        'app.on web-contents-created',
        'beforeReady',
        'app.whenReady',
      ]);
      expect(p.log.slice(beforeReady.length)).toEqual([
        'onReady',
        'setApplicationMenu',
        'createWindow',
        'onWindow',
        `loadURL ${PAGE}`,
        'show',
        `updater.setFeedURL ${FEED}`,
        'updater.checkForUpdates',
      ]);
      expect(p.windows).toHaveLength(1);
    },
  );

  it('the main window: 1024 × 718 at least, centred, standard title bar, locked-down page', async () => {
    const p = new FakePlatform('win32');
    start(p);
    await p.app.becomeReady();
    expect(p.window.options).toEqual({
      width: 1024,
      height: 718,
      minWidth: 1024,
      minHeight: 718,
      center: true,
      titleBarStyle: 'default',
      show: false,
      webPreferences: {
        preload: '/app/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
      },
    });
  });

  it.each(['win32', 'darwin', 'linux'] as const)(
    '%s: closing the main window quits',
    async (os) => {
      const p = new FakePlatform(os);
      start(p);
      await p.app.becomeReady();
      expect(p.log).not.toContain('app.quit');
      p.window.close();
      expect(p.log.at(-1)).toBe('app.quit');
    },
  );
});

describe('Windows', () => {
  it('first start with a program file: held, and sent once the page has loaded', async () => {
    const p = new FakePlatform('win32', ['Orvane.exe', 'C:\\robots\\car.qvb']);
    start(p);
    await p.app.becomeReady();
    expect(opened(p.window)).toEqual([]);
    p.window.webContents.finishLoad();
    p.window.webContents.finishLoad();
    expect(opened(p.window)).toEqual(['C:\\robots\\car.qvb']);
  });

  it('first start with an argument that begins with ".qvb": nothing is opened', async () => {
    const p = new FakePlatform('win32', ['Orvane.exe', '.qvb\\car.qvb']);
    start(p);
    await p.app.becomeReady();
    p.window.webContents.finishLoad();
    expect(opened(p.window)).toEqual([]);
  });

  it('a second start hands over and quits at once: no window, no update check', async () => {
    const p = new FakePlatform('win32', ['Orvane.exe', 'C:\\robots\\car.qvb']);
    p.app.otherInstance = true;
    const { started } = start(p);
    expect(started).toBeNull();
    expect(p.log).toEqual(['app.requestSingleInstanceLock', 'app.quit']);
    await p.app.becomeReady();
    expect(p.windows).toEqual([]);
    expect(p.loadedUpdater).toBeNull();
  });

  it.each([
    ['with a program file', ['Orvane.exe', 'C:\\robots\\arm.qvb'], ['C:\\robots\\arm.qvb']],
    ['without an argument', ['Orvane.exe'], []],
    ['with another argument', ['Orvane.exe', 'C:\\robots\\notes.txt'], []],
  ])('the first instance, on a second start %s: restored, focused, sent', async (_, argv, sent) => {
    const p = new FakePlatform('win32');
    start(p);
    await p.app.becomeReady();
    p.window.webContents.finishLoad();
    p.window.minimized = true;
    const mark = p.log.length;
    p.app.emit('second-instance', new FakeEvent(), argv, 'C:\\Users\\me');
    expect(p.log.slice(mark, mark + 2)).toEqual(['restore', 'focus']);
    expect(opened(p.window)).toEqual(sent);
    expect(p.windows).toHaveLength(1);
  });

  it.each([
    [
      'the list the second start sent wins',
      { argv: ['Orvane.exe', 'C:\\robots\\car.qvb'] },
      ['C:\\robots\\car.qvb'],
    ],
    ["without it, Electron's argument 1 is taken", undefined, []],
  ])(
    "a second start whose file Electron's list moved behind added switches: %s",
    async (_, data, sent) => {
      const p = new FakePlatform('win32');
      start(p);
      await p.app.becomeReady();
      p.window.webContents.finishLoad();
      const argv = ['Orvane.exe', '--allow-file-access-from-files', 'C:\\robots\\car.qvb'];
      p.app.emit('second-instance', new FakeEvent(), argv, 'C:\\Users\\me', data);
      expect(opened(p.window)).toEqual(sent);
    },
  );

  it('a window that is not minimised is only focused', async () => {
    const p = new FakePlatform('win32');
    start(p);
    await p.app.becomeReady();
    const mark = p.log.length;
    p.app.emit('second-instance', new FakeEvent(), ['Orvane.exe'], 'C:\\Users\\me');
    expect(p.log.slice(mark)).toEqual(['focus']);
  });

  it('a second start before the window exists: its file is held, not dropped', async () => {
    const p = new FakePlatform('win32', ['Orvane.exe', 'C:\\robots\\first.qvb']);
    start(p);
    p.app.emit(
      'second-instance',
      new FakeEvent(),
      ['Orvane.exe', 'C:\\robots\\second.qvb'],
      'C:\\',
    );
    await p.app.becomeReady();
    p.window.webContents.finishLoad();
    expect(opened(p.window)).toEqual(['C:\\robots\\second.qvb']);
  });

  it('a second start while the page still loads: held until it has loaded', async () => {
    const p = new FakePlatform('win32');
    start(p);
    await p.app.becomeReady();
    p.app.emit('second-instance', new FakeEvent(), ['Orvane.exe', 'C:\\robots\\car.qvb'], 'C:\\');
    expect(opened(p.window)).toEqual([]);
    p.window.webContents.finishLoad();
    expect(opened(p.window)).toEqual(['C:\\robots\\car.qvb']);
  });
});

describe('the page loading anew', () => {
  it.each([
    ['a reload', (w: FakeWindow) => w.webContents.startNavigation()],
    ["a crash of the page's process", (w: FakeWindow) => w.webContents.emit('render-process-gone')],
  ])('a file handed over during %s reaches the new page once it has loaded', async (_, reload) => {
    const p = new FakePlatform('win32');
    start(p);
    await p.app.becomeReady();
    p.window.webContents.finishLoad();
    reload(p.window);
    p.app.emit('second-instance', new FakeEvent(), ['Orvane.exe', 'C:\\robots\\car.qvb'], 'C:\\');
    expect(opened(p.window)).toEqual([]);
    p.window.webContents.finishLoad();
    p.window.webContents.finishLoad();
    expect(opened(p.window)).toEqual(['C:\\robots\\car.qvb']);
  });

  it('a navigation within the page (a fragment) leaves it listening', async () => {
    const p = new FakePlatform('darwin');
    start(p);
    await p.app.becomeReady();
    p.window.webContents.finishLoad();
    p.window.webContents.emit('did-start-navigation', { isMainFrame: true, isSameDocument: true });
    p.app.emit('open-file', new FakeEvent(), '/Users/me/car.qvb');
    expect(opened(p.window)).toEqual(['/Users/me/car.qvb']);
  });
});

describe('the closed window', () => {
  it('is never called again: a later second start or open-file event is dropped', async () => {
    for (const os of ['win32', 'darwin'] as const) {
      const p = new FakePlatform(os);
      start(p);
      await p.app.becomeReady();
      p.window.webContents.finishLoad();
      p.window.minimized = true;
      p.window.close();
      p.app.emit('second-instance', new FakeEvent(), ['Orvane.exe', 'C:\\car.qvb'], 'C:\\');
      p.app.emit('open-file', new FakeEvent(), '/Users/me/car.qvb');
      expect(p.window.webContents.sent).toEqual([]);
    }
  });
});

describe('application menu', () => {
  /** Every role anywhere in the menu. */
  const roles = (items: MenuItemConstructorOptions[]): string[] =>
    items.flatMap((item) => [
      ...(item.role ? [item.role] : []),
      ...(Array.isArray(item.submenu) ? roles(item.submenu) : []),
    ]);

  it.each(['win32', 'linux'] as const)(
    '%s: none, so no default menu with its reload and developer tools',
    async (os) => {
      const p = new FakePlatform(os);
      start(p);
      await p.app.becomeReady();
      expect(p.menu).toBeNull();
    },
  );

  it("macOS: the application's name with Hide and Quit, and the editing roles; no reload", async () => {
    const p = new FakePlatform('darwin');
    start(p);
    await p.app.becomeReady();
    const menu = p.menu!;
    expect(menu[0]).toMatchObject({ label: 'Orvane' });
    expect(roles(menu).sort()).toEqual(
      ['copy', 'cut', 'editMenu', 'hide', 'paste', 'quit', 'redo', 'selectAll', 'undo'].sort(),
    );
  });
});

describe('macOS', () => {
  it('two open-file events before the window exists leave only the second path', async () => {
    const p = new FakePlatform('darwin');
    start(p);
    const events = [new FakeEvent(), new FakeEvent()];
    p.app.emit('open-file', events[0], '/Users/me/one.qvb');
    p.app.emit('open-file', events[1], '/Users/me/two');
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
    await p.app.becomeReady();
    expect(opened(p.window)).toEqual([]);
    p.window.webContents.finishLoad();
    expect(opened(p.window)).toEqual(['/Users/me/two']);
  });

  it('an open-file event once the page listens is sent at once, whatever its name', async () => {
    const p = new FakePlatform('darwin', ['Orvane', '/ignored.qvb']);
    start(p);
    await p.app.becomeReady();
    p.window.webContents.finishLoad();
    p.app.emit('open-file', new FakeEvent(), '/Users/me/notes.txt');
    expect(opened(p.window)).toEqual(['/Users/me/notes.txt']);
  });
});

describe('Linux', () => {
  it('ignores arguments, keeps no lock, and every start opens its own window', async () => {
    const starts = [new FakePlatform('linux', ['orvane', '/a/car.qvb']), new FakePlatform('linux')];
    for (const p of starts) {
      start(p);
      await p.app.becomeReady();
      p.window.webContents.finishLoad();
      expect(p.windows).toHaveLength(1);
      expect(opened(p.window)).toEqual([]);
      expect(p.log).not.toContain('app.requestSingleInstanceLock');
    }
  });
});
