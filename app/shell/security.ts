// Locks down every page of the app: no navigation away from our pages, no page-opened windows, no webview, no permissions.
import { isOwnPage } from './pages';
import type { ShellApp, ShellContents } from './platform';

/** Applies the rules to one page's contents. Windows of our own are made by the shell. */
export function secureContents(contents: ShellContents, ownPage: (url: string) => boolean): void {
  contents.on('will-navigate', (event) => {
    if (!ownPage(event.url)) event.preventDefault();
  });
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-attach-webview', (event) => event.preventDefault());
  // Camera, microphone, notifications and the rest: the workbench needs none of them.
  contents.session.setPermissionRequestHandler((_contents, _permission, callback) =>
    callback(false),
  );
}

/** Applies the rules to every page the app creates, the main window's and any other. */
export function setupSecurity(
  app: Pick<ShellApp, 'on'>,
  ownPage: (url: string) => boolean = (url) => isOwnPage(url),
): void {
  app.on('web-contents-created', (_event, contents) => secureContents(contents, ownPage));
}
