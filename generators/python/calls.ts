// Building blocks of the robot entries: a call of the `tavmir` module and the sources of its arguments.
import type { Block } from 'blockly';
import { Order, type RobotPythonGenerator } from './python_generator';
import { STILL, WHEELS, lookup, rgbOfHex, type Table } from '../shared/tables';

/** One or more call arguments read from a block (a colour gives three, the wheels two). */
export type Arg = (block: Block, generator: RobotPythonGenerator) => string | readonly string[];

/** The value of a field, unchanged. */
export const field =
  (name: string): Arg =>
  (block) =>
    String(block.getFieldValue(name) ?? '');

/** The value of a field inside double quotes. */
export const quoted =
  (name: string): Arg =>
  (block) =>
    '"' + String(block.getFieldValue(name) ?? '') + '"';

/** The code of a value input at the atomic precedence ('' when empty). */
export const value =
  (name: string): Arg =>
  (block, generator) =>
    generator.valueAtomic(block, name);

/** A minus sign directly in front of the code of a value input. */
export const negated =
  (name: string): Arg =>
  (block, generator) =>
    '-' + generator.valueAtomic(block, name);

/** A fixed argument. */
export const constant =
  (text: string): Arg =>
  () =>
    text;

/** An argument (or several) looked up by the value of a field. */
export const fromTable =
  <T extends string | readonly string[]>(table: Table<T>, fieldName: string, fallback: T): Arg =>
  (block) =>
    lookup(table, String(block.getFieldValue(fieldName) ?? ''), fallback);

/** Left and right wheel speeds from a direction field and a speed input. */
export const wheels =
  (directionField: string, speedInput: string): Arg =>
  (block, generator) => {
    const speed = generator.valueAtomic(block, speedInput);
    const signs = lookup(WHEELS, String(block.getFieldValue(directionField) ?? ''), STILL);
    return signs.map((sign) => (sign === 0 ? '0' : sign < 0 ? '-' + speed : speed));
  };

/** Red, green and blue, in decimal, of a colour field. */
export const rgbOfColour =
  (fieldName: string): Arg =>
  (block) =>
    rgbOfHex(String(block.getFieldValue(fieldName) ?? '')).map(String);

/** "tavmir.fn(a,b)": the import is stored before any argument is read. */
function tavmirCall(
  block: Block,
  generator: RobotPythonGenerator,
  fn: string,
  args: readonly Arg[],
): string {
  generator.addImport('tavmir');
  const texts: string[] = [];
  for (const arg of args) {
    const text = arg(block, generator);
    if (typeof text === 'string') texts.push(text);
    else texts.push(...text);
  }
  return 'tavmir.' + fn + '(' + texts.join(',') + ')';
}

/** A statement line calling `tavmir.fn`. */
export function tavmirStatement(
  block: Block,
  generator: RobotPythonGenerator,
  fn: string,
  ...args: Arg[]
): string {
  return tavmirCall(block, generator, fn, args) + '\n';
}

/** A value calling `tavmir.fn`, never put in parentheses by the block around it. */
export function tavmirValue(
  block: Block,
  generator: RobotPythonGenerator,
  fn: string,
  ...args: Arg[]
): [string, Order] {
  return [tavmirCall(block, generator, fn, args), Order.ATOMIC];
}
