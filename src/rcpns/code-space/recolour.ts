// Gives every block type that a toolbox lists the colour of its category.
import * as Blockly from 'blockly';
import { readToolbox } from '../../../blocks/toolbox/index';

/** Block types that a dynamic category stands for. */
const DYNAMIC_TYPES: Record<string, readonly string[]> = {
  VARIABLE: ['variables_get', 'variables_set', 'math_change'],
  PROCEDURE: [
    'procedures_defreturn',
    'procedures_defnoreturn',
    'procedures_callreturn',
    'procedures_callnoreturn',
    'procedures_ifreturn',
  ],
};

/** Sets a block's colour after its type's own initialisation, for every block of the type. */
function wrapInit(type: string, colour: string): void {
  const def = Blockly.Blocks[type] as { init?: (this: Blockly.Block) => void } | undefined;
  if (!def?.init) {
    console.error(`Toolbox lists the unknown block type "${type}"`);
    return;
  }
  const init = def.init;
  def.init = function (this: Blockly.Block) {
    init.call(this);
    this.setColour(colour);
  };
}

let done = false;

/**
 * Walks the toolbox definitions in order; a type listed more than once is wrapped once per
 * listing, so the last listing decides. Runs once, before any workspace exists.
 */
export function recolourPass(definitions: readonly Element[]): void {
  if (done) return;
  done = true;
  for (const definition of definitions) {
    for (const category of readToolbox(definition)) {
      for (const type of category.types) wrapInit(type, category.colour);
      for (const type of DYNAMIC_TYPES[category.custom ?? ''] ?? [])
        wrapInit(type, category.colour);
    }
  }
}
