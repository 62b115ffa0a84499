// The one process-wide handler of errors that nothing else catches, so a failing callback never stops the window.

/** What every report starts with. */
export const CAUGHT_PREFIX = 'Caught exception: ';

/** Writes one console line for an error that must not escape to the caller. */
export function reportUncaught(error: unknown): void {
  console.error(CAUGHT_PREFIX + String(error));
}

let installed = false;

/**
 * Installs the handler once per process: in the window on `error` and
 * `unhandledrejection`, in Node on `uncaughtException`. Safe to call again.
 */
export function installCrashHandler(): void {
  if (installed) return;
  installed = true;
  const win = (globalThis as { window?: Window }).window;
  if (win && typeof win.addEventListener === 'function') {
    win.addEventListener('error', (event: ErrorEvent) => {
      reportUncaught(event.error ?? event.message);
      event.preventDefault();
    });
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      reportUncaught(event.reason);
      event.preventDefault();
    });
  } else if (typeof process !== 'undefined' && typeof process.on === 'function') {
    process.on('uncaughtException', reportUncaught);
  }
}
