// The Arduino generator instance with every entry, and the code space's way in.
import * as Blockly from 'blockly';
import { ArduinoGenerator } from './arduino_generator';
import { isSketchRoot } from './filter';
import * as logic from './logic';
import * as loops from './loops';
import * as math from './math';
import * as motion from './motion';
import * as procedures from './procedures';
import * as sensing from './sensing';
import * as soundLight from './sound_light';
import * as start from './start';
import * as variables from './variables';

export { ArduinoGenerator, Order } from './arduino_generator';
export { filterWorkspaceText, isSketchRoot } from './filter';

/** Generates the Arduino sketch: `arduinoGenerator.workspaceToCode(filteredCopy)`. */
export const arduinoGenerator = new ArduinoGenerator();

const families = [start, motion, sensing, soundLight, logic, loops, math, variables, procedures];
for (const family of families) {
  for (const [type, entry] of Object.entries(family)) {
    if (typeof entry === 'function') arduinoGenerator.forBlock[type] = entry;
  }
}

/**
 * The sketch of the pattern-1 workspace, generated straight from its live top
 * blocks that the code space's filter keeps (`upload` and the function
 * definitions). Gives the same text as generating from the filtered copy
 * (`filterWorkspaceText`), without serialising and reloading the workspace.
 * Throws when a block has no entry.
 */
export function getCode(workspace: Blockly.Workspace): string {
  return arduinoGenerator.sketchOf(workspace, sketchRoots(workspace));
}

/**
 * The filtered top blocks in the order the copy would hold them: the copy
 * stores whole-pixel positions, so blocks are ordered by those, ties kept in
 * the live order.
 */
function sketchRoots(workspace: Blockly.Workspace): Blockly.Block[] {
  const slope = Math.sin((Blockly.Workspace.SCAN_ANGLE * Math.PI) / 180);
  const key = (block: Blockly.Block) => {
    const { x, y } = block.getRelativeToSurfaceXY();
    return Math.round(y) + slope * Math.round(x);
  };
  return workspace
    .getTopBlocks(true)
    .filter((block) => isSketchRoot(block.type))
    .map((block) => ({ block, key: key(block) }))
    .sort((a, b) => a.key - b.key)
    .map(({ block }) => block);
}
