// The common form of the robot entries: board library calls with their arguments.
import type { Block } from 'blockly';
import { Order } from './arduino_generator';

/** "name(a,b);" and a line break: a statement calling the board library. */
export function call(name: string, ...args: string[]): string {
  return name + '(' + args.join(',') + ');\n';
}

/** "name(a,b)" at the atomic order: a value read from the board library. */
export function valueCall(name: string, ...args: string[]): [string, Order] {
  return [name + '(' + args.join(',') + ')', Order.ATOMIC];
}

/** A drop-down value, pasted unchanged. */
export function field(block: Block, name: string): string {
  return String(block.getFieldValue(name));
}
