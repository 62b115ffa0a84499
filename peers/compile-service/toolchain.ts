// The AVR build of a sketch: the Arduino core and our board library built once, then one build folder per sketch.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SKETCH_FILE, sketchToCpp } from './prototypes';

/** Where Debian's `arduino-core-avr` puts the core. */
export const AVR_PLATFORM = '/usr/share/arduino/hardware/arduino/avr';
const AVR_LIBC_HEADER = '/usr/lib/avr/include/avr/io.h';

/** The board: an ATmega328P at 16 MHz with the core's standard pin variant. */
const BOARD = { mcu: 'atmega328p', fCpu: '16000000L', board: 'AVR_UNO', arch: 'AVR' };
const BOARD_FLASH_BYTES = 32256; // flash below the bootloader
const ARDUINO_VERSION = '10807';

/**
 * Core sources that Debian's gcc-avr 5.4 rejects: WString.cpp needs
 * DECIMAL_DIG, which that compiler's float.h lacks. No generated sketch uses
 * `String`, and the link drops what nothing calls.
 */
const CORE_SOURCES_LEFT_OUT = new Set(['WString.cpp']);

const here = dirname(fileURLToPath(import.meta.url));
const BOARD_INCLUDE = resolve(here, '../board/include');
const BOARD_LIB = resolve(here, '../board/lib');

const INCLUDES = [
  '-I' + join(AVR_PLATFORM, 'cores', 'arduino'),
  '-I' + join(AVR_PLATFORM, 'variants', 'standard'),
  '-I' + BOARD_INCLUDE,
];

const DEFAULT_TIMEOUT_MS = 60_000;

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

function run(command: string, args: string[], cwd: string, timeoutMs: number): Promise<RunResult> {
  return new Promise((done) => {
    // The C locale keeps the compiler's messages in plain ASCII quotes.
    const env = { ...process.env, LC_ALL: 'C', LANG: 'C' };
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        child.kill('SIGKILL');
      },
      Math.max(1, timeoutMs),
    );
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', (error) => {
      clearTimeout(timer);
      done({ status: null, stdout, stderr: stderr + error.message, timedOut });
    });
    child.on('close', (status) => {
      clearTimeout(timer);
      done({ status, stdout, stderr, timedOut });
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
    lines.find((l) => /\berror:|undefined reference|multiple definition|overflowed by/.test(l)) ??
    lines.find((l) => l) ??
    'the compiler failed without a message'
  );
}

class AvrToolchain implements Toolchain {
  constructor(
    private readonly flags: ReturnType<typeof platformFlags>,
    private readonly objects: string[],
  ) {}

  async compile(sketch: string, opts: CompileOptions = {}): Promise<CompileResult> {
    const limit = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const deadline = Date.now() + limit;
    const dir = await mkdtemp(join(tmpdir(), 'orvane-sketch-'));
    try {
      const step = async (command: string, args: string[]): Promise<string | null> => {
        const result = await run(command, args, dir, deadline - Date.now());
        if (result.timedOut) return `the build took longer than ${limit} ms`;
        return result.status === 0 ? null : firstErrorLine(result.stderr + result.stdout, [dir]);
      };
      await writeFile(join(dir, 'sketch.cpp'), sketchToCpp(sketch));
      const failure =
        (await step('avr-g++', [
          '-c',
          ...sketchCompilerArgs(this.flags),
          'sketch.cpp',
          '-o',
          'sketch.o',
        ])) ??
        (await step('avr-gcc', [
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
      await rm(dir, { recursive: true, force: true });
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
    '-DF_CPU=' + BOARD.fCpu,
    '-DARDUINO=' + ARDUINO_VERSION,
    '-DARDUINO_' + BOARD.board,
    '-DARDUINO_ARCH_' + BOARD.arch,
  ];
}

/** Builds the core and the board library into `cache`; returns the object files and archive to link. */
async function buildLibraries(
  cache: string,
  flags: ReturnType<typeof platformFlags>,
): Promise<string[]> {
  const coreDir = join(AVR_PLATFORM, 'cores', 'arduino');
  const sources = [
    ...readdirSync(coreDir)
      .filter((f) => /\.(c|cpp|S)$/.test(f) && !CORE_SOURCES_LEFT_OUT.has(f))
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
  const archive = join(cache, 'core.a');
  const ar = await run(
    'avr-gcc-ar',
    ['rcs', archive, ...built.filter((b) => b.core).map((b) => b.object)],
    cache,
    60_000,
  );
  if (ar.status !== 0)
    throw new Error('archiving the Arduino core failed: ' + firstErrorLine(ar.stderr, [cache]));
  return [...built.filter((b) => !b.core).map((b) => b.object), archive];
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
    process.once('exit', () => rmSync(cache, { recursive: true, force: true }));
    const objects = await buildLibraries(cache, flags);
    return new AvrToolchain(flags, objects);
  })();
  // A failed preparation is tried again on the next call, after the packages are installed.
  prepared.catch(() => (prepared = null));
  return prepared;
}
