// The application menu: none on Windows and Linux, where the window's header menu is the menu; on macOS only the
// application's entries and the editing roles. No entry reloads the page or opens the developer tools, since a
// reload drops every unsaved program.
import type { MenuItemConstructorOptions } from 'electron';

/** The menu to install for `os`; null removes Electron's default menu and its shortcuts. */
export function applicationMenu(
  os: NodeJS.Platform,
  appName: string,
): MenuItemConstructorOptions[] | null {
  if (os !== 'darwin') return null;
  return [
    { label: appName, submenu: [{ role: 'hide' }, { type: 'separator' }, { role: 'quit' }] },
    // The roles give text fields their shortcuts, which macOS takes from the menu.
    {
      role: 'editMenu',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
  ];
}
