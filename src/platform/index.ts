// The window's one view of the desktop: the bridge that the preload (or the test harness) installs.
import type { OrvaneBridge } from '../../app/bridge';

export type Platform = OrvaneBridge;

declare global {
  // Installed before the page's scripts run.
  var orvane: Platform | undefined;
}

/** The desktop bridge; throws a plain message when the page runs without one. */
export function platform(): Platform {
  const p = globalThis.orvane;
  if (!p) throw new Error('The desktop bridge is missing: open the window from the application.');
  return p;
}
