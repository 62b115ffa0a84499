// Self-update: one check of the generic update feed per start, and the box that offers to install.
import type { MessageBoxOptions } from 'electron';
import type { ShellDialog, ShellUpdater } from './platform';

export const UPDATE_BOX: Readonly<MessageBoxOptions> = Object.freeze({
  type: 'info',
  title: '软件更新',
  message: '更新程序已经下载，请安装。',
  buttons: ['更新'],
  // Dismissing the box answers -1, which installs nothing.
  cancelId: -1,
});

/** The feed address when it is one to trust: an https address, never a built-in one. */
export function updateFeed(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Points the update client at the generic feed `feedUrl` and checks once; the client
 * downloads an update by itself, and the box then offers to quit and install. Errors and
 * every other event of the client are ignored. Without a usable feed nothing is checked
 * and the client is never loaded. Returns whether a check was started.
 */
export function updateHandle(
  updater: () => ShellUpdater,
  dialog: ShellDialog,
  feedUrl: string | undefined,
): boolean {
  const url = updateFeed(feedUrl);
  if (!url) return false;
  const client = updater();
  client.setFeedURL({ provider: 'generic', url });
  client.on('update-downloaded', () => {
    dialog.showMessageBox({ ...UPDATE_BOX }).then(
      ({ response }) => {
        if (response === 0) client.quitAndInstall();
      },
      () => {},
    );
  });
  // Without a listener the client's error event would throw out of the process.
  client.on('error', () => {});
  client.checkForUpdates().catch(() => {});
  return true;
}
