// Arduino entries of the standard math blocks.
import type { Block } from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';
import { lookup } from '../shared/tables';
import { numberText } from './text_forms';

export function math_number(block: Block): [string, Order] {
  // Negative numbers stay atomic too: NEG puts a blank between two minus signs.
  return [numberText(Number(block.getFieldValue('NUM'))), Order.ATOMIC];
}

/**
 * Operator text with its blanks, and the order used both to request the operands and to report the
 * result.
 */
const ARITHMETIC: Record<string, [operator: string, order: Order]> = {
  ADD: [' + ', Order.ADDITIVE],
  MINUS: [' - ', Order.ADDITIVE],
  MULTIPLY: [' * ', Order.MULTIPLICATIVE],
  DIVIDE: [' / ', Order.MULTIPLICATIVE],
};

export function math_arithmetic(block: Block, generator: ArduinoGenerator): [string, Order] {
  const op: string = block.getFieldValue('OP');
  // C has no power operator, so this case becomes a call. Its arguments are bounded by the comma
  // and the parentheses, hence no order is demanded of them and the result binds as tightly as any
  // call.
  if (op === 'POWER') {
    const a = generator.valueOr(block, 'A', Order.NONE, '0');
    const b = generator.valueOr(block, 'B', Order.NONE, '0');
    return ['pow(' + a + ', ' + b + ')', Order.UNARY_POSTFIX];
  }
  const [operator, order] = ARITHMETIC[op];
  const a = generator.valueOr(block, 'A', order, '0');
  const b = generator.valueOr(block, 'B', order, '0');
  return [a + operator + b, order];
}

/** Text around the argument and the order reported, for the one-argument functions. */
const SINGLE: Record<string, [before: string, after: string, order: Order]> = {
  ABS: ['abs(', ')', Order.UNARY_POSTFIX],
  ROOT: ['sqrt(', ')', Order.UNARY_POSTFIX],
  LN: ['log(', ')', Order.UNARY_POSTFIX],
  EXP: ['exp(', ')', Order.UNARY_POSTFIX],
  POW10: ['pow(10,', ')', Order.UNARY_POSTFIX],
  ROUND: ['round(', ')', Order.UNARY_POSTFIX],
  ROUNDUP: ['ceil(', ')', Order.UNARY_POSTFIX],
  ROUNDDOWN: ['floor(', ')', Order.UNARY_POSTFIX],
  // The blocks speak degrees; C's functions radians.
  SIN: ['sin(', ' / 180 * M_PI)', Order.UNARY_POSTFIX],
  COS: ['cos(', ' / 180 * M_PI)', Order.UNARY_POSTFIX],
  TAN: ['tan(', ' / 180 * M_PI)', Order.UNARY_POSTFIX],
  LOG10: ['log(', ') / log(10)', Order.MULTIPLICATIVE],
  ASIN: ['asin(', ') / M_PI * 180', Order.MULTIPLICATIVE],
  ACOS: ['acos(', ') / M_PI * 180', Order.MULTIPLICATIVE],
  ATAN: ['atan(', ') / M_PI * 180', Order.MULTIPLICATIVE],
};

/** The order at which each function asks for its argument; all others ask at none. */
const ARGUMENT_ORDER: Record<string, Order> = {
  ABS: Order.UNARY_POSTFIX,
  ROUND: Order.UNARY_POSTFIX,
  ROUNDUP: Order.UNARY_POSTFIX,
  ROUNDDOWN: Order.UNARY_POSTFIX,
  SIN: Order.MULTIPLICATIVE,
  COS: Order.MULTIPLICATIVE,
  TAN: Order.MULTIPLICATIVE,
};

/**
 * Joins the table's text around the argument. The order at which the argument is requested matters
 * where text follows it inside the call: for SIN a sum has to arrive as `(a + b)`, or ` / 180 *
 * M_PI` would apply to `b` alone.
 */
export function math_single(block: Block, generator: ArduinoGenerator): [string, Order] {
  const op: string = block.getFieldValue('OP');
  // NEG is a prefix, not a pair of texts around an argument, so it is handled ahead of the table.
  if (op === 'NEG') {
    const x = generator.valueOr(block, 'NUM', Order.UNARY_PREFIX, '0');
    // "--x" would be a decrement.
    return ['-' + (x.startsWith('-') ? ' ' + x : x), Order.UNARY_PREFIX];
  }
  if (!Object.hasOwn(SINGLE, op)) throw Error('Unknown math operator: ' + op);
  const [before, after, order] = SINGLE[op];
  // Functions not listed fall back to no order, since their argument fills the parentheses alone.
  const argumentOrder = lookup<Order>(ARGUMENT_ORDER, op, Order.NONE);
  const x = generator.valueOr(block, 'NUM', argumentOrder, '0');
  return [before + x + after, order];
}

/**
 * The three block types differ only in the operators they offer, and `SINGLE` is keyed by
 * operator. Both names must stay exported, because the generator's entries are registered from the
 * exported functions under their export names.
 */
export const math_round = math_single;
export const math_trig = math_single;

/**
 * The golden ratio is the only entry that is an expression. It reports the order of its outer
 * division, so that an operator binding tighter puts parentheses around it.
 */
const CONSTANTS: Record<string, [string, Order]> = {
  PI: ['M_PI', Order.UNARY_POSTFIX],
  E: ['M_E', Order.UNARY_POSTFIX],
  GOLDEN_RATIO: ['(1 + sqrt(5)) / 2', Order.MULTIPLICATIVE],
  SQRT2: ['M_SQRT2', Order.UNARY_POSTFIX],
  SQRT1_2: ['M_SQRT1_2', Order.UNARY_POSTFIX],
  INFINITY: ['INFINITY', Order.ATOMIC],
};

/**
 * Hands out the table's own pair, not a copy, so a caller must not change it.
 */
export function math_constant(block: Block): [string, Order] {
  return CONSTANTS[block.getFieldValue('CONSTANT')];
}

/**
 * Both tests that need this line register it under the same key, `math`.
 */
const MATH_INCLUDE = '#include <math.h>';

/** The prime test the sketch defines once when a block asks whether a number is prime. */
const IS_PRIME = [
  'boolean mathIsPrime(int n) {',
  '  // https://en.wikipedia.org/wiki/Primality_test#Naive_methods',
  '  if (n == 2 || n == 3) {',
  '    return true;',
  '  }',
  '  // False if n is NaN, negative, is 1, or not whole.',
  '  // And false if n is divisible by 2 or 3.',
  '  if (isnan(n) || (n <= 1) || (n == 1) || (n % 2 == 0) || (n % 3 == 0)) {',
  '    return false;',
  '  }',
  '  // Check all the numbers of form 6k +/- 1, up to sqrt(n).',
  '  for (int x = 6; x <= sqrt(n) + 1; x += 6) {',
  '    if (n % (x - 1) == 0 || n % (x + 1) == 0) {',
  '      return false;',
  '    }',
  '  }',
  '  return true;',
  '}',
].join('\n');

/**
 * Remainder tests of N, keyed by the `PROPERTY` value. The sketch's numbers are
 * doubles, which C's "%" does not take: `fmod` gives the remainder, with the
 * sign of N as "%" would.
 */
const REMAINDER_TESTS: Record<string, string> = { EVEN: ', 2) == 0', ODD: ', 2) == 1' };
/**
 * These are appended to the number's text as they stand: `n` with POSITIVE gives `n > 0`.
 */
const SIGN_TESTS: Record<string, string> = { POSITIVE: ' > 0', NEGATIVE: ' < 0' };

/**
 * Splits the properties by where the number lands. For remainder tests it is an argument of `fmod`
 * and needs no order; for the rest it may stand next to a comparison, so it is requested at a
 * tighter one.
 */
export function math_number_property(block: Block, generator: ArduinoGenerator): [string, Order] {
  const property: string = block.getFieldValue('PROPERTY');
  if (Object.hasOwn(REMAINDER_TESTS, property) || property === 'DIVISIBLE_BY') {
    const n = generator.valueOr(block, 'NUMBER_TO_CHECK', Order.NONE, '0');
    // The table text supplies the second argument and the closing parenthesis as well as the
    // comparison, so EVEN on `n` gives `fmod(n, 2) == 0`.
    if (property !== 'DIVISIBLE_BY')
      return ['fmod(' + n + REMAINDER_TESTS[property], Order.EQUALITY];
    // Read without a default, so that an empty input can be told apart from a divisor of 0.
    const divisor = generator.valueToCode(block, 'DIVISOR', Order.NONE);
    // Nothing is divisible by a missing divisor; dividing by it would fail.
    if (!divisor) return ['false', Order.ATOMIC];
    return ['fmod(' + n + ', ' + divisor + ') == 0', Order.EQUALITY];
  }
  const n = generator.valueOr(block, 'NUMBER_TO_CHECK', Order.MULTIPLICATIVE, '0');
  if (property === 'PRIME') {
    // The sketch has to carry the function as well as the call. The first argument is the key of
    // the definition, and the text defines the name used in the call below.
    generator.define('mathIsPrime', IS_PRIME);
    generator.define('math', MATH_INCLUDE);
    return ['mathIsPrime(' + n + ')', Order.UNARY_POSTFIX];
  }
  if (property === 'WHOLE') {
    generator.define('math', MATH_INCLUDE);
    // A number is whole when rounding it down changes nothing: 3 equals its floor, while 3.5 is
    // compared with 3.
    return ['(floor(' + n + ') == ' + n + ')', Order.EQUALITY];
  }
  // Only the two sign tests are left at this point, the other properties having returned above.
  return [n + SIGN_TESTS[property], Order.EQUALITY];
}

/** The remainder of two doubles (see `REMAINDER_TESTS`). */
export function math_modulo(block: Block, generator: ArduinoGenerator): [string, Order] {
  const dividend = generator.valueOr(block, 'DIVIDEND', Order.NONE, '0');
  const divisor = generator.valueOr(block, 'DIVISOR', Order.NONE, '0');
  return ['fmod(' + dividend + ', ' + divisor + ')', Order.UNARY_POSTFIX];
}

/**
 * Builds nested conditionals that test the lower limit first. With 120, 0 and 100 the first test
 * fails, the second holds and the result is 100. The outer parentheses let the text be used as an
 * operand like a call. If the limits are swapped, a value below `LOW` still gives `LOW`, because
 * that test comes first.
 */
export function math_constrain(block: Block, generator: ArduinoGenerator): [string, Order] {
  const value = generator.valueOr(block, 'VALUE', Order.NONE, '0');
  const low = generator.valueOr(block, 'LOW', Order.NONE, '0');
  const high = generator.valueOr(block, 'HIGH', Order.NONE, '0');
  return [
    `(${value} < ${low} ? ${low} : ( ${value} > ${high} ? ${high} : ${value}))`,
    Order.UNARY_POSTFIX,
  ];
}

export function math_random_int(block: Block, generator: ArduinoGenerator): [string, Order] {
  const from = generator.valueOr(block, 'FROM', Order.NONE, '0');
  const to = generator.valueOr(block, 'TO', Order.NONE, '0');
  // Arduino's `random` excludes its upper bound, and the added 1 brings it in: 1 to 6 becomes
  // `random(1,6+1)` and can give 6.
  return ['random(' + from + ',' + to + '+1)', Order.UNARY_POSTFIX];
}

export function math_random_float(): [string, Order] {
  return ['sin(random(0,90))', Order.UNARY_POSTFIX];
}
