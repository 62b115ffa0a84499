// Arduino entries of the standard logic blocks.
import type { Block } from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';

/**
 * The order serves twice: it is the one at which both operands are requested and the one reported
 * for the whole comparison.
 */
const COMPARISONS: Record<string, [string, Order]> = {
  EQ: ['==', Order.EQUALITY],
  NEQ: ['!=', Order.EQUALITY],
  LT: ['<', Order.RELATIONAL],
  LTE: ['<=', Order.RELATIONAL],
  GT: ['>', Order.RELATIONAL],
  GTE: ['>=', Order.RELATIONAL],
};

/**
 * An empty side reads as 0, so EQ with only `x` plugged in gives `x == 0`.
 */
export function logic_compare(block: Block, generator: ArduinoGenerator): [string, Order] {
  const [operator, order] = COMPARISONS[block.getFieldValue('OP')];
  const a = generator.valueOr(block, 'A', order, '0');
  const b = generator.valueOr(block, 'B', order, '0');
  return [a + ' ' + operator + ' ' + b, order];
}

export function logic_operation(block: Block, generator: ArduinoGenerator): [string, Order] {
  const and = block.getFieldValue('OP') === 'AND';
  const [operator, order] = and ? ['&&', Order.LOGICAL_AND] : ['||', Order.LOGICAL_OR];
  // Plain `valueToCode` is used here because it returns an empty string for an empty input, which
  // the fallback below has to tell apart from real code.
  let a = generator.valueToCode(block, 'A', order);
  let b = generator.valueToCode(block, 'B', order);
  if (!a && !b) {
    // With no operand at all the result is false for both operators, whereas two neutral values
    // would make AND true.
    a = b = 'false';
  } else {
    // One empty side must not change the other's outcome.
    const neutral = and ? 'true' : 'false';
    // Only an empty side is replaced: `x` alone becomes `x && true` or `x || false`, and both
    // equal `x`.
    a ||= neutral;
    b ||= neutral;
  }
  return [a + ' ' + operator + ' ' + b, order];
}

/**
 * The operand is requested at prefix order so that the `!` applies to all of it, not just to the
 * first term of a comparison.
 */
export function logic_negate(block: Block, generator: ArduinoGenerator): [string, Order] {
  return ['!' + generator.valueOr(block, 'BOOL', Order.UNARY_PREFIX, 'false'), Order.UNARY_PREFIX];
}

export function logic_boolean(block: Block): [string, Order] {
  return [block.getFieldValue('BOOL') === 'TRUE' ? 'true' : 'false', Order.ATOMIC];
}

export function logic_ternary(block: Block, generator: ArduinoGenerator): [string, Order] {
  const condition = generator.valueOr(block, 'IF', Order.CONDITIONAL, 'false');
  // C has no "null" value; 0 serves wherever the sketch takes a number or a truth.
  const then = generator.valueOr(block, 'THEN', Order.CONDITIONAL, '0');
  const otherwise = generator.valueOr(block, 'ELSE', Order.CONDITIONAL, '0');
  return [condition + ' ? ' + then + ' : ' + otherwise, Order.CONDITIONAL];
}
