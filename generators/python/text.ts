// Python entry of the one standard block we write ourselves: print flushes at once for the log pane.
import type { Block } from 'blockly';
import { Order, type RobotPythonGenerator } from './python_generator';

export function text_print(block: Block, generator: RobotPythonGenerator): string {
  const text = generator.valueToCode(block, 'TEXT', Order.NONE) || "''";
  return 'print(' + text + ',flush=True)\n';
}
