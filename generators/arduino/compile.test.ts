// @vitest-environment jsdom
// Every fixture sketch must be valid C++ against our board-library and Arduino-core headers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from './fixtures';
import { sketchOfText } from './testing';

const include = resolve(dirname(fileURLToPath(import.meta.url)), '../../peers/board/include');

function requireCompiler(): void {
  const probe = spawnSync('g++', ['--version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    throw new Error(
      'g++ was not found: the sketch compile test needs a C++ compiler on the PATH (for example: apt-get install g++).',
    );
  }
}

describe('generated sketches compile', () => {
  let dir = '';
  beforeAll(() => {
    requireCompiler();
    dir = mkdtempSync(join(tmpdir(), 'orvane-sketch-'));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Compiler messages, or null when the sketch is valid C++ for the board. */
  function check(name: string, sketch: string): string | null {
    const file = join(dir, name + '.cpp');
    writeFileSync(file, sketch);
    const result = spawnSync(
      'g++',
      ['-fsyntax-only', '-x', 'c++', '-include', join(include, 'Arduino.h'), '-I', include, file],
      { encoding: 'utf8' },
    );
    return result.status === 0 ? null : result.stderr;
  }

  it.each(Object.entries(fixtures()))('%s', (name, text) => {
    expect(check(name, sketchOfText(text))).toBeNull();
  });

  it('rejects a call that the board library does not declare', () => {
    const sketch = sketchOfText('<xml><block type="upload"></block></xml>');
    expect(check('undeclared', sketch.replace('_init();', 'Steering_gear_90(1,2);'))).toMatch(
      /Steering_gear_90/,
    );
  });
});
