// The AVR build against the real Arduino core: board library complete, errors as the compiler gives them, limits kept.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareToolchain, type Toolchain } from './toolchain';

const here = dirname(fileURLToPath(import.meta.url));
const include = resolve(here, '../board/include');
const HEADERS = ['Module_library_write.h', 'Module_library_read.h'];

/** A sketch that calls every function the board headers declare, each with zero arguments. */
function everyBoardCall(): string {
  // Matches declarations that start a line and have a one-word return type: "void f(int a, int
  // b);" gives the call "f(0, 0);". A pointer or two-word return type is passed over, and an empty
  // list has to be written "()", since "(void)" would count as one parameter.
  const calls = HEADERS.flatMap((h) =>
    [...readFileSync(join(include, h), 'utf8').matchAll(/^\w+\s+(\w+)\(([^)]*)\);/gm)].map(
      ([, name, params]) =>
        `  ${name}(${
          params.trim()
            ? params
                .split(',')
                .map(() => '0')
                .join(', ')
            : ''
        });`,
    ),
  );
  // Guards against a pattern that no longer fits the headers: a sketch without calls would still
  // build and prove nothing.
  expect(calls.length).toBeGreaterThan(30);
  return (
    HEADERS.map((h) => `#include "${h}"\n`).join('') +
    `void setup() {\n${calls.join('\n')}\n}\nvoid loop() {}\n`
  );
}

/** A sketch holding two tables of `n` bytes each in flash. */
function big(n: number): string {
  const table = (name: string) => `const unsigned char ${name}[${n}] PROGMEM = {1};\n`;
  // The index depends on millis(), so the compiler cannot work out the value in advance and drop
  // the tables from flash.
  const read = (name: string) => `pgm_read_byte(${name} + millis() % ${n})`;
  return (
    table('a') +
    table('b') +
    `volatile unsigned char x;\nvoid setup() {\n  x = ${read('a')} + ${read('b')};\n}\nvoid loop() {}\n`
  );
}

describe('toolchain', () => {
  let toolchain: Toolchain;
  beforeAll(async () => {
    toolchain = await prepareToolchain();
  });

  it('links every function of the board library and gives Intel HEX', async () => {
    const result = await toolchain.compile(everyBoardCall());
    expect(result).toMatchObject({ ok: true });
    const hex = result.ok ? result.hex.trim().split('\n') : [];
    // Ten digits make the shortest record, one without data: 2 for the count, 4 for the address, 2
    // for the type and 2 for the checksum.
    expect(hex.every((line) => /^:[0-9A-F]{10,}\r?$/.test(line))).toBe(true);
    expect(hex.at(-1)?.trim()).toBe(':00000001FF');
  });

  it('calls a function defined further down', async () => {
    const sketch =
      'void setup() {\n  later(2);\n}\nvoid loop() {}\nint later(int n) {\n  return n;\n}\n';
    expect(await toolchain.compile(sketch)).toMatchObject({ ok: true });
  });

  // big(20000) asks for 40000 bytes, more than the 32 KiB chip holds, so the linker itself fails.
  // big(15700) has 31400 bytes of tables; with the rest of the program it must land above 32256
  // but within 32768, so that it links and the toolchain's own size check refuses it. A change in
  // the size of the core or of this sketch can move it out of that window.
  it.each([
    [
      'a compile error, at its sketch line',
      'double v;\n\nvoid setup() {\n  v = null;\n}\nvoid loop() {}\n',
      "sketch.ino:4:7: error: 'null' was not declared in this scope",
    ],
    [
      'a link error',
      'void missing();\nvoid setup() {\n  missing();\n}\nvoid loop() {}\n',
      /undefined reference to `missing\(\)'/,
    ],
    ['a sketch larger than the chip', big(20000), "ld: region `text' overflowed by"],
    [
      'a sketch that reaches into the bootloader',
      big(15700),
      /^the sketch needs 32\d{3} bytes of flash; the board has 32256$/,
    ],
  ])('fails with the first error line for %s', async (_name, sketch, error) => {
    const result = await toolchain.compile(sketch);
    expect(result.ok).toBe(false);
    // The line above has already failed the test for a successful build; the condition only
    // narrows the type so that `error` can be read.
    if (!result.ok) expect(result.error).toMatch(error);
  });

  it('stops a build that runs out of time', async () => {
    expect(await toolchain.compile('void setup() {}\nvoid loop() {}\n', { timeoutMs: 1 })).toEqual({
      ok: false,
      error: 'the build took longer than 1 ms',
    });
  });

  it('builds sketches at the same time, each in its own folder', async () => {
    const sketch = (n: number) =>
      `volatile int v;\nvoid setup() {\n  v = ${n};\n}\nvoid loop() {}\n`;
    // The first and last sketches are the same, so five builds must give four different HEX texts,
    // with equal ones at both ends. Builds that mixed up their files would break one of these
    // checks.
    const results = await Promise.all([1, 2, 3, 4, 1].map((n) => toolchain.compile(sketch(n))));
    expect(results.every((r) => r.ok)).toBe(true);
    const hex = results.map((r) => (r.ok ? r.hex : ''));
    expect(hex[0]).toBe(hex[4]);
    expect(new Set(hex).size).toBe(4);
  });
});

describe('toolchain without its packages', () => {
  it('names the packages to install', () => {
    const script = `import('${join(here, 'toolchain.ts')}').then((m) => m.prepareToolchain()).then(() => console.log('built'), (e) => console.log(e.message));`;
    // PATH is replaced in a child process, so the other tests still find the compiler.
    // process.execPath is an absolute path, so Node starts without PATH, and the script prints
    // success or failure to stdout alike.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
      env: { PATH: '/nonexistent' },
      cwd: resolve(here, '../..'),
    });
    expect(child.stdout).toContain('gcc-avr, avr-libc and arduino-core-avr (missing: gcc-avr)');
  });
});
