// How esbuild builds the shell: main and the two preloads, with the modules the main process loads at run time
// left outside the bundle. The build script and the manifest's test both read it.
import path from 'node:path';
import type { BuildOptions } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Loaded from node_modules at run time, so the installers carry them (`dependencies`,
 * `optionalDependencies`); Electron itself comes with the runtime. Everything else is
 * bundled here or by Vite into the pages.
 */
export const SHELL_EXTERNALS = [
  'electron',
  // native and optional; the shell loads it only when Bluetooth is first used
  '@stoprocent/noble',
  'electron-updater',
];

export const SHELL_BUILD = {
  entryPoints: {
    main: path.join(ROOT, 'app', 'main.ts'),
    preload: path.join(ROOT, 'app', 'preload.ts'),
    aboutPreload: path.join(ROOT, 'app', 'aboutPreload.ts'),
  },
  outdir: path.join(ROOT, 'dist-app'),
  outExtension: { '.js': '.cjs' },
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: SHELL_EXTERNALS,
  logLevel: 'warning',
} satisfies BuildOptions;
