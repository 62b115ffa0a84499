// @vitest-environment jsdom
// Any program the pattern-3 toolbox can make is valid Python and runs on the stand-in controller.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { PATTERN_3_CONTENT } from '../../blocks/toolbox/entries';
import { runPython, TAVMIR_DIR } from '../../peers/controller/python/run';
import { randomWorkspace } from '../shared/randomWorkspace';
import { pythonOf } from './testWorkspace';

/** Names that Python, its built-ins, the program's imports and handlers already use, and plain ones. */
// prettier-ignore
const NAMES = [
  'x', 'count', '速度', 'my value', '2nd', 'print', 'len', 'range', 'int', 'str', 'list', 'None',
  'True', 'lambda', 'def', 'global', 'import', 'time', 'tavmir', 'math', 'random', 'self', 'i',
  'setInterval', 'main',
];
const COMMENTS = ['note', 'two\nlines', 'ends in a backslash \\', '""" quotes', '中文'];

// The program's own sleeps return at once; the robot's waits are scaled to nothing.
const INSTANT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'instant');
const ENV = {
  PYTHONPATH: INSTANT_DIR + path.delimiter + TAVMIR_DIR,
  TAVMIR_TIME_SCALE: '0',
  TAVMIR_INTERVAL_RUNS: '1',
  TAVMIR_WAKE_DELAY: '0',
  TAVMIR_RUN_SECONDS: '2',
};
/**
 * Errors of the program's own making: its numbers (a division by zero, a square
 * root of -1, a random whole number between fractional bounds, which Python
 * 3.12 reports as a TypeError) or its order (a timer, which fires at once here,
 * reading a variable before the main code gave it a number: every input is
 * filled, so that is the one way a None reaches an operation).
 */
const PROGRAM_ERRORS = new RegExp(
  [
    '^(ZeroDivisionError|ValueError|OverflowError):',
    "^TypeError: 'float' object cannot be interpreted as an integer",
    '^TypeError: .*NoneType',
  ].join('|'),
);

const CHAIN_MARK =
  /^(During handling of the above exception|The above exception was the direct cause)/;
/** Exception lines and chain marks; handlers run on threads, so two reports may interleave. */
const REPORT_PARTS = new RegExp(
  `\\b[A-Z]\\w*(?:Error|Exception)(?::.*)?$|${CHAIN_MARK.source.slice(1)}`,
  'gm',
);

/** Whether every exception that ended a thread of the run is one of the program's own. */
function onlyProgramErrors(stderr: string): boolean {
  const parts = [...stderr.matchAll(REPORT_PARTS)].map((m) => m[0]);
  // An exception that led to another one (a chain mark follows it) did not end its thread.
  const ended = parts.filter(
    (part, i) => !CHAIN_MARK.test(part) && !CHAIN_MARK.test(parts[i + 1] ?? ''),
  );
  return ended.length > 0 && ended.every((e) => PROGRAM_ERRORS.test(e));
}

/**
 * A random workspace of the toolbox and its program, which must compile; the
 * context is both texts, as a failure shows them.
 */
async function compiledProgram(draw: fc.GeneratorValue, runnable: boolean) {
  const text = randomWorkspace(draw, {
    content: PATTERN_3_CONTENT,
    names: NAMES,
    comments: COMMENTS,
    runnable,
  });
  const shown = `\n--- workspace ---\n${text}`;
  let program: string;
  try {
    program = pythonOf(text.replace(/^<xml>|<\/xml>$/g, ''));
  } catch (error) {
    throw new Error(String(error) + shown);
  }
  const context = `\n--- program ---\n${program}${shown}`;
  const compileError = await pyCompile(program);
  if (compileError) throw new Error(compileError + context);
  return { program, context };
}

/** Python's compile step on the text, as `python3 -m py_compile` runs it: null, or its message. */
function pyCompile(program: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = spawn('python3', [
      '-c',
      'import sys; compile(sys.stdin.read(), "program.py", "exec")',
    ]);
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve(code === 0 ? null : stderr));
    child.stdin.end(program);
  });
}

describe('toolbox programs run on the controller', () => {
  it('compiles every random pattern-3 workspace, empty inputs included', async () => {
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        await compiledProgram(draw, false);
      }),
      { numRuns: 30, endOnFailure: true },
    );
  }, 120_000);

  // Inputs are filled here: an empty argument is a fault that the program reports as it runs.
  it('runs every random pattern-3 workspace without an error of the generated text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        const { program, context } = await compiledProgram(draw, true);
        const run = await runPython(program, { env: ENV, timeoutMs: 15_000 });
        if (run.timedOut) throw new Error('the program did not end' + context);
        if (run.exitCode !== 0 && !onlyProgramErrors(run.stderr)) {
          throw new Error(run.stderr + context);
        }
      }),
      { numRuns: 20, endOnFailure: true },
    );
  }, 180_000);
});
