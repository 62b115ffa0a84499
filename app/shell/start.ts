// The shell's start order: hand-over and security before ready, then window, page, show and one update check.
import { applicationMenu } from './appMenu';
import { createMainWindow } from './mainWindow';
import { type AdmitPath, FileHandOver, takeHandedFiles } from './openFiles';
import type { ShellPlatform, ShellWindow } from './platform';
import { setupSecurity } from './security';
import { updateHandle } from './update';

export interface ShellSetup<W extends ShellWindow> {
  /** The page the main window loads. */
  pageUrl: string;
  /** The built preload script of the main window. */
  preload: string;
  /** The update feed setting; no check without an https address. */
  updateUrl: string | undefined;
  /** Hook of the program-file access list for every handed-over path. */
  admit?: AdmitPath;
  /** Runs when the main script loads, once this start is known to go on. */
  beforeReady?: () => void;
  /** Runs when the platform is ready, before the window exists. */
  onReady?: () => void;
  /** The main window exists and its page is not loading yet: register its handlers here. */
  onWindow: (win: W) => void;
}

/**
 * Starts the shell on `platform`. Returns null when another instance holds the lock
 * (this start has quit), otherwise a promise that settles once the main window is
 * shown and the update check is under way.
 */
export function startShell<W extends ShellWindow>(
  platform: ShellPlatform<W>,
  setup: ShellSetup<W>,
): Promise<void> | null {
  let win: W | null = null;
  const handOver = new FileHandOver(setup.admit);
  if (!takeHandedFiles(platform, handOver, () => win)) {
    platform.app.quit();
    return null;
  }
  setupSecurity(platform.app);
  setup.beforeReady?.();
  return platform.app.whenReady().then(() => {
    setup.onReady?.();
    platform.setApplicationMenu(applicationMenu(platform.os, platform.app.getName()));
    const main = createMainWindow(platform, handOver, setup.preload);
    win = main;
    main.on('closed', () => (win = null));
    setup.onWindow(main);
    main.loadURL(setup.pageUrl).catch((err: unknown) => {
      console.error('the window page did not load:', err);
    });
    main.show();
    updateHandle(() => platform.updater(), platform.dialog, setup.updateUrl);
  });
}
