// Builds the window pages with Vite and the harness's page bridge with esbuild.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Builds the pages into a fresh folder of its own and returns that folder. */
export async function buildPages(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'orvane-pages-'));
  await viteBuild({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The bridge that the harness installs in each page before its scripts, as one script text. */
export async function bridgeScript(): Promise<string> {
  const out = await esbuild({
    entryPoints: [path.join(ROOT, 'e2e', 'pageBridge.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
