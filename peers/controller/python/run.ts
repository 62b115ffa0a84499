// Runs a Python program with our `tavmir` stand-in on the path and collects its recorded calls.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder to put on PYTHONPATH so that `import tavmir` finds the stand-in. */
export const TAVMIR_DIR = path.dirname(fileURLToPath(import.meta.url));

/** One call as the stand-in records it; `result` only for value functions. */
export interface RecordedCall {
  name: string;
  args: unknown[];
  result?: unknown;
}

export interface PythonRun {
  exitCode: number | null;
  timedOut: boolean;
  stdout: string;
  stderr: string;
  calls: RecordedCall[];
}

export interface RunOptions {
  /** Extra environment, e.g. the TAVMIR_* knobs. */
  env?: Record<string, string>;
  /** The program is killed after this long (default 20 s). */
  timeoutMs?: number;
}

async function readCalls(file: string): Promise<RecordedCall[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return []; // a program that calls nothing leaves no record
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(withNonFiniteAsText(line)) as RecordedCall);
}

/**
 * Python's json writes infinite and undefined numbers as bare `Infinity`,
 * `-Infinity` and `NaN`, which JSON.parse rejects: they become the texts
 * "Infinity", "-Infinity" and "NaN". Strings are matched first and kept.
 */
function withNonFiniteAsText(line: string): string {
  return line.replace(/"(?:\\.|[^"\\])*"|-?Infinity|NaN/g, (m) =>
    m.startsWith('"') ? m : `"${m}"`,
  );
}

/**
 * Runs `source` with `python3`. Rejects with a plain message when python3 is
 * missing, so a test run without it fails instead of passing vacuously.
 */
export async function runPython(source: string, options: RunOptions = {}): Promise<PythonRun> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavmir-'));
  const program = path.join(dir, 'program.py');
  const record = path.join(dir, 'calls.jsonl');
  await writeFile(program, source, 'utf8');
  try {
    const run = await new Promise<Omit<PythonRun, 'calls'>>((resolve, reject) => {
      const child = spawn('python3', [program], {
        env: {
          ...process.env,
          PYTHONPATH: TAVMIR_DIR,
          PYTHONIOENCODING: 'utf-8',
          PYTHONDONTWRITEBYTECODE: '1',
          TAVMIR_RECORD: record,
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      let timedOut = false;
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
      }, options.timeoutMs ?? 20000);
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        reject(
          error.code === 'ENOENT'
            ? new Error(
                'python3 was not found on the PATH; install Python 3 to run the generated programs',
              )
            : error,
        );
      });
      child.on('close', (exitCode) => {
        clearTimeout(timer);
        resolve({ exitCode, timedOut, stdout, stderr });
      });
    });
    return { ...run, calls: await readCalls(record) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
