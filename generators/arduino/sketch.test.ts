// The sketch frame: layout, preamble, definitions, comments, disabled blocks, names, errors.
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { registerBlocks } from '../../blocks/index';
import { arduinoGenerator } from './index';
import { PREAMBLE } from './start';
import { blk, getVar, num, programOf, sketchOfText, stack, workspaceXml } from './testing';

/**
 * Pins the exact text of whole sketches. Each test builds workspace XML with the helpers, sends it
 * through the filter and the shared `arduinoGenerator`, and compares the sketch or just its
 * program lines. Spaces and line breaks are part of the expectations, so a change to the frame, to
 * `PREAMBLE` or to a separator shows up in many tests at once. Because one generator instance
 * serves all tests, the last group also checks that a failed run leaves nothing behind for the
 * next.
 */
const LOOP = 'void loop() {//循环\n}\n';
/**
 * The position matters because top blocks are generated in order of height; tests that need a
 * definition before or after the program pass other coordinates.
 */
const upload = (below?: string, attrs = 'x="0" y="0"') =>
  below ? stack(blk('upload', { attrs }), below) : blk('upload', { attrs });

describe('sketch layout', () => {
  // Without an `upload` block nothing defines the preamble or sets `_init();`, so both slots stay
  // as blank lines.
  it('writes only the two empty entry points for an empty workspace', () => {
    expect(sketchOfText('<xml></xml>')).toBe(`void setup() {//开始\n\n\n}\n\n${LOOP}`);
  });

  it('writes the preamble and _init() for a lone upload block', () => {
    expect(sketchOfText(workspaceXml([upload()]))).toBe(
      `\n${PREAMBLE}\n\nvoid setup() {//开始\n  _init();\n\n}\n\n${LOOP}`,
    );
    expect(PREAMBLE.split('\n')).toHaveLength(19); // 17 lines, the empty line, the final break
  });

  it('lays out declarations, preamble and the indented program as the worked layout', () => {
    const text = workspaceXml(
      [upload(blk('variables_set', { f: { VAR: 'x' }, v: { VALUE: num(1) } }))],
      { x: 'x' },
    );
    const lines = sketchOfText(text).split('\n');
    expect(lines[0]).toBe('double x;');
    expect(lines.slice(1, 18).join('\n') + '\n\n').toBe(PREAMBLE);
    expect(lines.slice(18)).toEqual([
      '',
      '',
      '',
      'void setup() {//开始',
      '  _init();',
      '  x = 1;',
      '',
      '}',
      '',
      'void loop() {//循环',
      '}',
      '',
    ]);
  });

  // A disabled `upload` never runs its entry, so there is no preamble and no `_init();`, yet the
  // blocks below it are still generated. The two stacks follow each other by height, 0 before 200,
  // with a blank line between.
  it('generates the stacks of two disabled upload blocks without preamble', () => {
    const text = workspaceXml([
      upload(blk('moveStop'), 'disabled="true" x="0" y="0"'),
      upload(blk('lightOff'), 'disabled="true" x="0" y="200"'),
    ]);
    expect(sketchOfText(text)).toBe(
      'void setup() {//开始\n\n  Dolv_movement(0,0);\n\n  RGB_LED(0,0,0);\n\n}\n\n' + LOOP,
    );
  });

  // The procedure is generated first because it sits higher, but its text must still come after
  // the includes and before `setup()`, which calls it.
  it('puts a procedure placed above the upload block after the preamble', () => {
    const procedure = blk('procedures_defnoreturn', {
      attrs: 'x="0" y="0"',
      f: { NAME: 'go' },
      s: { STACK: blk('moveStop') },
    });
    const sketch = sketchOfText(
      workspaceXml([
        procedure,
        upload(
          blk('procedures_callnoreturn', { mutation: '<mutation name="go"></mutation>' }),
          'x="0" y="300"',
        ),
      ]),
    );
    expect(sketch).toBe(
      `\n${PREAMBLE}\nvoid go() {\n  Dolv_movement(0,0);\n}\n\n\nvoid setup() {//开始\n  _init();\n  go();\n\n}\n\n${LOOP}`,
    );
  });

  it('separates definitions by the line breaks their texts end with', () => {
    // Includes first (preamble, math), then the procedure above, then the io2in support.
    const procedure = blk('procedures_defnoreturn', { attrs: 'x="0" y="-300"', f: { NAME: 'p' } });
    const program = stack(
      blk('controls_if', {
        v: {
          IF0: blk('math_number_property', {
            f: { PROPERTY: 'WHOLE' },
            v: { NUMBER_TO_CHECK: num(2) },
          }),
        },
      }),
      blk('controls_if', { v: { IF0: blk('io2in', { f: { address: 1, port: 1, modal: 1 } }) } }),
    );
    const sketch = sketchOfText(workspaceXml([procedure, upload(program)]));
    // One line break joins neighbouring definitions, and the rest comes from the texts themselves.
    // The preamble ends in two breaks, giving two blank lines; the include ends in none, so `void
    // p()` follows directly; the procedure ends in one, giving one blank line.
    expect(sketch).toContain(
      '}\n\n\n#include <math.h>\nvoid p() {\n}\n\nbool _io2in(char address,char io_port,long trigger_mode){\n',
    );
    // The support function ends without a break of its own, so the single blank line before
    // `setup()` comes from the frame alone.
    expect(sketch).toContain('==1;\n}\n\nvoid setup() {//开始\n');
  });
});

describe('program text', () => {
  it('writes a two-line comment above the code, indented like it', () => {
    const commented = blk('moveStop', { comment: 'stop here\nfor now' });
    expect(
      programOf(blk('controls_repeat_ext', { v: { TIMES: num(2) }, s: { DO: commented } })),
    ).toBe(
      'for (int count = 0; count < 2; count++) {\n  // stop here\n  // for now\n  Dolv_movement(0,0);\n}\n',
    );
  });

  // The compiler ends a line at a lone CR and joins a line ending in a backslash with the next.
  it.each([
    ['ending in a backslash', 'C:\\temp\\\nsaved \\  ', '// C:\\temp\\ //\n// saved \\   //\n'],
    ['holding a lone carriage return', 'wait&#13;lightOff();', '// wait\n// lightOff();\n'],
    ['holding CR LF', 'one&#13;\ntwo&#13;', '// one\n// two\n'],
  ])('keeps a comment %s from turning text into code', (_name, comment, lines) => {
    // The block below is there to be swallowed: a comment line ending in a backslash would pull
    // the next line into the comment. The expected text closes such lines with an extra ` //`,
    // even when blanks follow the backslash. The carriage returns are written as character
    // references because an XML parser turns literal ones into line feeds.
    const commented = blk('moveStop', { comment });
    expect(programOf(stack(commented, blk('lightOff')))).toBe(
      lines + 'Dolv_movement(0,0);\nRGB_LED(0,0,0);\n',
    );
  });

  // A comment cannot stand inside an expression, so those of nested values are lifted above the
  // whole statement, outermost first: the wait block, then the sum, then its second operand.
  it('writes the comments of value blocks above the statement that holds them', () => {
    const value = blk('math_arithmetic', {
      comment: 'sum',
      f: { OP: 'ADD' },
      v: { A: num(1), B: blk('math_number', { comment: 'two', f: { NUM: 2 } }) },
    });
    expect(programOf(blk('delayTime', { comment: 'wait', v: { times: value } }))).toBe(
      '// wait\n// sum\n// two\n_delay((1 + 2));\n',
    );
  });

  it('leaves a disabled block out and goes on with the block below it', () => {
    const program = stack(
      blk('moveStop'),
      blk('lightOff', { attrs: 'disabled="true"' }),
      blk('lightRandom'),
    );
    expect(programOf(program)).toBe(
      'Dolv_movement(0,0);\nRGB_LED(random(0,255),random(0,255),random(0,255));\n',
    );
  });

  // Setting b from a asks for the value before the target, so a is declared first although the
  // block assigns b. The `#include` straight after the two declarations proves that c, used only
  // in the disabled block, was never requested.
  it('declares each used variable once, in the order of first use, and none used only by disabled blocks', () => {
    const set = (id: string, value: string, attrs?: string) =>
      blk('variables_set', { attrs, f: { VAR: id }, v: { VALUE: value } });
    const text = workspaceXml(
      [
        upload(
          stack(set('b', getVar('a')), set('a', getVar('b')), set('c', num(1), 'disabled="true"')),
        ),
      ],
      { a: 'a', b: 'b', c: 'c' },
    );
    expect(sketchOfText(text).startsWith('double a;\ndouble b;\n#include')).toBe(true);
  });

  // The user's variable is named first and keeps `count`, so the loops move on to `count2` and
  // `count3`. The name `setup` is reserved and gets the first suffix, 2.
  it('keeps reserved words and loop counters apart from user names', () => {
    const program = stack(
      blk('variables_set', { f: { VAR: 'c' }, v: { VALUE: num(1) } }),
      blk('variables_set', { f: { VAR: 's' }, v: { VALUE: num(2) } }),
      blk('controls_repeat_ext', { v: { TIMES: num(3) } }),
      blk('controls_repeat_ext', { v: { TIMES: num(4) } }),
    );
    const text = workspaceXml([upload(program)], { c: 'count', s: 'setup' });
    const sketch = sketchOfText(text);
    expect(sketch.startsWith('double count;\ndouble setup2;\n')).toBe(true);
    expect(sketch).toContain('  for (int count2 = 0; count2 < 3; count2++) {\n');
    expect(sketch).toContain('  for (int count3 = 0; count3 < 4; count3++) {\n');
  });

  it('renames variables and procedures that the core, avr-libc or the board library declare', () => {
    // PORTB2 to PORTB7 name pins of the chip too.
    const renamed: Record<string, string> = {
      PI: 'PI2',
      DEC: 'DEC2',
      A0: 'A02',
      Serial: 'Serial2',
      log: 'log2',
      round: 'round2',
      yield: 'yield2',
      PORTB: 'PORTB8',
      timer0_millis: 'timer0_millis2',
      Buzzer: 'Buzzer2',
      _delay: '_delay2',
    };
    // Key order is also the order of the assignments, and so of the declarations compared below.
    const names = Object.keys(renamed);
    const sets = names.map((name) =>
      blk('variables_set', { f: { VAR: name }, v: { VALUE: num(1) } }),
    );
    // Heights of 300, 600 and 900 put the procedures below the program, so the variables are named
    // first.
    const procedures = ['main', 'init', 'loop'].map((name, i) =>
      blk('procedures_defnoreturn', { attrs: `x="0" y="${300 * (i + 1)}"`, f: { NAME: name } }),
    );
    const variables = Object.fromEntries(names.map((name) => [name, name]));
    const sketch = sketchOfText(workspaceXml([upload(stack(...sets)), ...procedures], variables));
    expect(sketch.split('\n').slice(0, names.length)).toEqual(
      names.map((name) => `double ${renamed[name]};`),
    );
    for (const name of ['main', 'init', 'loop']) expect(sketch).toContain(`\nvoid ${name}2() {\n`);
  });

  it('turns names that are not C identifiers into identifiers', () => {
    const program = blk('variables_set', { f: { VAR: 'v' }, v: { VALUE: num(1) } });
    const declaration = sketchOfText(workspaceXml([upload(program)], { v: '速度 1' })).split(
      '\n',
    )[0];
    // Only the shape is checked, since the exact replacement characters are Blockly's choice.
    expect(declaration).toMatch(/^double [A-Za-z_]\w*;$/);
  });

  // `numInput` has no entry, so generating it would throw; getting a sketch at all shows that the
  // filter dropped the loose block.
  it('leaves loose blocks outside the sketch', () => {
    const loose = blk('numInput', { attrs: 'x="400" y="0"' });
    expect(sketchOfText(workspaceXml([upload(blk('moveStop')), loose]))).toContain(
      '  Dolv_movement(0,0);\n',
    );
  });
});

describe('procedures', () => {
  // The arguments carry names without variable ids, so the uses in a body must refer to variables
  // with those same names.
  const withParams = (name: string, params: string[]) =>
    `<mutation>${params.map((p) => `<arg name="${p}"></arg>`).join('')}</mutation>` +
    `<field name="NAME">${name}</field>`;

  // The getters use the ids `pa` and `pb`, whose names are a and b, so signature and body arrive
  // at the same identifiers. The sum stands bare because a return value needs no parentheses.
  it('writes an int function with int parameters when it returns a value', () => {
    const definition =
      '<block type="procedures_defreturn" x="0" y="300">' +
      withParams('add', ['a', 'b']) +
      '<value name="RETURN">' +
      blk('math_arithmetic', { f: { OP: 'ADD' }, v: { A: getVar('pa'), B: getVar('pb') } }) +
      '</value></block>';
    const sketch = sketchOfText(workspaceXml([upload(), definition], { pa: 'a', pb: 'b' }));
    expect(sketch).toContain('\nint add(int a, int b) {\n  return a + b;\n}\n');
  });

  // The return value is part of the definition's text, so its comment is lifted above the
  // signature too, after the definition's own.
  it('puts the comments of the definition and its return value in front of it', () => {
    const definition = blk('procedures_defreturn', {
      attrs: 'x="0" y="300"',
      comment: 'Describe this function...',
      f: { NAME: 'f' },
      v: { RETURN: blk('math_number', { comment: 'one', f: { NUM: 1 } }) },
    });
    expect(sketchOfText(workspaceXml([upload(), definition]))).toContain(
      '\n// Describe this function...\n// one\nint f() {\n  return 1;\n}\n',
    );
  });

  // The type follows from the block having a result input, not from that input being filled; the
  // empty one falls back to 0.
  it('writes an int function returning 0 when the return input is empty', () => {
    const definition = blk('procedures_defreturn', { attrs: 'x="0" y="300"', f: { NAME: 'f' } });
    expect(sketchOfText(workspaceXml([upload(), definition]))).toContain(
      '\nint f() {\n  return 0;\n}\n',
    );
  });

  // The argument count comes from the call's mutation, not from the filled inputs. `ARG0` is
  // missing here, so it becomes 0 and 7 keeps its second place.
  it('writes 0 for an empty call argument and the arguments in order', () => {
    const definition =
      '<block type="procedures_defnoreturn" x="0" y="300">' +
      withParams('p', ['a', 'b']) +
      '</block>';
    const call =
      '<block type="procedures_callnoreturn"><mutation name="p"><arg name="a"></arg><arg name="b"></arg></mutation>' +
      `<value name="ARG1">${num(7)}</value></block>`;
    expect(sketchOfText(workspaceXml([upload(call), definition], { pa: 'a', pb: 'b' }))).toContain(
      '  p(0, 7);\n',
    );
  });

  // In f the early return has an empty value input and so gives 0, while the final return gives 1;
  // in g no value may appear at all.
  it('writes the early return with and without a value', () => {
    const ifReturn = (value: boolean) =>
      `<block type="procedures_ifreturn"><mutation value="${value ? 1 : 0}"></mutation>` +
      `<value name="CONDITION">${blk('logic_boolean', { f: { BOOL: 'TRUE' } })}</value></block>`;
    const definition =
      `<block type="procedures_defreturn" x="0" y="300"><field name="NAME">f</field>` +
      `<statement name="STACK">${ifReturn(true)}</statement><value name="RETURN">${num(1)}</value></block>`;
    const plain =
      `<block type="procedures_defnoreturn" x="0" y="600"><field name="NAME">g</field>` +
      `<statement name="STACK">${ifReturn(false)}</statement></block>`;
    const sketch = sketchOfText(workspaceXml([upload(), definition, plain]));
    expect(sketch).toContain('int f() {\n  if (true) {\n    return 0;\n  }\n  return 1;\n}\n');
    expect(sketch).toContain('void g() {\n  if (true) {\n    return;\n  }\n}\n');
  });

  // An early return saved with a value, in a function with an empty result input and in one without.
  it.each([
    ['procedures_defreturn', '\nint f() {\n  if (false) {\n    return 2;\n  }\n  return 0;\n}\n'],
    ['procedures_defnoreturn', '\nvoid f() {\n  if (false) {\n    return;\n  }\n}\n'],
  ])('returns what the function returns: %s', (type, expected) => {
    // The block is saved with a value in both rows, so only the enclosing definition can decide
    // whether the 2 is written. Its empty condition becomes `false`.
    const early = `<block type="procedures_ifreturn"><mutation value="1"></mutation><value name="VALUE">${num(2)}</value></block>`;
    const definition =
      `<block type="${type}" x="0" y="300"><field name="NAME">f</field>` +
      `<statement name="STACK">${early}</statement></block>`;
    expect(sketchOfText(workspaceXml([upload(), definition]))).toContain(expected);
  });

  // The loop in the program is generated first and takes `count`, so the variable of that name
  // becomes `count2`. The signature must ask the variable table as well; writing the raw parameter
  // name would leave the body reading a different identifier.
  it('names a parameter as its uses in the body, after a loop counter took the name', () => {
    const loop = blk('controls_repeat_ext', { v: { TIMES: num(2) } });
    const definition =
      '<block type="procedures_defnoreturn" x="0" y="300">' +
      '<mutation><arg name="count" varid="c"></arg></mutation><field name="NAME">f</field>' +
      `<statement name="STACK">${blk('segment', { f: { address: 1 }, v: { data: getVar('c') } })}</statement></block>`;
    const sketch = sketchOfText(workspaceXml([upload(loop), definition], { c: 'count' }));
    expect(sketch).toContain('for (int count = 0; count < 2; count++)');
    expect(sketch).toContain('\nvoid f(int count2) {\n  Seven_Segment_display(1,count2);\n}\n');
  });

  // Variables and procedures may share a name in the workspace but not in C. The assignment comes
  // first and keeps `foo`; the call and the definition look up the same procedure entry, so both
  // say `foo2`.
  it('keeps a variable and a procedure of the same name apart', () => {
    const call = '<block type="procedures_callnoreturn"><mutation name="foo"></mutation></block>';
    const program = stack(blk('variables_set', { f: { VAR: 'v' }, v: { VALUE: num(1) } }), call);
    const definition = blk('procedures_defnoreturn', {
      attrs: 'x="0" y="300"',
      f: { NAME: 'foo' },
    });
    const sketch = sketchOfText(workspaceXml([upload(program), definition], { v: 'foo' }));
    expect(sketch).toMatch(/^double foo;\n/);
    expect(sketch).toContain('\nvoid foo2() {\n}\n');
    expect(sketch).toContain('  foo = 1;\n  foo2();\n');
  });
});

describe('entry table', () => {
  // The table takes every function that the entry modules export, so a misspelt entry or an
  // exported helper would turn up here as an unknown type.
  it('names only registered block types', () => {
    // Registration has to come first, or the custom types would be missing from `Blockly.Blocks`
    // and be reported as unknown.
    registerBlocks();
    const unknown = Object.keys(arduinoGenerator.forBlock).filter(
      (type) => !Object.hasOwn(Blockly.Blocks, type),
    );
    expect(unknown).toEqual([]);
  });
});

describe('failures', () => {
  it('stops at a block without an entry, naming the generator and the type', () => {
    const text = workspaceXml([upload(blk('delayTime', { v: { times: blk('numInput') } }))]);
    expect(() => sketchOfText(text)).toThrow(/Arduino.*"numInput"/);
  });

  // The failing program gets far before it throws: by then the procedure p is defined, x is named,
  // a loop has taken `count`, and the preamble and `_init();` are set.
  it('starts the next generation afresh: nothing of the failed one is declared or defined', () => {
    const failing = workspaceXml(
      [
        blk('procedures_defnoreturn', { attrs: 'x="0" y="-300"', f: { NAME: 'p' } }),
        upload(
          stack(
            blk('variables_set', { f: { VAR: 'x' }, v: { VALUE: num(1) } }),
            blk('controls_repeat_ext', { v: { TIMES: num(2) } }),
            blk('delayTime', { v: { times: blk('numInput') } }),
          ),
        ),
      ],
      { x: 'x' },
    );
    const next = workspaceXml([upload(blk('controls_repeat_ext', { v: { TIMES: num(3) } }))]);
    // The reference is made before any failure in this test. A leftover `count` would turn the
    // loop counter into `count2` and break the equality below.
    const fresh = sketchOfText(next);
    expect(() => sketchOfText(failing)).toThrow(/numInput/);
    expect(sketchOfText(next)).toBe(fresh);
    // Failing again is needed because the successful run in between could itself have cleared the
    // leftovers. An empty workspace adds nothing, so any stale declaration, definition or set-up
    // line would stand out.
    expect(() => sketchOfText(failing)).toThrow(/numInput/);
    expect(sketchOfText('<xml></xml>')).toBe(`void setup() {//开始\n\n\n}\n\n${LOOP}`);
  });
});
