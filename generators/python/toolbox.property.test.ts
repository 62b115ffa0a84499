// @vitest-environment jsdom
// Any program the pattern-3 toolbox can make is valid Python and runs on the stand-in controller.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as Blockly from 'blockly';
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { registerBlocks } from '../../blocks/index';
import { PATTERN_3_CONTENT } from '../../blocks/toolbox/entries';
import { runPython, TAVMIR_DIR } from '../../peers/controller/python/run';
import { randomWorkspace } from '../shared/randomWorkspace';
import { pythonGenerator } from './index';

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
 * root of -1) or its order (a timer, which fires at once here, reading a
 * variable before the main code gave it a number: every input is filled, so
 * that is the one way a None reaches an operation).
 */
const PROGRAM_ERRORS = /^(ZeroDivisionError|ValueError|OverflowError):|^TypeError: .*NoneType/;

/** Whether every exception that ended a thread of the run is one of the program's own. */
function onlyProgramErrors(stderr: string): boolean {
  // Each report ends in its exception; one that led to another is not the end.
  const reports = stderr.split(/^Traceback \(most recent call last\):$/m).slice(1);
  const chained = /During handling of the above exception|The above exception was the direct cause/;
  const finals = reports
    .filter((report) => !chained.test(report))
    .map((report) => report.match(/^[A-Z]\w*(?:Error|Exception)\b.*$/gm)?.at(-1) ?? '');
  return finals.length > 0 && finals.every((e) => PROGRAM_ERRORS.test(e));
}

function pythonOfText(text: string): string {
  registerBlocks();
  const workspace = new Blockly.Workspace();
  try {
    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(text), workspace);
    return pythonGenerator.workspaceToCode(workspace);
  } finally {
    workspace.dispose();
  }
}

/** `python3 -m py_compile` on the text: null, or the compiler's message. */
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
        const text = randomWorkspace(draw, {
          content: PATTERN_3_CONTENT,
          names: NAMES,
          comments: COMMENTS,
        });
        const program = pythonOfText(text);
        const compileError = await pyCompile(program);
        if (compileError)
          throw new Error(
            `${compileError}\n--- program ---\n${program}\n--- workspace ---\n${text}`,
          );
      }),
      { numRuns: 30, endOnFailure: true },
    );
  }, 120_000);

  // Inputs are filled here: an empty argument is a fault that the program reports as it runs.
  it('runs every random pattern-3 workspace without an error of the generated text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        const text = randomWorkspace(draw, {
          content: PATTERN_3_CONTENT,
          names: NAMES,
          comments: COMMENTS,
          runnable: true,
        });
        let program = '';
        try {
          program = pythonOfText(text);
        } catch (e) {
          throw new Error(`${String(e)}\n--- workspace ---\n${text}`);
        }
        const context = `\n--- program ---\n${program}\n--- workspace ---\n${text}`;
        const compileError = await pyCompile(program);
        if (compileError) throw new Error(compileError + context);
        const run = await runPython(program, { env: ENV, timeoutMs: 15_000 });
        if (run.timedOut) throw new Error('the program did not end' + context);
        if (run.exitCode !== 0 && !onlyProgramErrors(run.stderr))
          throw new Error(run.stderr + context);
      }),
      { numRuns: 20, endOnFailure: true },
    );
  }, 180_000);
});
