// Arduino entries of the variable blocks; every variable is a double of the sketch.
import type { Block } from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';

export function variables_get(block: Block, generator: ArduinoGenerator): [string, Order] {
  // `ATOMIC` tells the surrounding block that a bare name never needs parentheses.
  return [generator.getVariableName(block.getFieldValue('VAR')), Order.ATOMIC];
}

export function variables_set(block: Block, generator: ArduinoGenerator): string {
  // An empty `VALUE` input falls back to '0', so the assignment always has a right-hand side.
  const value = generator.valueOr(block, 'VALUE', Order.ASSIGNMENT, '0');
  return generator.getVariableName(block.getFieldValue('VAR')) + ' = ' + value + ';\n';
}

export function math_change(block: Block, generator: ArduinoGenerator): string {
  // Asked at `ADDITIVE` rather than assignment level; an empty `DELTA` gives ` += 0`, which leaves
  // the variable unchanged.
  const delta = generator.valueOr(block, 'DELTA', Order.ADDITIVE, '0');
  return generator.getVariableName(block.getFieldValue('VAR')) + ' += ' + delta + ';\n';
}
