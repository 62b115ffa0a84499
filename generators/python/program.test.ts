// Layout of whole generated programs: first line, imports, definitions, handlers, main code.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  HANDLER_NAME,
  at,
  block,
  disabled,
  mainCodeOf,
  num,
  pythonOf,
  stack,
  val,
  workspaceOf,
} from './testWorkspace';
import { runPython } from '../../peers/controller/python/run';
import { pythonGenerator } from './index';

/**
 * Passed only to the run of the "writes pass" cases below; the other tests compare text or have it
 * parsed, so no wait can hold them up.
 */
const INSTANT = { TAVMIR_TIME_SCALE: '0', TAVMIR_INTERVAL_RUNS: '1', TAVMIR_WAKE_DELAY: '0' };

const servo = (address: string, angle: number) =>
  block('servo180M', { address }, val('angle', num(angle)));
const motorM = (speed: number) => block('motorM', { address: '1' }, val('speed', num(speed)));
const delay = (seconds: number) => block('delayTime', {}, val('times', num(seconds)));
/**
 * An empty body still leaves a DO element, with no block in it; `defineHandler` then gets '' from
 * `statementToCode` and writes pass.
 */
const every = (seconds: number, body: string) =>
  block('setInterval', {}, val('TIME', num(seconds)) + `<statement name="DO">${body}</statement>`);
/**
 * Each key is both the block type and the name of the `tavmir` function that registers it, which
 * lets one test build its expected pattern from the key.
 */
const handlers: Record<string, (body: string) => string> = {
  setInterval: (body) => every(3, body),
  setTimeout: (body) =>
    block('setTimeout', {}, val('TIME', num(2)) + `<statement name="DO">${body}</statement>`),
  listenWord: (body) =>
    block('listenWord', { hotword: 'kiruo' }, `<statement name="DO">${body}</statement>`),
};

/** Lines of a text with its handler names replaced by N. */
const withNames = (text: string) => text.replace(HANDLER_NAME, 'N').split('\n');

/** Python's own parser accepts the text. */
function assertParses(text: string): void {
  // A non-zero exit makes `execFileSync` throw, which fails the test. Parsing checks syntax alone:
  // nothing is executed, so `tavmir` need not be importable. The text goes in on stdin and needs
  // no shell quoting.
  execFileSync('python3', ['-c', 'import ast,sys; ast.parse(sys.stdin.read())'], { input: text });
}

describe('the worked example', () => {
  const uploadStack = stack(block('upload'), delay(3), servo('1', 90));
  // Fourteen entries for thirteen lines: the text ends in a newline, so the split leaves a last
  // ''. The blank line after the handler body comes from two newlines, one ending the body's
  // statement and one written by `defineHandler`.
  const expected = [
    '#!/usr/bin/env python3',
    '',
    'import time',
    'import tavmir',
    '',
    'def N():',
    '  tavmir.setMotorM(1,50)',
    '',
    'tavmir.setInterval(3,N)',
    '',
    '',
    'time.sleep(3);',
    'tavmir.setServo180M(1,90)',
    '',
  ];

  it('gives the thirteen lines, one handler name throughout', () => {
    const text = pythonOf(at(0, uploadStack) + at(400, every(3, motorM(50))));
    // The pattern wants a digit or lower-case letter after "setInterval", so the call
    // `tavmir.setInterval(` does not count. The two matches are the def line and the argument of
    // the registration.
    expect(withNames(text)).toEqual(expected);
    const names = text.match(HANDLER_NAME)!;
    expect(names).toHaveLength(2);
    expect(names[1]).toBe(names[0]);
    assertParses(text);
  });

  // Stacks are generated from top to bottom and imports keep the order of first use. With the
  // handler at 0 its `tavmir` import comes before the `time` of the pause at 400. The main code
  // stays the same because a handler writes nothing in place.
  it('swaps the imports when the handler stands above the upload stack', () => {
    const text = pythonOf(at(400, uploadStack) + at(0, every(3, motorM(50))));
    const swapped = [...expected];
    [swapped[2], swapped[3]] = [expected[3], expected[2]];
    expect(withNames(text)).toEqual(swapped);
  });

  // The two texts come from separate but equal workspaces, so once the names are masked any
  // remaining difference would be state carried over in the shared generator.
  it('draws new handler names at every generation, and nothing else changes', () => {
    const workspace = workspaceOf(at(0, uploadStack) + at(400, every(3, motorM(50))));
    const first = pythonOf(at(0, uploadStack) + at(400, every(3, motorM(50))));
    const second = pythonGenerator.workspaceToCode(workspace);
    expect(second.match(HANDLER_NAME)![0]).not.toBe(first.match(HANDLER_NAME)![0]);
    expect(withNames(second)).toEqual(withNames(first));
  });
});

describe('programs of few blocks', () => {
  // These rows fix the spacing: one blank line between first line and imports, two blank lines
  // before main code, and no leading blank lines when there is no header at all. The sum row
  // relies on `text_print` asking for `Order.NONE`; an atomic request would give (1 + 2).
  it.each([
    ['an empty workspace', '', ''],
    ['a lone upload', block('upload'), '#!/usr/bin/env python3\n'],
    ['a lone run', block('run'), '#!/usr/bin/env python3\n'],
    [
      'upload with one robot statement',
      stack(block('upload'), servo('1', 90)),
      '#!/usr/bin/env python3\n\nimport tavmir\n\n\ntavmir.setServo180M(1,90)\n',
    ],
    [
      'a loose value block',
      block('ultrasonic', { address: '2' }),
      'import tavmir\n\n\ntavmir.getUltrasonicDistance(2)\n',
    ],
    ['print with an empty input', block('text_print'), "print('',flush=True)\n"],
    ['a pause with an empty input', block('delayTime'), 'import time\n\n\ntime.sleep();\n'],
    [
      'print of a text',
      block('text_print', {}, val('TEXT', block('text', { TEXT: 'hi' }))),
      "print('hi',flush=True)\n",
    ],
    [
      'print of a sum, never in parentheses',
      block(
        'text_print',
        {},
        val('TEXT', block('math_arithmetic', { OP: 'ADD' }, val('A', num(1)) + val('B', num(2)))),
      ),
      'print(1 + 2,flush=True)\n',
    ],
  ])('%s', (_name, xml, expected) => {
    expect(pythonOf(xml)).toBe(expected);
  });

  // `disabled` marks just the outermost block, here the upload, and the servo nested in its next
  // element stays enabled. The skipped root never reaches `addFirstLine`, so the text starts at
  // the import. One blank line parts the two stacks.
  it('writes both stacks of two (disabled) upload blocks without a first line', () => {
    const text = pythonOf(
      at(0, disabled(stack(block('upload'), servo('1', 90)))) +
        at(300, disabled(stack(block('upload'), servo('2', 45)))),
    );
    expect(text).toBe(
      'import tavmir\n\n\ntavmir.setServo180M(1,90)\n\ntavmir.setServo180M(2,45)\n',
    );
  });

  it('writes a stack that hangs under no root as main code', () => {
    expect(pythonOf(stack(delay(1), servo('1', 90)))).toBe(
      'import time\nimport tavmir\n\n\ntime.sleep(1);\ntavmir.setServo180M(1,90)\n',
    );
  });

  it('skips a disabled block and goes on below it', () => {
    expect(mainCodeOf(stack(block('upload'), disabled(delay(1)), servo('1', 90)))).toBe(
      'tavmir.setServo180M(1,90)\n',
    );
  });

  // Generation has to run inside the arrow function so that `toThrow` can catch the error; a
  // string given to it needs only to be contained in the message.
  it('stops with the editor error for a block without translation', () => {
    expect(() => pythonOf(block('text_print', {}, val('TEXT', block('numInput'))))).toThrow(
      'Python generator does not know how to generate code for block type "numInput".',
    );
  });

  // The enabled check has to come before the lookup of the block's entry, otherwise this block
  // would raise the error of the test above.
  it('keeps a disabled block without translation out of the way', () => {
    expect(pythonOf(disabled(block('correctCompass')))).toBe('');
  });

  // Blockly's stock Python `scrub_` calls `blockToCode` for the following block, so call depth
  // grows with the length of a stack. This guards the generator against that. The chain is
  // connected block by block because the XML form would nest 12,000 next elements.
  it('generates a stack of 12,000 statements without running out of call stack', () => {
    const workspace = workspaceOf(block('upload'));
    let previous = workspace.getTopBlocks(false)[0];
    for (let i = 0; i < 12000; i++) {
      const next = workspace.newBlock('moveStop');
      previous.nextConnection!.connect(next.previousConnection!);
      previous = next;
    }
    const lines = pythonGenerator.workspaceToCode(workspace).split('\n');
    expect(lines.filter((line) => line === 'tavmir.moveStop()')).toHaveLength(12000);
  });
});

describe('handler blocks', () => {
  it.each(Object.keys(handlers))(
    '%s with an empty body gives pass, then the registration',
    (kind) => {
      const lines = withNames(pythonOf(handlers[kind]('')));
      // The fifth line is compared with itself here because its trigger differs by kind (3, 2 or
      // "kiruo"); the pattern below checks its form. No blank line follows pass, since the
      // fallback body has no newline of its own.
      expect(lines.slice(0, 5)).toEqual(['import tavmir', '', 'def N():', '  pass', lines[4]]);
      expect(lines[4]).toMatch(new RegExp(`^tavmir\\.${kind}\\(.*,N\\)$`));
    },
  );

  it('writes pass for a body of disabled blocks only', () => {
    expect(withNames(pythonOf(every(1, disabled(motorM(5)))))).toEqual([
      'import tavmir',
      '',
      'def N():',
      '  pass',
      'tavmir.setInterval(1,N)',
      '',
    ]);
  });

  // The enabled pause supplies an import section to look at: it must hold `time` alone, as neither
  // the handler nor the motor block in its body is visited.
  it.each(Object.keys(handlers))('a disabled %s gives nothing, not even its import', (kind) => {
    const text = pythonOf(
      at(0, stack(block('upload'), delay(1))) + at(300, disabled(handlers[kind](motorM(50)))),
    );
    expect(text).toBe('#!/usr/bin/env python3\n\nimport time\n\n\ntime.sleep(1);\n');
  });

  it('registers the wake word in double quotes', () => {
    expect(withNames(pythonOf(handlers.listenWord(motorM(20))))).toEqual([
      'import tavmir',
      '',
      'def N():',
      '  tavmir.setMotorM(1,20)',
      '',
      'tavmir.listenWord("kiruo",N)',
      '',
    ]);
  });

  // Each name occurs twice, once in the def and once in the registration, so six matches must
  // shrink to three distinct names.
  it('gives every handler of one generation its own name', () => {
    const text = pythonOf(at(0, every(1, '')) + at(200, every(2, '')) + at(400, every(3, '')));
    expect(new Set(text.match(HANDLER_NAME)).size).toBe(3);
  });

  // Python evaluates the trigger when it reaches the registration line, so `half` must already be
  // bound there. The procedure block stands lower on the workspace (300 against 0), so position
  // order alone would put it too late.
  it('follows every procedure definition, so its trigger and body may call one defined below', () => {
    const half =
      '<block type="procedures_defreturn"><field name="NAME">half</field>' +
      `<value name="RETURN">${num(1)}</value></block>`;
    const call = '<block type="procedures_callreturn"><mutation name="half"></mutation></block>';
    const timer = block(
      'setTimeout',
      {},
      val('TIME', call) + `<statement name="DO">${motorM(1)}</statement>`,
    );
    const lines = withNames(pythonOf(at(0, timer) + at(300, half)));
    expect(lines.indexOf('tavmir.setTimeout((half()),N)')).toBeGreaterThan(
      lines.indexOf('def half():'),
    );
    expect(lines.indexOf('def N():')).toBeGreaterThan(lines.indexOf('def half():'));
  });

  it('reads a sum for the period in parentheses', () => {
    const sum = block('math_arithmetic', { OP: 'ADD' }, val('A', num(1)) + val('B', num(2)));
    const text = pythonOf(block('setTimeout', {}, val('TIME', sum)));
    expect(withNames(text)).toContain('tavmir.setTimeout((1 + 2),N)');
  });
});

describe('variables', () => {
  // The third variable is used by no block and must get no line in the output.
  const variables =
    '<variables><variable id="va">a</variable><variable id="vb">b</variable><variable id="vc">unused</variable></variables>';
  // The id is "v" plus the name, so dropping its first character gives the field text: "va"
  // becomes "a".
  const set = (id: string, n: number) =>
    `<block type="variables_set"><field name="VAR" id="${id}">${id.slice(1)}</field>${val('VALUE', num(n))}</block>`;

  // Python treats a name assigned inside a function as local unless a global line says otherwise.
  // The line lists both variables even though this handler body uses neither.
  it('declares the used variables and names them all in every handler', () => {
    const text = pythonOf(
      variables +
        at(0, stack(block('upload'), set('va', 1), set('vb', 2))) +
        at(300, every(1, motorM(1))),
    );
    expect(withNames(text)).toEqual([
      '#!/usr/bin/env python3',
      '',
      'import tavmir',
      '',
      'a = None',
      'b = None',
      '',
      'def N():',
      '  global a, b',
      '  tavmir.setMotorM(1,1)',
      '',
      'tavmir.setInterval(1,N)',
      '',
      '',
      'a = 1',
      'b = 2',
      '',
    ]);
    assertParses(text);
  });

  // Without the new name, `time = None` would replace the imported module and the later
  // `time.sleep(1)` would fail.
  it('renames a variable that would hide an imported module', () => {
    const text = pythonOf(
      '<variables><variable id="vt">time</variable></variables>' +
        stack(
          `<block type="variables_set"><field name="VAR" id="vt">time</field>${val('VALUE', num(1))}</block>`,
          delay(1),
        ),
    );
    expect(text).toBe('import time\n\ntime2 = None\n\n\ntime2 = 1\ntime.sleep(1);\n');
  });
});

describe('comments', () => {
  // The pattern is anchored at the start, so just the outermost block gets the comment. The text
  // goes in as raw XML, which lets callers write line breaks as character references.
  const withComment = (xml: string, comment: string) =>
    xml.replace(
      /^(<block [^>]*>)/,
      `$1<comment pinned="false" h="80" w="160">${comment}</comment>`,
    );

  it('writes a handler comment into the main code, at the handler place', () => {
    const text = pythonOf(
      at(0, withComment(stack(block('upload'), servo('1', 90)), 'start here')) +
        at(300, withComment(every(1, motorM(1)), 'every second')),
    );
    expect(withNames(text)).toEqual([
      '#!/usr/bin/env python3',
      '',
      'import tavmir',
      '',
      'def N():',
      '  tavmir.setMotorM(1,1)',
      '',
      'tavmir.setInterval(1,N)',
      '',
      '',
      '# start here',
      'tavmir.setServo180M(1,90)',
      '',
      '# every second',
      '',
    ]);
  });

  it.each([
    [
      'procedures_defnoreturn',
      '',
      'import tavmir\n\n"""Waves once\n"""\ndef wave():\n  tavmir.setServo180M(1,10)\n\n\nwave()\n',
    ],
    [
      'procedures_defreturn',
      val('RETURN', num(1)),
      'import tavmir\n\n"""Waves once\n"""\ndef wave():\n  tavmir.setServo180M(1,10)\n  return 1\n\n\nwave()\n',
    ],
  ])(
    'writes the comment of %s as a docstring in front of its def line',
    (type, result, expected) => {
      const procedure = withComment(
        `<block type="${type}"><field name="NAME">wave</field>` +
          `<statement name="STACK">${servo('1', 10)}</statement>${result}</block>`,
        'Waves once',
      );
      // The matching call type follows from the definition type: procedures_defreturn becomes
      // procedures_callreturn. As a loose top block, the value call is written on a line of its
      // own too.
      const call = `<block type="${type.replace('def', 'call')}"><mutation name="wave"></mutation></block>`;
      const text = pythonOf(at(0, procedure) + at(300, call));
      expect(text).toBe(expected);
      assertParses(text);
    },
  );

  // A "#" inside an expression would swallow the rest of its line, so nested comments are gathered
  // in front of the whole statement, outer block first: "show it", "sum", "one".
  it('writes the comments of blocks in value inputs as "# " lines in front of the statement', () => {
    const sum = withComment(
      block(
        'math_arithmetic',
        { OP: 'ADD' },
        val('A', withComment(num(1), 'one')) + val('B', num(2)),
      ),
      'sum',
    );
    const print = withComment(block('text_print', {}, val('TEXT', sum)), 'show it');
    const loop = block(
      'controls_repeat_ext',
      {},
      val('TIMES', withComment(num(2), 'twice')) + `<statement name="DO">${print}</statement>`,
    );
    const text = pythonOf(loop);
    expect(text).toBe(
      '# twice\nfor count in range(2):\n  # show it\n  # sum\n  # one\n  print(1 + 2,flush=True)\n',
    );
    assertParses(text);
  });

  // A container with nothing inside gives no call, so its comment is all that it writes.
  const silent = (comment: string) => withComment(block('allMotorM'), comment);
  // The else mutation gives the if block its ELSE input; without it the XML would have no input to
  // attach that branch to.
  const ifTrue = (statements: string, mutation = '') =>
    block(
      'controls_if',
      {},
      mutation + val('IF0', block('logic_boolean', { BOOL: 'TRUE' })) + statements,
    );
  // Python does not count a comment as a statement, so a block body made of comments alone is a
  // syntax error unless pass follows.
  it.each([
    [
      'a repeat loop, one comment line',
      (body: string) =>
        block(
          'controls_repeat_ext',
          {},
          val('TIMES', num(2)) + `<statement name="DO">${body}</statement>`,
        ),
      silent('sync'),
    ],
    [
      'an if branch, a comment of two lines',
      (body: string) => ifTrue(`<statement name="DO0">${body}</statement>`),
      silent('sync&#10;both'),
    ],
    [
      'an else branch, two commented blocks',
      (body: string) =>
        ifTrue(
          `<statement name="DO0">${servo('1', 1)}</statement><statement name="ELSE">${body}</statement>`,
          '<mutation else="1"></mutation>',
        ),
      stack(silent('first'), silent('second')),
    ],
    ['a handler body', (body: string) => every(1, body), silent('sync')],
    [
      'a procedure body',
      (body: string) =>
        '<block type="procedures_defnoreturn"><field name="NAME">p</field>' +
        `<statement name="STACK">${body}</statement></block>`,
      silent('sync'),
    ],
  ])('writes pass after %s where the blocks write only comments', async (_name, around, body) => {
    const text = pythonOf(around(body));
    // The back-reference demands pass at exactly the indentation of the last comment line. That
    // line must be one word, as with "both" in the two-line case.
    expect(text).toMatch(/^( +)# \w+\n\1pass\n/m);
    const run = await runPython(text, { env: INSTANT });
    expect(run.stderr).toBe('');
    expect(run.exitCode).toBe(0);
  });

  // Three quotes would close the docstring early, and `\N{x}` is an invalid character name that
  // Python rejects in a plain string. The carriage return, written as a reference, ends a line for
  // Python, so the text after it would become code.
  it('keeps a comment from breaking out of its docstring or its line', () => {
    const procedure = withComment(
      '<block type="procedures_defnoreturn"><field name="NAME">p</field></block>',
      'say """hi""" \\N{x}',
    );
    const loose = withComment(servo('1', 1), 'one&#13;import os');
    const text = pythonOf(at(0, procedure) + at(200, loose));
    assertParses(text);
    expect(text).not.toMatch(/^import os/m);
    expect(text).toContain('# one\n# import os\n');
  });
});
