// The desktop platform as the shell sees it: one object, built from Electron in main.ts and from fakes in tests.
//
// Each member names only the calls the shell makes. main.ts builds the object from the
// real `electron` and `electron-updater` exports, so the type check holds these names to
// the installed declarations.
import type {
  BrowserWindowConstructorOptions,
  MenuItemConstructorOptions,
  MessageBoxOptions,
} from 'electron';

/** The part of Electron's `Event` the shell's handlers use. */
export interface Refusable {
  preventDefault(): void;
}

export interface ShellApp {
  whenReady(): Promise<unknown>;
  getName(): string;
  /** `additionalData` reaches the holder of the lock as it was given, unlike the command line. */
  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean;
  quit(): void;
  on(event: 'open-file', listener: (event: Refusable, path: string) => void): unknown;
  on(
    event: 'second-instance',
    listener: (
      event: Refusable,
      argv: string[],
      workingDirectory: string,
      additionalData: unknown,
    ) => void,
  ): unknown;
  on(
    event: 'web-contents-created',
    listener: (event: Refusable, contents: ShellContents) => void,
  ): unknown;
}

export type PermissionRequestHandler = (
  contents: unknown,
  permission: string,
  callback: (granted: boolean) => void,
) => void;

export interface ShellSession {
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void;
}

/** What `setWindowOpenHandler` gets back from its handler. */
export type WindowOpenAnswer = { action: 'deny' };

export interface ShellContents {
  readonly session: ShellSession;
  send(channel: string, ...args: unknown[]): void;
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(
    event: 'did-start-navigation',
    listener: (details: { isMainFrame: boolean; isSameDocument: boolean }) => void,
  ): unknown;
  on(event: 'render-process-gone', listener: () => void): unknown;
  on(event: 'will-navigate', listener: (event: Refusable & { url: string }) => void): unknown;
  on(event: 'will-attach-webview', listener: (event: Refusable) => void): unknown;
}

export interface ShellWindow {
  readonly webContents: ShellContents;
  loadURL(url: string): Promise<unknown>;
  show(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  on(event: 'closed', listener: () => void): unknown;
}

export interface ShellDialog {
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
}

/** The auto-update client; it downloads an available update by itself after a check. */
export interface ShellUpdater {
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  on(event: 'update-downloaded', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
}

/** Everything the shell reads of the system it runs on. */
export interface ShellPlatform<W extends ShellWindow = ShellWindow> {
  /** `process.platform`. */
  readonly os: NodeJS.Platform;
  /** `process.argv` of this start. */
  readonly argv: readonly string[];
  readonly app: ShellApp;
  readonly dialog: ShellDialog;
  createWindow(options: BrowserWindowConstructorOptions): W;
  /** Installs the application menu; null leaves the app without one. */
  setApplicationMenu(template: MenuItemConstructorOptions[] | null): void;
  /** Loaded on first use, so a start without an update feed never loads the client. */
  updater(): ShellUpdater;
}
