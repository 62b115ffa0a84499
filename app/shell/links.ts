// Opens web addresses in the system's browser: http and https ones only.
import type { Handlers } from '../ipc';

/** True for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The link channel over the platform's opener (Electron's `shell.openExternal`). Any other
 * address (a file, a custom scheme, a malformed text) is dropped without a word, and a
 * failing opener is only logged: the window reports nothing either way.
 */
export function linkHandlers(
  openExternal: (url: string) => Promise<void>,
): Required<Pick<Handlers, 'links:openExternal'>> {
  return {
    'links:openExternal': async (url) => {
      if (!isWebAddress(url)) return;
      await openExternal(url).catch((err) => console.error('web address not opened:', err));
    },
  };
}
