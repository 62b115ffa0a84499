// The installers carry what the shell loads at run time and nothing else: the bundle's outside modules against the manifest.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { build, type Metafile } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHELL_BUILD, SHELL_EXTERNALS } from './shellBundle';

const ROOT = path.resolve(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};

/** `@scope/name/sub` → `@scope/name`, `name/sub` → `name`. */
const packageOf = (specifier: string): string =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

const isBuiltin = (specifier: string): boolean =>
  specifier.startsWith('node:') || builtinModules.includes(packageOf(specifier));

/** Per bundle (main, preload, aboutPreload): the packages it loads from node_modules. */
let loaded: Record<string, string[]>;

beforeAll(async () => {
  const result = await build({ ...SHELL_BUILD, write: false, metafile: true, logLevel: 'silent' });
  const outputs = (result.metafile as Metafile).outputs;
  loaded = {};
  for (const [file, output] of Object.entries(outputs)) {
    const name = path.basename(file, '.cjs');
    const specifiers = output.imports.filter((i) => i.external && !isBuiltin(i.path));
    loaded[name] = [...new Set(specifiers.map((i) => packageOf(i.path)))].sort();
  }
}, 60_000);

describe('the shell bundle and the manifest', () => {
  it('main loads exactly the outside modules the build script names', () => {
    expect(loaded.main).toEqual([...SHELL_EXTERNALS].sort());
  });

  it('the sandboxed preloads load nothing but electron', () => {
    expect(loaded.preload).toEqual(['electron']);
    expect(loaded.aboutPreload).toEqual(['electron']);
  });

  it('dependencies and optionalDependencies hold exactly what main loads besides Electron', () => {
    const runtime = SHELL_EXTERNALS.filter((m) => m !== 'electron').sort();
    const shipped = Object.keys({
      ...manifest.dependencies,
      ...manifest.optionalDependencies,
    }).sort();
    expect(shipped).toEqual(runtime);
    // Electron comes with the runtime; electron-builder wants it among the development modules.
    expect(Object.keys(manifest.devDependencies ?? {})).toContain('electron');
  });
});
