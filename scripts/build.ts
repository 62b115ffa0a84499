// Builds the desktop app: the window pages with Vite into dist/, main and preload with esbuild into dist-app/.
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { SHELL_BUILD } from './shellBundle';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROOT = path.resolve(import.meta.dirname, '..');

await viteBuild({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
await esbuild(SHELL_BUILD);
console.log('built dist/ and dist-app/');
