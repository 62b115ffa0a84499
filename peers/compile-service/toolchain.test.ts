// The AVR build against the real Arduino core: board library complete, errors as the compiler gives them, limits kept.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareToolchain, type Toolchain } from './toolchain';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const include = resolve(here, '../board/include');
const HEADERS = ['Module_library_write.h', 'Module_library_read.h'];

/** A sketch that calls every function the board headers declare, each with zero arguments. */
function everyBoardCall(): string {
  // Matches declarations that start a line with a one-word return type. The parameters are split
  // at commas and each becomes a 0: `void f(int a, int b);` gives `f(0, 0);`, and an empty list
  // gives `f();`.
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
  // Without this bound, a change in the headers' layout that stops the pattern from matching would
  // leave an empty setup, and the link test would pass having checked nothing.
  expect(calls.length).toBeGreaterThan(30);
  return (
    HEADERS.map((h) => `#include "${h}"\n`).join('') +
    `void setup() {\n${calls.join('\n')}\n}\nvoid loop() {}\n`
  );
}

/** A sketch holding two tables of `n` bytes each in flash. */
function big(n: number): string {
  const table = (name: string) => `const unsigned char ${name}[${n}] PROGMEM = {1};\n`;
  // The index depends on millis(), so the compiler cannot work out the byte in advance and drop
  // the table.
  const read = (name: string) => `pgm_read_byte(${name} + millis() % ${n})`;
  return (
    table('a') +
    table('b') +
    `volatile unsigned char x;\nvoid setup() {\n  x = ${read('a')} + ${read('b')};\n}\nvoid loop() {}\n`
  );
}

/** A sketch that includes itself twice at each of 40 levels: the compiler is busy for ages. */
const BUSY =
  '#if __INCLUDE_LEVEL__ < 40\n#include "sketch.cpp"\n#include "sketch.cpp"\n#endif\n' +
  '#if __INCLUDE_LEVEL__ == 0\nvoid setup() {}\nvoid loop() {}\n#endif\n';

/** Live processes whose working folder or command line lies under `root` (ended ones awaiting their parent aside). */
function processesUnder(root: string): string[] {
  const found: string[] = [];
  // Linux only: the entries of /proc with all-digit names are the processes.
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    let cwd = '';
    let cmdline = '';
    try {
      // The state letter follows the name in parentheses; Z and X mark processes that have already
      // ended. The greedy `.*` copes with a name that itself contains parentheses.
      if (/^\d+ \(.*\) [ZX]/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))) continue;
      cwd = readlinkSync(`/proc/${pid}/cwd`);
      // The arguments are separated by NUL characters, turned into blanks to make a readable
      // failure message.
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
    } catch {
      continue; // ended meanwhile, or not ours to read
    }
    if (cwd.startsWith(root) || cmdline.includes(root)) found.push(`${pid}: ${cmdline}`);
  }
  return found;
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
    // The shortest record has ten digits after the colon: two for the byte count, four for the
    // address, two for the type and two for the checksum.
    expect(hex.every((line) => /^:[0-9A-F]{10,}\r?$/.test(line))).toBe(true);
    // The end-of-file record: no data, address 0, type 01, and checksum FF, which brings the sum
    // of the bytes to 0 modulo 256. It must come last.
    expect(hex.at(-1)?.trim()).toBe(':00000001FF');
  });

  it('calls a function defined further down', async () => {
    // C++ needs a declaration before the call, so this builds only because sketchToCpp puts `int
    // later(int n);` in front of setup.
    const sketch =
      'void setup() {\n  later(2);\n}\nvoid loop() {}\nint later(int n) {\n  return n;\n}\n';
    expect(await toolchain.compile(sketch)).toMatchObject({ ok: true });
  });

  // The position 4:7 is that of `null` in the sketch, not in the generated C++ with its added
  // lines. Two tables of 20000 bytes overflow the linker's region. Two of 15900 make 31800, which
  // with the program's code still links but passes the 32256 bytes the board has, so the
  // toolchain's own size check must answer.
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
    ['a sketch larger than the chip', big(20000), /^ld: .*region `text'/],
    [
      'a sketch that reaches into the bootloader',
      big(15900),
      /^the sketch needs 32\d{3} bytes of flash; the board has 32256$/,
    ],
  ])('fails with the first error line for %s', async (_name, sketch, error) => {
    const result = await toolchain.compile(sketch);
    expect(result.ok).toBe(false);
    // The condition only narrows the type so that `error` can be read; the line before has already
    // failed the test if the build succeeded.
    if (!result.ok) expect(result.error).toMatch(error);
  });

  it('stops a build that runs out of time', async () => {
    expect(await toolchain.compile('void setup() {}\nvoid loop() {}\n', { timeoutMs: 1 })).toEqual({
      ok: false,
      error: 'the build took longer than 1 ms',
    });
  });

  it('ends the whole build at the time limit: no compiler left running, no file left', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-limit-'));
    const before = process.env.TMPDIR;
    // tmpdir() reads TMPDIR on each call, so a build folder made from now on lies under `root`,
    // where leftover files and processes can be told from those of other builds.
    process.env.TMPDIR = root;
    try {
      const start = Date.now();
      expect(await toolchain.compile(BUSY, { timeoutMs: 1500 })).toEqual({
        ok: false,
        error: 'the build took longer than 1500 ms',
      });
      // The 20 seconds of slack allow for a loaded machine, yet are far too short for BUSY to
      // finish by itself.
      expect(Date.now() - start).toBeLessThan(1500 + 20_000);
      // SIGKILL takes effect as the kernel gets to it; wait for it, not for ever.
      await vi.waitFor(() => expect(processesUnder(root)).toEqual([]), { timeout: 10_000 });
      expect(readdirSync(root)).toEqual([]);
      // A killed build must leave the same toolchain usable for the next sketch.
      expect(await toolchain.compile('void setup() {}\nvoid loop() {}\n')).toMatchObject({
        ok: true,
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('builds sketches at the same time, each in its own folder', async () => {
    // `volatile` keeps the store in the program, so each `n` gives a different HEX.
    const sketch = (n: number) =>
      `volatile int v;\nvoid setup() {\n  v = ${n};\n}\nvoid loop() {}\n`;
    // The value 1 is built twice: equal sketches must give equal HEX, and the five results must
    // hold four distinct ones. Builds that mixed up their files would break one or the other.
    const results = await Promise.all([1, 2, 3, 4, 1].map((n) => toolchain.compile(sketch(n))));
    expect(results.every((r) => r.ok)).toBe(true);
    const hex = results.map((r) => (r.ok ? r.hex : ''));
    expect(hex[0]).toBe(hex[4]);
    expect(new Set(hex).size).toBe(4);
  });

  it('builds a sketch that uses String, which needs the whole core', async () => {
    const sketch =
      'void setup() {\n  Serial.begin(9600);\n  String s = String("t=") + String(millis());\n' +
      "  s += 'x';\n  Serial.println(s);\n}\nvoid loop() {}\n";
    expect(await toolchain.compile(sketch)).toMatchObject({ ok: true });
  });

  it('leaves out the board library when the sketch does not use it', async () => {
    // The length of the HEX text stands in for the program size. A failed build counts as 0, which
    // the check on `plain` below catches.
    const size = async (sketch: string) => {
      const result = await toolchain.compile(sketch);
      return result.ok ? result.hex.length : 0;
    };
    const plain = await size('void setup() { pinMode(3, OUTPUT); }\nvoid loop() {}\n');
    const board = await size(
      '#include "Module_library_write.h"\nvoid setup() { RGB_LED(1, 2, 3); }\nvoid loop() {}\n',
    );
    expect(plain).toBeGreaterThan(0);
    expect(board).toBeGreaterThan(plain);
  });
});

describe('toolchain: a sketch reaches no file outside itself', () => {
  let toolchain: Toolchain;
  beforeAll(async () => {
    toolchain = await prepareToolchain();
  });
  // The leading line break ends the directive this text is appended to; without it, setup would
  // become part of the include line.
  const body = '\nvoid setup() {}\nvoid loop() {}\n';

  // These are the forms includeRefusal has to recognise. A real folder such as `avr/` in front
  // does not help, since a `..` anywhere between slashes is refused. In the last row the backslash
  // and line break are removed first, which leaves a plain `#include`.
  it.each([
    ['an absolute path', '#include "/etc/hostname"', /only by name/],
    ['an absolute path in angle brackets', '#include </etc/hostname>', /only by name/],
    ['a climb out', '#include "../../../../etc/hostname"', /must not climb/],
    ['a climb out behind a header folder', '#include <avr/../../../../etc/hostname>', /climb/],
    ['a macro', '#define F "/etc/hostname"\n#include F', /in quotes or angle brackets/],
    ['a digraph', '%:include "/etc/hostname"', /only by name/],
    ['a comment inside the directive', '# /* x */ include_next "/etc/hostname"', /only by name/],
    ['a spliced directive', '#inc\\\nlude "/etc/hostname"', /only by name/],
  ])('refuses an include by %s', async (_, head, message) => {
    const result = await toolchain.compile(head + body);
    expect(result).toEqual({ ok: false, error: expect.stringMatching(message) });
    // The message must not carry text from the file, as a compiler error quoting its contents
    // would.
    if (!result.ok) expect(result.error).not.toMatch(/hostname:|localhost/);
  });

  // Some rows never spell the directive in the sketch text. `\056` is octal for 46, the full stop,
  // and adjacent C strings are joined, so the third row becomes `.incbin`. The last row gets the
  // same word when the macro's argument `bin` is put after `.inc`.
  it.each([
    ['.incbin', 'asm volatile(".incbin \\"/etc/hostname\\"");'],
    ['.incbin in capitals', 'asm volatile(".INCBIN \\"/etc/hostname\\"");'],
    ['.incbin spelled with escapes', 'asm volatile("\\056inc" "bin \\"/etc/hostname\\"");'],
    ['.include', 'asm volatile(".include \\"/etc/passwd\\"");'],
    ['.incbin behind a string', 'asm volatile(".ascii \\"x\\" $ .incbin \\"/etc/hostname\\"");'],
    [
      'an assembler macro',
      'asm volatile(".macro m a\\n.inc\\\\a \\"/etc/hostname\\"\\n.endm\\nm bin");',
    ],
  ])('refuses inline assembly with %s', async (_, statement) => {
    const result = await toolchain.compile(`void setup() { ${statement} }\nvoid loop() {}\n`);
    expect(result).toEqual({
      ok: false,
      error: 'error: the sketch may not use .incbin, .include or assembler macros',
    });
  });

  // Here the same words are only data to print, so the check must tell assembler directives from
  // the contents of string literals.
  it('builds string literals that read like those directives', async () => {
    const sketch =
      'void setup() { Serial.println("file.include"); Serial.println(".incbin \\"x\\" .MACRO"); }\nvoid loop() {}\n';
    expect(await toolchain.compile(sketch)).toMatchObject({ ok: true });
  });

  // A slash inside a name is allowed: `avr/pgmspace.h` neither starts with one nor contains `..`.
  it('still reaches the board and core headers by name', async () => {
    const sketch =
      '#include <avr/pgmspace.h>\n#include <Arduino.h>\n#include "Module_library_read.h"' + body;
    expect(await toolchain.compile(sketch)).toMatchObject({ ok: true });
  });
});

describe('toolchain without its packages', () => {
  it('names the packages to install', () => {
    // Both outcomes go to stdout, so an unexpected success would show as `built` in the failed
    // assertion.
    const script = `import('${join(here, 'toolchain.ts')}').then((m) => m.prepareToolchain()).then(() => console.log('built'), (e) => console.log(e.message));`;
    // A separate process gets the useless PATH without disturbing this one. Node itself still
    // starts because execPath is a full path, and the working folder is where `tsx` is looked up.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
      env: { PATH: '/nonexistent' },
      cwd: resolve(here, '../..'),
    });
    expect(child.stdout).toContain('gcc-avr, avr-libc and arduino-core-avr (missing: gcc-avr)');
  });
});
