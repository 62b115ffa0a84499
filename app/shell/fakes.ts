// Test stand-ins for Electron's app, windows, dialog and the update client, recording what the shell does to them.
import type {
  BrowserWindowConstructorOptions,
  MenuItemConstructorOptions,
  MessageBoxOptions,
} from 'electron';
import type {
  PermissionRequestHandler,
  ShellApp,
  ShellContents,
  ShellDialog,
  ShellPlatform,
  ShellUpdater,
  ShellWindow,
  WindowOpenAnswer,
} from './platform';

type Listener = (...args: never[]) => unknown;

/** An event object as Electron passes it; remembers whether it was refused. */
export class FakeEvent {
  defaultPrevented = false;
  constructor(readonly url = '') {}
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  constructor(protected readonly log: string[]) {}
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => unknown)(...args);
  }
}

export class FakeApp extends Emitter implements ShellApp {
  /** Whether another instance holds the lock. */
  otherInstance = false;
  /** What this start handed the lock for the instance that holds it. */
  lockData: Record<string, unknown> | undefined;
  private readyNow!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.readyNow = resolve));
  whenReady(): Promise<void> {
    this.log.push('app.whenReady');
    return this.ready;
  }
  getName(): string {
    return 'Orvane';
  }
  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    this.log.push('app.requestSingleInstanceLock');
    this.lockData = additionalData;
    return !this.otherInstance;
  }
  quit(): void {
    this.log.push('app.quit');
  }
  override on(event: string, listener: Listener): this {
    this.log.push(`app.on ${event}`);
    return super.on(event, listener);
  }
  /** The platform becomes ready; resolves once the shell's ready work has run. */
  async becomeReady(): Promise<void> {
    this.readyNow();
    await this.ready;
    await Promise.resolve();
  }
  /** A page's contents come into being, as for every new window. */
  createContents(contents: FakeContents): void {
    this.emit('web-contents-created', new FakeEvent(), contents);
  }
}

export class FakeSession {
  permissionHandler: PermissionRequestHandler | null = null;
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionHandler = handler;
  }
  /** Asks for a permission as a page would; resolves with the answer. */
  request(permission: string): Promise<boolean> {
    const handler = this.permissionHandler;
    if (!handler) return Promise.resolve(true); // Chromium's default grants
    return new Promise((resolve) => handler(null, permission, resolve));
  }
}

/** Electron's answer to any call on a window or page after the window has closed. */
function checkAlive(destroyed: boolean): void {
  if (destroyed) throw new TypeError('Object has been destroyed');
}

export class FakeContents extends Emitter implements ShellContents {
  readonly session = new FakeSession();
  readonly sent: [string, ...unknown[]][] = [];
  openHandler: ((details: { url: string }) => WindowOpenAnswer) | null = null;
  destroyed = false;
  send(channel: string, ...args: unknown[]): void {
    checkAlive(this.destroyed);
    this.log.push(`send ${channel} ${args.join(' ')}`);
    this.sent.push([channel, ...args]);
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void {
    this.openHandler = handler;
  }
  /** The page tries to go to `url`; true when the shell let it. */
  navigate(url: string): boolean {
    const event = new FakeEvent(url);
    this.emit('will-navigate', event);
    return !event.defaultPrevented;
  }
  /** The page asks for a `<webview>`; true when the shell let it. */
  attachWebview(): boolean {
    const event = new FakeEvent();
    this.emit('will-attach-webview', event, {}, {});
    return !event.defaultPrevented;
  }
  /** The page starts loading anew in the main frame, as on a reload. */
  startNavigation(): void {
    this.emit('did-start-navigation', { isMainFrame: true, isSameDocument: false });
  }
  finishLoad(): void {
    this.log.push('did-finish-load');
    this.emit('did-finish-load');
  }
}

export class FakeWindow extends Emitter implements ShellWindow {
  readonly webContents: FakeContents;
  minimized = false;
  destroyed = false;
  constructor(
    log: string[],
    readonly options: BrowserWindowConstructorOptions,
  ) {
    super(log);
    this.webContents = new FakeContents(log);
  }
  loadURL(url: string): Promise<void> {
    this.log.push(`loadURL ${url}`);
    return Promise.resolve();
  }
  show(): void {
    this.log.push('show');
  }
  isMinimized(): boolean {
    checkAlive(this.destroyed);
    return this.minimized;
  }
  restore(): void {
    checkAlive(this.destroyed);
    this.log.push('restore');
    this.minimized = false;
  }
  focus(): void {
    checkAlive(this.destroyed);
    this.log.push('focus');
  }
  /** Closes the window; from then on it and its page throw on every call, as Electron's do. */
  close(): void {
    this.destroyed = this.webContents.destroyed = true;
    this.emit('closed');
  }
}

export class FakeDialog implements ShellDialog {
  readonly shown: MessageBoxOptions[] = [];
  /** The answer the user gives: the chosen button's index, -1 when the box is dismissed. */
  answer = 0;
  constructor(private readonly log: string[]) {}
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.log.push(`showMessageBox ${options.title}`);
    this.shown.push(options);
    return Promise.resolve({ response: this.answer });
  }
}

export class FakeUpdater extends Emitter implements ShellUpdater {
  feeds: { provider: 'generic'; url: string }[] = [];
  checks = 0;
  installs = 0;
  /** When set, the check fails as it does with no network. */
  checkError: Error | null = null;
  setFeedURL(options: { provider: 'generic'; url: string }): void {
    this.log.push(`updater.setFeedURL ${options.url}`);
    this.feeds.push(options);
  }
  checkForUpdates(): Promise<unknown> {
    this.log.push('updater.checkForUpdates');
    this.checks++;
    return this.checkError ? Promise.reject(this.checkError) : Promise.resolve(null);
  }
  quitAndInstall(): void {
    this.log.push('updater.quitAndInstall');
    this.installs++;
  }
}

/** One system's platform of fakes, with a shared log of every call in order. */
export class FakePlatform implements ShellPlatform<FakeWindow> {
  readonly log: string[] = [];
  readonly app = new FakeApp(this.log);
  readonly dialog = new FakeDialog(this.log);
  readonly windows: FakeWindow[] = [];
  /** The application menu installed last; undefined while none was set. */
  menu: MenuItemConstructorOptions[] | null | undefined;
  private client: FakeUpdater | null = null;
  constructor(
    readonly os: NodeJS.Platform,
    readonly argv: readonly string[] = ['Orvane.exe'],
  ) {}
  createWindow(options: BrowserWindowConstructorOptions): FakeWindow {
    this.log.push('createWindow');
    const win = new FakeWindow(this.log, options);
    this.app.createContents(win.webContents);
    this.windows.push(win);
    return win;
  }
  setApplicationMenu(template: MenuItemConstructorOptions[] | null): void {
    this.log.push('setApplicationMenu');
    this.menu = template;
  }
  updater(): FakeUpdater {
    this.client ??= new FakeUpdater(this.log);
    return this.client;
  }
  /** The update client if the shell ever loaded it. */
  get loadedUpdater(): FakeUpdater | null {
    return this.client;
  }
  get window(): FakeWindow {
    const win = this.windows[0];
    if (!win) throw new Error('no window was created');
    return win;
  }
}
