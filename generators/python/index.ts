// The Python generator instance: Blockly's standard entries plus ours for the robot blocks.
import { pythonGenerator as stockPython } from 'blockly/python';
import * as flow from './flow';
import * as motion from './motion';
import { RobotPythonGenerator } from './python_generator';
import * as sensing from './sensing';
import * as soundLight from './sound_light';
import * as text from './text';

export { FIRST_LINE, Order, RobotPythonGenerator } from './python_generator';

/** Generates the Python program of the pattern-3 workspace: `pythonGenerator.workspaceToCode(ws)`. */
export const pythonGenerator = new RobotPythonGenerator();

const entries: typeof pythonGenerator.forBlock = {
  ...stockPython.forBlock,
  ...flow,
  ...motion,
  ...sensing,
  ...soundLight,
  ...text,
};
for (const type in entries) {
  pythonGenerator.forBlock[type] = entries[type];
}
