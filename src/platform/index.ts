// The window's one view of the desktop: the bridge that the preload (or the test harness) installs.
import type { AboutBridge, OrvaneBridge } from './contract';

export type Platform = OrvaneBridge;
/** What the about window's preload installs in place of the window's bridge. */
export type AboutPlatform = AboutBridge;

declare global {
  // Installed before the page's scripts run.
  var orvane: Platform | undefined;
}

/** The desktop bridge; throws a plain message when the page runs without one. */
export function platform(): Platform {
  return bridge<Platform>();
}

/** The about window's bridge; throws a plain message when the page runs without one. */
export function aboutPlatform(): AboutPlatform {
  // The about window's preload puts its own, smaller object under the same name.
  return bridge<AboutPlatform>();
}

function bridge<T>(): T {
  const p = globalThis.orvane as unknown as T | undefined;
  if (!p) throw new Error('The desktop bridge is missing: open the window from the application.');
  return p;
}
