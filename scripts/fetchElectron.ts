// Fetches Electron's binary for `npm start` when it is not there yet; a failed download ends in one plain line.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Electron's own installer: it skips a binary already in place and honours ELECTRON_MIRROR and the cache.
const installer = require.resolve('electron/install.js');
const run = spawnSync(process.execPath, [installer], {
  stdio: ['ignore', 'inherit', 'pipe'],
  encoding: 'utf8',
});

if (run.status !== 0) {
  const cause = (run.stderr ?? '').trim().split('\n')[0] || run.error?.message || 'no reason given';
  console.error(
    `Electron's binary could not be downloaded (${cause}): run npm start on a machine that can reach Electron's downloads, set ELECTRON_MIRROR to a mirror this machine can reach, or put the binary's zip in Electron's download cache (electron_config_cache).`,
  );
  process.exit(1);
}
