// Block → C text for the robot and standard entries, including the edge cases that matter.
// @vitest-environment jsdom
import type { Block } from 'blockly';
import { describe, expect, it } from 'vitest';
import { arduinoGenerator } from './index';
import { controls_flow_statements } from './loops';
import { math_single } from './math';
import {
  blk,
  getVar,
  num,
  programOf,
  sketchOfText,
  stack,
  valueTextOf,
  workspaceXml,
} from './testing';

/**
 * Block text for 1 + 2, reused wherever a row has to show the order at which an entry asks for its
 * input. A sum reports ADDITIVE (4), so an entry asking at NONE (99) gets it bare, as in "a = 1 +
 * 2;", while one asking at ATOMIC (0) gets "(1 + 2)", as in the segment row.
 */
const sum = blk('math_arithmetic', { f: { OP: 'ADD' }, v: { A: num(1), B: num(2) } });
/**
 * `a` and `b` are block texts, not numbers, so calls nest into expression trees. Nesting shows the
 * order rule: a difference under a sum is asked at 4 and reports 4, giving "(3 - 1) + 2", while a
 * product reports 3 and stays bare in "3 * 1 + 2".
 */
const arithmetic = (op: string, a: string, b: string) =>
  blk('math_arithmetic', { f: { OP: op }, v: { A: a, B: b } });
/**
 * The field stores the words in upper case; the rows expect the lower-case C literals "true" and
 * "false".
 */
const bool = (value: boolean) => blk('logic_boolean', { f: { BOOL: value ? 'TRUE' : 'FALSE' } });
/**
 * Key and value are the same letter, so a variable reads the same in a block's VAR field and in
 * the expected C text. A statement row that uses another name needs an entry here.
 */
const vars = { a: 'a', b: 'b', i: 'i', n: 'n' };

// Rows here expect the bare program text: no `setup()` frame, no indentation from it and no
// definitions, which `programOf` leaves out.
describe('robot statement entries', () => {
  // Each row holds the test title, the block text and the exact C text expected. In the move rows
  // a negative speed must flip signs without producing "--": forward at 50 gives (-50,50), and
  // forward at -50 gives (50,-50). A variable cannot be negated while generating, so its minus
  // sign is written out, as in "-a,a". In the `allServoM` row address 5 occurs twice; the later
  // angle 30 replaces 10, and address 2 is written first although it comes second in the stack.
  const cases: [string, string, string][] = [
    [
      'move forward',
      blk('move', { f: { direction: 'F' }, v: { speed: num(50) } }),
      'Dolv_movement(-50,50);\n',
    ],
    [
      'move right',
      blk('move', { f: { direction: 'R' }, v: { speed: num(50) } }),
      'Dolv_movement(-50,0);\n',
    ],
    [
      'move left',
      blk('move', { f: { direction: 'L' }, v: { speed: num(50) } }),
      'Dolv_movement(0,50);\n',
    ],
    [
      'move back at -30',
      blk('move', { f: { direction: 'B' }, v: { speed: num(-30) } }),
      'Dolv_movement(-30,30);\n',
    ],
    [
      'move forward at -50',
      blk('move', { f: { direction: 'F' }, v: { speed: num(-50) } }),
      'Dolv_movement(50,-50);\n',
    ],
    [
      'moveDelay',
      blk('moveDelay', { f: { direction: 'F' }, v: { speed: getVar('a'), times: num(2) } }),
      'Dolv_movement(-a,a);\n_delay(2);\nDolv_movement(0,0);\n',
    ],
    [
      'moveLR with a sum',
      blk('moveLR', { v: { L: sum, R: num(50) } }),
      'Dolv_movement(-((1 + 2)),50);\n',
    ],
    ['motor', blk('motor', { f: { address: 2 }, v: { speed: num(50) } }), 'DC_motor(2,50);\n'],
    [
      'servo180',
      blk('servo180', { f: { LR: 3 }, v: { angle: num(90) } }),
      'Steering_gear_180(3,90);\n',
    ],
    [
      'servo270',
      blk('servo270', { f: { LR: 2 }, v: { angle: num(135) } }),
      'Steering_gear_270(2,135);\n',
    ],
    ['servoStop', blk('servoStop', { f: { LR: 4 } }), 'Steering_gear_360(4,0);\n'],
    [
      'allServoM keeps the last block per address, in address order',
      blk('allServoM', {
        s: {
          DO: stack(
            blk('servo180M', { f: { address: 5 }, v: { angle: num(10) } }),
            blk('servo360M', { f: { address: 2 }, v: { speed: num(20) } }),
            blk('servo270M', { f: { address: 5 }, v: { angle: num(30) } }),
          ),
        },
      }),
      'set_Steering_and_motor_value(2,1,20);\nset_Steering_and_motor_value(5,3,30);\nSteering_and_motor_start();\n',
    ],
    [
      'allMotorM sorts addresses as numbers',
      blk('allMotorM', {
        s: {
          DO: stack(
            blk('motorM', { f: { address: 2 }, v: { speed: num(1) } }),
            blk('motorM', { f: { address: 1 }, v: { speed: num(2) } }),
          ),
        },
      }),
      'set_Steering_and_motor_value(1,0,2);\nset_Steering_and_motor_value(2,0,1);\nSteering_and_motor_start();\n',
    ],
    ['an empty allMotorM', blk('allMotorM'), ''],
    [
      'moveLineStop runs on into the next statement',
      stack(blk('moveLineStop'), blk('moveStop')),
      'Patrol_instruction(0,0,0);Dolv_movement(0,0);\n',
    ],
    [
      'moveLine',
      blk('moveLine', { f: { deviation: 5 }, v: { speed: num(50) } }),
      'Patrol_instruction(5,50,1);\n',
    ],
    [
      'compass west',
      blk('moveByCompassDirection', { f: { direction: 'W' }, v: { speed: num(50) } }),
      'Given_direction_motion(270,50,1);\n',
    ],
    [
      'compass north',
      blk('moveByCompassDirection', { f: { direction: 'N' }, v: { speed: num(50) } }),
      'Given_direction_motion(0,50,1);\n',
    ],
    [
      'compass angle',
      blk('moveByCompassAngle', { v: { angle: num(90) } }),
      'Given_direction_motion(90,0,1);\n',
    ],
    [
      'both RC channels',
      blk('setRCarAllChannelValue', { v: { NUMBER1: num(1500), NUMBER2: num(1400) } }),
      'set_RC_Car_module_Channel_both(1500,1400);\n',
    ],
    ['tone', blk('tone', { f: { tone: 'SI' } }), 'Buzzer(494,8,1000);\n'],
    [
      'tone with rhythm',
      blk('toneAndRhythm', { f: { tone: 'DO', rhythm: 'rhythm1/16' } }),
      'Buzzer(261,8,62.5);\n',
    ],
    [
      'light colour for a time',
      blk('lightColorDelay', { f: { color: 'G' }, v: { times: num(2) } }),
      'RGB_LED(0,255,0);\n_delay(2);\nRGB_LED(0,0,0);\n',
    ],
    ['picked colour', blk('lightHex', { f: { color: '#ff8000' } }), 'RGB_LED(255,128,0);\n'],
    [
      'segment with a sum',
      blk('segment', { f: { address: 1 }, v: { data: sum } }),
      'Seven_Segment_display(1,(1 + 2));\n',
    ],
    [
      'io pulse',
      blk('io2outpulse1', { f: { address: 3, port: 2, level: 0 }, v: { pulse: num(1234) } }),
      'output_interface_2_2_one_pulse(3,2,0,1234);\n',
    ],
    [
      'io pulses',
      blk('io2outpulse', { f: { address: 3, port: 1 }, v: { upulse: num(1), dpulse: num(2) } }),
      'output_interface_2_2_pulses(3,1,1,2);\n',
    ],
    [
      'send infrared key',
      blk('sendInfraredRemote', { f: { key: 69 } }),
      'infrared_transmitter(1,69);\n',
    ],
    ['an empty input', blk('delayTime'), '_delay();\n'],
  ];
  // The title fills "%s", so a failing row is reported by its name. Some rows fix what happens
  // without input: an empty `allMotorM` yields no text at all, not even the start call, and
  // `delayTime` without a value yields "_delay();" with no default argument.
  it.each(cases)('%s', (_name, xml, expected) => {
    // `toBe` compares whole strings, so line breaks count too: `moveLineStop` ends without one,
    // and its row expects the next call on the same line.
    expect(programOf(xml, vars)).toBe(expected);
  });

  // The array name has nine random digits, so this program cannot be a row with a fixed expected
  // string; it is matched by pattern instead.
  it('writes the LED matrix as a local array of upper-case "0X" bytes with a random name', () => {
    // Two blocks in one stack give two declarations, so the pattern is also tried on a matrix that
    // follows another statement. Neither block sets a picture, which brings out the default one.
    const program = programOf(
      stack(blk('latticeLEDs', { f: { address: 4 } }), blk('latticeLEDs', { f: { address: 4 } })),
    );
    // Four bytes repeated 8 times make the 32 entries that "[32]" declares. Both joins use a
    // comma, so the groups run together into one flat list.
    const checkerboard = Array(8).fill('0X55,0X55,0XAA,0XAA').join(',');
    // "\1" demands that the call passes the very name just declared. Without the "m" flag, "^" and
    // "$" bind to the whole string, so a part may hold nothing besides these two lines.
    const line = /^unsigned char (led_map_\d{9})\[32\]=\{(.*)\};\nLED_map_16_16\(4,\1\);$/;
    // The lookahead splits at the line break before "unsigned" but keeps the word, so each part
    // still begins with its declaration. `trimEnd` drops the last line break, which would
    // otherwise keep the closing "$" from matching.
    const [first, second] = program
      .trimEnd()
      .split(/\n(?=unsigned)/)
      .map((part) => part.match(line));
    // `match` gives null when a part does not fit; "?." turns that into undefined, so the
    // expectation fails instead of a TypeError being thrown.
    expect(first?.[2]).toBe(checkerboard);
    // The pattern already fixes the form of the name, so this mainly proves that the second part
    // matched as a whole.
    expect(second?.[1]).toMatch(/^led_map_\d{9}$/);
  });

  // Guards the padding of small bytes: 5 has one hexadecimal digit and must still be written with
  // two.
  it('packs a picture with single-digit bytes as two digits', () => {
    // 8 + 248 characters make 256 bits, that is 32 bytes. The first, 00000101, is 5 and becomes
    // "0X05"; the other 31 are zero.
    const picture = '00000101' + '0'.repeat(248);
    const program = programOf(blk('latticeLEDs', { f: { address: 1, lattice: picture } }));
    // Only the part from the array size on is compared, because the name before it is random.
    expect(program).toContain('[32]={0X05,' + Array(31).fill('0X00').join(',') + '};');
  });

  // Both tests use the same support key, and the definitions table keeps one text per key, so the
  // second use replaces the first instead of adding a copy.
  it('writes the io2in support function once for two tests', () => {
    // Builds fresh block text at each call, so the two conditions are separate blocks with equal
    // settings.
    const test = () => blk('io2in', { f: { address: 2, port: 1, modal: 0 } });
    const program = stack(
      blk('controls_if', { v: { IF0: test() } }),
      blk('controls_if', { v: { IF0: test() } }),
    );
    // The support function stands outside `setup()`, so this needs the whole sketch and not just
    // the program text.
    const sketch = sketchOfText(workspaceXml([stack(blk('upload'), program)]));
    // Splitting yields one part more than there are occurrences: 2 parts mean exactly one
    // definition.
    expect(sketch.split('bool _io2in(').length).toBe(2);
    // 3 parts mean two calls, so sharing the function has not cost either `if` its own test.
    expect(sketch.split('if (_io2in(2,1,0)) {').length).toBe(3);
  });
});

// `valueTextOf` gives a bare expression, so parentheses in an expected text come from the entries
// and the order rule, not from a surrounding statement.
describe('robot value entries', () => {
  // The rows show both sides of the order rule. The key comparison binds more loosely than "!", so
  // it comes back in parentheses under not; without them C would negate only the 24. A sensor call
  // reports ATOMIC (0), which is below the ADDITIVE (4) asked by a sum, so "ultrasonic_sensor(2) +
  // 1" stays bare.
  const cases: [string, string, string][] = [
    ['remote key comparison', blk('infraredRemote', { f: { key: 24 } }), '24==Infrared_receive(0)'],
    [
      'remote key under not',
      blk('logic_negate', { v: { BOOL: blk('infraredRemote', { f: { key: 24 } }) } }),
      '!(24==Infrared_receive(0))',
    ],
    ['remote key constant', blk('infraredRemoteKey', { f: { key: 25 } }), '25'],
    ['light sensor', blk('lightIntensity'), 'light_sensor()'],
    [
      'sensor channel',
      blk('getSensorStateB', { f: { address: 3, channel: 2 } }),
      'get_sensor_signal(3,2,3)',
    ],
    [
      'line probe',
      blk('moveLineEachValue', { f: { address: 1, number: 6 } }),
      'line_patrol_sensor_One_of(1,6)',
    ],
    [
      'robot value under arithmetic',
      arithmetic('ADD', blk('ultrasonic', { f: { address: 2 } }), num(1)),
      'ultrasonic_sensor(2) + 1',
    ],
  ];
  it.each(cases)('%s', (_name, xml, expected) => {
    expect(valueTextOf(xml)).toBe(expected);
  });
});

// These rows fix the exact C spelling, since small differences change the meaning: "7 / 2" divides
// whole numbers and gives 3 in C, and "- -5" needs its space because "--5" would be read as a
// decrement.
describe('math and logic values', () => {
  // Empty inputs follow the operator: with one side empty, "and" fills in true and "or" fills in
  // false, so the other side decides, while an "and" with both sides empty becomes "false &&
  // false". An empty divisor turns the whole divisibility test into "false". The random row adds 1
  // to the upper bound because Arduino's `random` leaves that bound out: "random(1,100+1)" can
  // still return 100.
  const cases: [string, string, string][] = [
    ['whole-number division', arithmetic('DIVIDE', num(7), num(2)), '7 / 2'],
    [
      'a difference under a sum',
      arithmetic('ADD', arithmetic('MINUS', num(3), num(1)), num(2)),
      '(3 - 1) + 2',
    ],
    [
      'a product under a sum',
      arithmetic('ADD', arithmetic('MULTIPLY', num(3), num(1)), num(2)),
      '3 * 1 + 2',
    ],
    [
      'a difference on the right of a difference',
      arithmetic('MINUS', num(3), arithmetic('MINUS', num(2), num(1))),
      '3 - (2 - 1)',
    ],
    ['power', arithmetic('POWER', sum, num(2)), 'pow(1 + 2, 2)'],
    ['shortest decimal', num('3.10'), '3.1'],
    ['a negative number', num(-5), '-5'],
    ['large numbers in exponent form', num('1000000000000000000000'), '1e+21'],
    ['small numbers in exponent form', num('0.0000001'), '1e-7'],
    ['infinity', num('Infinity'), 'INFINITY'],
    [
      'negation of a negative number',
      blk('math_single', { f: { OP: 'NEG' }, v: { NUM: num(-5) } }),
      '- -5',
    ],
    ['root of a sum', blk('math_single', { f: { OP: 'ROOT' }, v: { NUM: sum } }), 'sqrt(1 + 2)'],
    [
      'absolute value of a sum',
      blk('math_single', { f: { OP: 'ABS' }, v: { NUM: sum } }),
      'abs((1 + 2))',
    ],
    ['power of ten', blk('math_single', { f: { OP: 'POW10' }, v: { NUM: num(2) } }), 'pow(10,2)'],
    [
      'decimal logarithm',
      blk('math_single', { f: { OP: 'LOG10' }, v: { NUM: num(2) } }),
      'log(2) / log(10)',
    ],
    ['rounding up', blk('math_round', { f: { OP: 'ROUNDUP' }, v: { NUM: num(3.1) } }), 'ceil(3.1)'],
    [
      'sine in degrees',
      blk('math_trig', { f: { OP: 'SIN' }, v: { NUM: num(30) } }),
      'sin(30 / 180 * M_PI)',
    ],
    [
      'sine of a sum',
      blk('math_trig', { f: { OP: 'SIN' }, v: { NUM: sum } }),
      'sin((1 + 2) / 180 * M_PI)',
    ],
    [
      'arc sine in degrees',
      blk('math_trig', { f: { OP: 'ASIN' }, v: { NUM: num(0.5) } }),
      'asin(0.5) / M_PI * 180',
    ],
    [
      'golden ratio',
      blk('math_constant', { f: { CONSTANT: 'GOLDEN_RATIO' } }),
      '(1 + sqrt(5)) / 2',
    ],
    [
      'even',
      blk('math_number_property', { f: { PROPERTY: 'EVEN' }, v: { NUMBER_TO_CHECK: sum } }),
      'fmod(1 + 2, 2) == 0',
    ],
    [
      'odd of a variable',
      blk('math_number_property', { f: { PROPERTY: 'ODD' }, v: { NUMBER_TO_CHECK: getVar('a') } }),
      'fmod(a, 2) == 1',
    ],
    [
      'divisible by',
      `<block type="math_number_property"><mutation divisor_input="true"></mutation><field name="PROPERTY">DIVISIBLE_BY</field><value name="NUMBER_TO_CHECK">${num(9)}</value><value name="DIVISOR">${num(3)}</value></block>`,
      'fmod(9, 3) == 0',
    ],
    [
      'divisible by an empty divisor',
      `<block type="math_number_property"><mutation divisor_input="true"></mutation><field name="PROPERTY">DIVISIBLE_BY</field><value name="NUMBER_TO_CHECK">${num(9)}</value></block>`,
      'false',
    ],
    ['modulo', blk('math_modulo', { v: { DIVIDEND: num(64), DIVISOR: num(10) } }), 'fmod(64, 10)'],
    [
      'modulo of a sum',
      blk('math_modulo', { v: { DIVIDEND: sum, DIVISOR: getVar('a') } }),
      'fmod(1 + 2, a)',
    ],
    [
      'constrain',
      blk('math_constrain', { v: { VALUE: num(50), LOW: num(1), HIGH: num(100) } }),
      '(50 < 1 ? 1 : ( 50 > 100 ? 100 : 50))',
    ],
    [
      'random integer',
      blk('math_random_int', { v: { FROM: num(1), TO: num(100) } }),
      'random(1,100+1)',
    ],
    ['random fraction', blk('math_random_float'), 'sin(random(0,90))'],
    [
      'and with one side empty',
      blk('logic_operation', { f: { OP: 'AND' }, v: { A: bool(false) } }),
      'false && true',
    ],
    ['and with both sides empty', blk('logic_operation', { f: { OP: 'AND' } }), 'false && false'],
    [
      'or with one side empty',
      blk('logic_operation', { f: { OP: 'OR' }, v: { B: bool(true) } }),
      'false || true',
    ],
    [
      'compare with an empty side',
      blk('logic_compare', { f: { OP: 'LTE' }, v: { A: getVar('a') } }),
      'a <= 0',
    ],
    ['empty negation', blk('logic_negate'), '!false'],
    ['ternary', blk('logic_ternary', { v: { IF: bool(true), THEN: num(1) } }), 'true ? 1 : 0'],
    ['ternary as the toolbox offers it', blk('logic_ternary'), 'false ? 0 : 0'],
  ];
  it.each(cases)('%s', (_name, xml, expected) => {
    // Spaces are compared as well; "pow(1 + 2, 2)" and "pow(10,2)" differ in spacing and must stay
    // that way.
    expect(valueTextOf(xml)).toBe(expected);
  });

  // Two support texts are involved, the include and the function, so this checks their order as
  // well as their number.
  it('defines the prime test once for two uses, after the math include', () => {
    // The number differs per use, 7 and 9, so the two calls can be told apart while the function
    // text stays the same.
    const prime = (n: number) =>
      blk('math_number_property', { f: { PROPERTY: 'PRIME' }, v: { NUMBER_TO_CHECK: num(n) } });
    const program = stack(
      blk('controls_if', { v: { IF0: prime(7) } }),
      blk('controls_if', { v: { IF0: prime(9) } }),
    );
    const sketch = sketchOfText(workspaceXml([stack(blk('upload'), program)]));
    expect(sketch.split('boolean mathIsPrime(int n) {').length).toBe(2);
    // `finish` moves texts that start with "#include" ahead of the others, so the function must
    // follow directly on the include line.
    expect(sketch).toMatch(/\n\n\n#include <math.h>\nboolean mathIsPrime\(int n\) \{\n/);
    // The two leading spaces come from `finish`, which indents the program inside `setup()`.
    expect(sketch).toContain('  if (mathIsPrime(7)) {\n  }\n  if (mathIsPrime(9)) {\n  }\n');
  });
});

describe('loops, branches and variables', () => {
  // Without a body the block gets no DO statement at all, which is how the empty-loop rows arise.
  const repeat = (times: string, body?: string) =>
    blk('controls_repeat_ext', { v: { TIMES: times }, s: body ? { DO: body } : {} });
  // The loop variable is fixed to "i", so it must be listed in `vars`, and the helper names in the
  // expected texts (`i_inc`, `i_start`, `i_end`) are built on it.
  const forLoop = (from: string, to: string, by: string) =>
    blk('controls_for', { f: { VAR: 'i' }, v: { FROM: from, TO: to, BY: by } });
  // With three plain numbers the direction is settled while generating, and the step's sign is
  // ignored: 3 to 1 by -1 gives "i--". Otherwise the sketch decides at run time: from 1 to n by 2
  // with n = -3, "1 > n" turns `i_inc` into -2, and i runs 1, -1, -3. A computed bound is stored
  // once before the loop, but a variable such as n is read again on each pass. In nested repeats
  // the outer loop gets `count2`, because the inner one is generated first and takes `count`.
  const cases: [string, string, string][] = [
    ['repeat with an empty body', repeat(num(5)), 'for (int count = 0; count < 5; count++) {\n}\n'],
    [
      'repeat a sum of times',
      repeat(sum),
      'int repeat_end = (1 + 2);\nfor (int count = 0; count < repeat_end; count++) {\n}\n',
    ],
    [
      'nested repeats count with distinct counters',
      repeat(num(2), repeat(getVar('n'), blk('moveStop'))),
      'for (int count2 = 0; count2 < 2; count2++) {\n  for (int count = 0; count < n; count++) {\n    Dolv_movement(0,0);\n  }\n}\n',
    ],
    ['counting up by one', forLoop(num(1), num(10), num(1)), 'for (i = 1; i <= 10; i++) {\n}\n'],
    [
      'counting down by two',
      forLoop(num(10), num(1), num(2)),
      'for (i = 10; i >= 1; i -= 2) {\n}\n',
    ],
    [
      'counting down by one with a negative step',
      forLoop(num(3), num(1), num(-1)),
      'for (i = 3; i >= 1; i--) {\n}\n',
    ],
    [
      'a bound that is a variable',
      forLoop(num(1), getVar('n'), num(2)),
      'int i_inc = 2;\nif (1 > n) {\n  i_inc = -i_inc;\n}\nfor (i = 1;\n     i_inc >= 0 ? i <= n : i >= n;\n     i += i_inc) {\n}\n',
    ],
    [
      'bounds and step that are expressions',
      forLoop(sum, sum, getVar('a')),
      'int i_start = 1 + 2;\nint i_end = 1 + 2;\nint i_inc = abs(a);\nif (i_start > i_end) {\n  i_inc = -i_inc;\n}\n' +
        'for (i = i_start;\n     i_inc >= 0 ? i <= i_end : i >= i_end;\n     i += i_inc) {\n}\n',
    ],
    [
      'until with an or',
      blk('controls_whileUntil', {
        f: { MODE: 'UNTIL' },
        v: {
          BOOL: blk('logic_operation', { f: { OP: 'OR' }, v: { A: getVar('a'), B: getVar('b') } }),
        },
      }),
      'while (!((a || b))) {\n}\n',
    ],
    [
      'until with an and',
      blk('controls_whileUntil', {
        f: { MODE: 'UNTIL' },
        v: {
          BOOL: blk('logic_operation', { f: { OP: 'AND' }, v: { A: getVar('a'), B: getVar('b') } }),
        },
      }),
      'while (!(a && b)) {\n}\n',
    ],
    [
      'an empty until',
      blk('controls_whileUntil', { f: { MODE: 'UNTIL' } }),
      'while (!false) {\n}\n',
    ],
    [
      'while',
      blk('controls_whileUntil', { f: { MODE: 'WHILE' }, v: { BOOL: bool(true) } }),
      'while (true) {\n}\n',
    ],
    [
      'if with else-if and else',
      `<block type="controls_if"><mutation elseif="1" else="1"></mutation><value name="IF0">${getVar('a')}</value>` +
        `<statement name="DO0">${blk('moveStop')}</statement><value name="IF1">${getVar('b')}</value>` +
        `<statement name="ELSE">${blk('lightOff')}</statement></block>`,
      'if (a) {\n  Dolv_movement(0,0);\n} else if (b) {\n} else {\n  RGB_LED(0,0,0);\n}\n',
    ],
    ['an empty if', blk('controls_if'), 'if (false) {\n}\n'],
    [
      'break',
      repeat(num(1), blk('controls_flow_statements', { f: { FLOW: 'BREAK' } })),
      'for (int count = 0; count < 1; count++) {\n  break;\n}\n',
    ],
    ['set', blk('variables_set', { f: { VAR: 'a' }, v: { VALUE: sum } }), 'a = 1 + 2;\n'],
    ['set from nothing', blk('variables_set', { f: { VAR: 'a' } }), 'a = 0;\n'],
    [
      'change by a difference',
      blk('math_change', { f: { VAR: 'a' }, v: { DELTA: arithmetic('MINUS', num(2), num(1)) } }),
      'a += (2 - 1);\n',
    ],
  ];
  it.each(cases)('%s', (_name, xml, expected) => {
    // Passing `vars` matters here: loops, assignments and conditions refer to these variables by
    // name.
    expect(programOf(xml, vars)).toBe(expected);
  });
});

describe('entry errors', () => {
  // Stands in for a block and answers the same value whatever field is asked for. The cast through
  // unknown is needed because the other members of `Block` are absent; an entry calling one of
  // them before its own check would fail with a different error.
  const withField = (value: string) => ({ getFieldValue: () => value }) as unknown as Block;
  it('stops at an unknown math operator', () => {
    // The call is wrapped in a function so that `expect` can catch the error. The message must
    // contain the operator, which tells a maintainer which field value has no case.
    expect(() => math_single(withField('CUBE'), arduinoGenerator)).toThrow(
      'Unknown math operator: CUBE',
    );
  });
  it('stops at an unknown flow statement', () => {
    // This entry takes no generator, and its message does not repeat the unknown value.
    expect(() => controls_flow_statements(withField('GOTO'))).toThrow('Unknown flow statement.');
  });
});
