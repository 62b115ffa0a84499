// The AVR build of a sketch: the Arduino core and our board library built once, then one build folder per sketch.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SKETCH_FILE, sketchToCpp } from './prototypes';
import { includeRefusal } from './sketchCheck';

/** Where Debian's `arduino-core-avr` puts the core. */
export const AVR_PLATFORM = '/usr/share/arduino/hardware/arduino/avr';
const AVR_LIBC_HEADER = '/usr/lib/avr/include/avr/io.h';

/** The board: an ATmega328P at 16 MHz with the core's standard pin variant. */
const BOARD = { mcu: 'atmega328p', fCpu: '16000000L', board: 'AVR_UNO', arch: 'AVR' };
const BOARD_FLASH_BYTES = 32256; // flash below the bootloader
const ARDUINO_VERSION = '10807';

const here = dirname(fileURLToPath(import.meta.url));
const BOARD_INCLUDE = resolve(here, '../board/include');
const BOARD_LIB = resolve(here, '../board/lib');

const INCLUDES = [
  '-I' + join(AVR_PLATFORM, 'cores', 'arduino'),
  '-I' + join(AVR_PLATFORM, 'variants', 'standard'),
  '-I' + BOARD_INCLUDE,
];

const DEFAULT_TIMEOUT_MS = 60_000;
/** What is kept of each tool's output: enough for the first error line, never a flood. */
const OUTPUT_CAP_BYTES = 64 * 1024;

/**
 * The assembler the sketch's build runs in place of avr-as (through -B): it refuses
 * directives that read files (.incbin, .include) and assembler macros, which could
 * spell them, so inline assembly pulls no host file into the HEX or an error line.
 * It reads the assembly exactly as avr-as would get it, after every C-level trick.
 */
const GUARDED_AS = `#!/bin/sh
for source; do :; done
# A line that is only a string directive (how the compiler writes the sketch's string
# literals) is data; every other line is searched as it stands.
if grep -Ev '^[[:space:]]*[.](string|ascii|asciz)[[:space:]]+"([^"\\\\]|\\\\.)*"[[:space:]]*$' -- "$source" |
  grep -Eiq '[.](incbin|include|macro|irpc?)([^A-Za-z0-9_.$]|$)'; then
  echo "error: the sketch may not use .incbin, .include or assembler macros" >&2
  exit 1
fi
exec avr-as "$@"
`;

export type CompileResult = { ok: true; hex: string } | { ok: false; error: string };

export interface CompileOptions {
  /** The whole build's time limit; the build is stopped and fails when it runs out. */
  timeoutMs?: number;
}

export interface Toolchain {
  /** Builds the sketch for the board: the Intel-HEX text, or the compiler's first error line. */
  compile(sketch: string, opts?: CompileOptions): Promise<CompileResult>;
}

/** The packages whose files are missing, in the order to install them. */
function missingPackages(): string[] {
  const missing: string[] = [];
  const gcc = spawnSync('avr-g++', ['--version'], { encoding: 'utf8' });
  if (gcc.error || gcc.status !== 0) missing.push('gcc-avr');
  if (!existsSync(AVR_LIBC_HEADER)) missing.push('avr-libc');
  if (!existsSync(join(AVR_PLATFORM, 'platform.txt'))) missing.push('arduino-core-avr');
  return missing;
}

/** The properties of platform.txt with every {name} it knows replaced. */
function platformFlags(): {
  c: string[];
  cpp: string[];
  S: string[];
  elf: string[];
  hex: string[];
} {
  const props = new Map<string, string>();
  for (const line of readFileSync(join(AVR_PLATFORM, 'platform.txt'), 'utf8').split('\n')) {
    const m = /^\s*([^#=\s][^=]*?)\s*=(.*)$/.exec(line);
    if (m) props.set(m[1], m[2].trim());
  }
  const expand = (key: string): string[] => {
    let value = props.get(key) ?? '';
    for (let guard = 0; guard < 10 && /\{[\w.]+\}/.test(value); guard++) {
      value = value.replace(/\{([\w.]+)\}/g, (_, name: string) => props.get(name) ?? '');
    }
    // -c and -MMD belong to the recipe's own steps; the build chooses its outputs itself.
    return value.split(/\s+/).filter((flag) => flag && flag !== '-c' && flag !== '-MMD');
  };
  return {
    c: expand('compiler.c.flags'),
    cpp: expand('compiler.cpp.flags'),
    S: expand('compiler.S.flags'),
    elf: expand('compiler.c.elf.flags'),
    hex: expand('compiler.elf2hex.flags'),
  };
}

interface RunResult {
  status: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

/** Collects a stream's text up to the cap; the rest is read and dropped. */
function capped(): { add(d: Buffer): void; text(): string } {
  const chunks: Buffer[] = [];
  let size = 0;
  return {
    add(d) {
      if (size >= OUTPUT_CAP_BYTES) return;
      chunks.push(d.subarray(0, OUTPUT_CAP_BYTES - size));
      size += d.length;
    },
    text: () => Buffer.concat(chunks).toString(),
  };
}

/** Process groups of the tools still running and the build folders in use: a service that exits takes them with it. */
const runningGroups = new Set<number>();
const liveFolders = new Set<string>();
process.once('exit', () => {
  for (const group of runningGroups) killGroup(group);
  for (const folder of liveFolders) rmSync(folder, { recursive: true, force: true });
});

function killGroup(group: number): void {
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // the group has ended already
  }
}

/**
 * Runs a tool in its own process group. At the time limit the whole group is killed
 * (the driver and the compiler proper it started) and the result comes at once,
 * without waiting for the killed processes to report their end.
 */
function run(
  command: string,
  args: string[],
  cwd: string,
  timeoutMs: number,
  tmp: string = tmpdir(),
): Promise<RunResult> {
  return new Promise((done) => {
    // The C locale keeps the compiler's messages in plain ASCII quotes.
    const env = { ...process.env, LC_ALL: 'C', LANG: 'C', TMPDIR: tmp };
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const group = child.pid;
    if (group !== undefined) runningGroups.add(group);
    const stdout = capped();
    const stderr = capped();
    let finished = false;
    const finish = (result: Omit<RunResult, 'stdout' | 'stderr'>, extra = ''): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      done({ ...result, stdout: stdout.text(), stderr: stderr.text() + extra });
    };
    const timer = setTimeout(
      () => {
        if (group !== undefined) killGroup(group);
        finish({ status: null, timedOut: true });
      },
      Math.max(1, timeoutMs),
    );
    child.stdout.on('data', (d: Buffer) => stdout.add(d));
    child.stderr.on('data', (d: Buffer) => stderr.add(d));
    child.on('error', (error) => finish({ status: null, timedOut: false }, error.message));
    child.on('close', (status) => {
      if (group !== undefined) runningGroups.delete(group);
      finish({ status, timedOut: false });
    });
  });
}

/** Runs jobs with at most `limit` at a time; resolves with their results in order. */
async function pooled<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/** The first line that says what went wrong, with build folders and tool folders cut from the paths. */
function firstErrorLine(output: string, folders: string[]): string {
  const lines = output.split('\n').map((line) => {
    let text = line.trim();
    for (const folder of folders) text = text.split(folder + '/').join('');
    return text.replace(/^\/\S*\/(ld|collect2):/, '$1:');
  });
  return (
    lines.find((l) =>
      /\berror:|undefined reference|multiple definition|overflowed by|will not fit/.test(l),
    ) ??
    lines.find((l) => l) ??
    'the compiler failed without a message'
  );
}

class AvrToolchain implements Toolchain {
  constructor(
    private readonly flags: ReturnType<typeof platformFlags>,
    private readonly objects: string[],
    /** The folder whose `as` is the guarded assembler. */
    private readonly guard: string,
  ) {}

  async compile(sketch: string, opts: CompileOptions = {}): Promise<CompileResult> {
    const refusal = includeRefusal(sketch);
    if (refusal) return { ok: false, error: refusal };
    const limit = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const deadline = Date.now() + limit;
    // The build folder holds the sketch and what its build makes, the compiler's own
    // temporary files too, so removing it leaves nothing behind.
    const dir = await mkdtemp(join(tmpdir(), 'orvane-sketch-'));
    liveFolders.add(dir);
    const tmp = join(dir, 'tmp');
    try {
      await mkdir(tmp);
      const guard = '-B' + this.guard + '/';
      const step = async (command: string, args: string[]): Promise<string | null> => {
        const result = await run(command, args, dir, deadline - Date.now(), tmp);
        if (result.timedOut) return `the build took longer than ${limit} ms`;
        return result.status === 0 ? null : firstErrorLine(result.stderr + result.stdout, [dir]);
      };
      await writeFile(join(dir, 'sketch.cpp'), sketchToCpp(sketch));
      const failure =
        (await step('avr-g++', [
          '-c',
          guard,
          ...sketchCompilerArgs(this.flags),
          'sketch.cpp',
          '-o',
          'sketch.o',
        ])) ??
        (await step('avr-gcc', [
          guard,
          ...this.flags.elf,
          '-mmcu=' + BOARD.mcu,
          '-o',
          'sketch.elf',
          'sketch.o',
          ...this.objects,
          '-lm',
        ])) ??
        (await step('avr-objcopy', [...this.flags.hex, 'sketch.elf', 'sketch.hex']));
      if (failure) return { ok: false, error: failure.replace(/^sketch\.cpp:/, SKETCH_FILE + ':') };
      const hex = await readFile(join(dir, 'sketch.hex'), 'utf8');
      const size = flashBytes(hex);
      if (size > BOARD_FLASH_BYTES) {
        return {
          ok: false,
          error: `the sketch needs ${size} bytes of flash; the board has ${BOARD_FLASH_BYTES}`,
        };
      }
      return { ok: true, hex };
    } finally {
      // A compiler killed at the limit may finish one last file as it dies: try again then.
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(
        (error: unknown) => console.error('compile service: a build folder stays behind:', error),
      );
      liveFolders.delete(dir);
    }
  }
}

/** The bytes of program data in an Intel-HEX text. */
function flashBytes(hex: string): number {
  let bytes = 0;
  for (const line of hex.split('\n')) {
    if (line.startsWith(':') && line.slice(7, 9) === '00') bytes += parseInt(line.slice(1, 3), 16);
  }
  return bytes;
}

function defines(): string[] {
  return [
    '-mmcu=' + BOARD.mcu,
    // Debian's avr-libc float.h lacks DECIMAL_DIG, which WString.cpp needs; the compiler knows it.
    '-DDECIMAL_DIG=__DECIMAL_DIG__',
    '-DF_CPU=' + BOARD.fCpu,
    '-DARDUINO=' + ARDUINO_VERSION,
    '-DARDUINO_' + BOARD.board,
    '-DARDUINO_ARCH_' + BOARD.arch,
  ];
}

/** Builds the core and the board library into `cache`; returns the archives to link, in link order. */
async function buildLibraries(
  cache: string,
  flags: ReturnType<typeof platformFlags>,
): Promise<string[]> {
  const coreDir = join(AVR_PLATFORM, 'cores', 'arduino');
  const sources = [
    ...readdirSync(coreDir)
      .filter((f) => /\.(c|cpp|S)$/.test(f))
      .map((f) => ({ path: join(coreDir, f), core: true })),
    ...readdirSync(BOARD_LIB)
      .filter((f) => /\.(c|cpp)$/.test(f))
      .map((f) => ({ path: join(BOARD_LIB, f), core: false })),
  ];
  const jobs = sources.map(({ path, core }) => async () => {
    const ext = path.slice(path.lastIndexOf('.') + 1);
    const [command, own] =
      ext === 'c'
        ? ['avr-gcc', flags.c]
        : ext === 'S'
          ? ['avr-gcc', flags.S]
          : ['avr-g++', flags.cpp];
    const object = join(cache, (core ? 'core-' : 'board-') + basename(path) + '.o');
    const result = await run(
      command,
      ['-c', ...own, ...defines(), ...INCLUDES, path, '-o', object],
      cache,
      120_000,
    );
    if (result.status !== 0) {
      throw new Error(
        `building ${basename(path)} failed: ${firstErrorLine(result.stderr, [cache])}`,
      );
    }
    return { object, core };
  });
  const built = await pooled(jobs, availableParallelism());
  // Archives, as the board's own builder links the core: the link takes only the members a
  // sketch uses, so a sketch that leaves the board library alone gets none of it.
  const archive = async (name: string, core: boolean): Promise<string> => {
    const file = join(cache, name);
    const members = built.filter((b) => b.core === core).map((b) => b.object);
    const ar = await run('avr-gcc-ar', ['rcs', file, ...members], cache, 60_000);
    if (ar.status !== 0)
      throw new Error(`archiving ${name} failed: ` + firstErrorLine(ar.stderr, [cache]));
    return file;
  };
  // The board library first: it calls into the core.
  return [await archive('board.a', false), await archive('core.a', true)];
}

/** The avr-g++ arguments a sketch is compiled with (the core's flags, the board, the include folders). */
export function sketchCompilerArgs(flags = platformFlags()): string[] {
  return [...flags.cpp, ...defines(), ...INCLUDES];
}

let prepared: Promise<Toolchain> | null = null;

/**
 * The toolchain of this process: the first call builds the Arduino AVR core and
 * our board library into a cache folder (removed when the process exits); later
 * calls share that build. Fails with a plain message naming the Debian packages
 * to install when the AVR compiler, avr-libc or the Arduino core is missing.
 */
export function prepareToolchain(): Promise<Toolchain> {
  if (prepared) return prepared;
  prepared = (async () => {
    const missing = missingPackages();
    if (missing.length) {
      throw new Error(
        `The AVR toolchain is not installed: the sketch build needs the Debian packages ` +
          `gcc-avr, avr-libc and arduino-core-avr (missing: ${missing.join(', ')}).`,
      );
    }
    const flags = platformFlags();
    const cache = mkdtempSync(join(tmpdir(), 'orvane-avr-core-'));
    liveFolders.add(cache);
    const objects = await buildLibraries(cache, flags);
    const guard = join(cache, 'guard');
    mkdirSync(guard);
    writeFileSync(join(guard, 'as'), GUARDED_AS);
    chmodSync(join(guard, 'as'), 0o755);
    return new AvrToolchain(flags, objects, guard);
  })();
  // A failed preparation is tried again on the next call, after the packages are installed.
  prepared.catch(() => (prepared = null));
  return prepared;
}
