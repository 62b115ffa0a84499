// Python entries of the start and flow blocks: the program roots, the pause and the timer handlers.
import type { Block } from 'blockly';
import { defineHandler } from './handlers';
import type { RobotPythonGenerator } from './python_generator';

/** A root only marks the text as a program; the blocks below it are main code. */
export function upload(_block: Block, generator: RobotPythonGenerator): string {
  generator.addFirstLine();
  return '';
}

export const run = upload;

export function delayTime(block: Block, generator: RobotPythonGenerator): string {
  generator.addImport('time');
  return 'time.sleep(' + generator.valueAtomic(block, 'times') + ');\n';
}

export function setInterval(block: Block, generator: RobotPythonGenerator): string {
  return defineHandler(block, generator, 'setInterval', () => generator.valueAtomic(block, 'TIME'));
}

export function setTimeout(block: Block, generator: RobotPythonGenerator): string {
  return defineHandler(block, generator, 'setTimeout', () => generator.valueAtomic(block, 'TIME'));
}
