// Builds the desktop app: the window pages with Vite into dist/, main and preload with esbuild into dist-app/.
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROOT = path.resolve(import.meta.dirname, '..');

await viteBuild({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
await esbuild({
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
  // noble is native and optional; the shell loads it only when Bluetooth is first used
  external: ['electron', '@stoprocent/noble', 'electron-updater'],
  logLevel: 'warning',
});
console.log('built dist/ and dist-app/');
