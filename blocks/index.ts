// Entry of the block language: registers the fields and every robot block type.
import * as Blockly from 'blockly';
import * as fieldColourModule from '@blockly/field-colour';
import { defineSpecs } from './define';
import { registerFieldLattice } from './field_lattice';
import { MOTION_BLOCKS } from './families/motion';
import { SENSING_BLOCKS } from './families/sensing';
import { SOUND_LIGHT_BLOCKS } from './families/soundLight';
import { FLOW_BLOCKS, registerRoots, ROOT_TYPES } from './families/start';

// The colour field ships as a CommonJS bundle: Node's ESM loader exposes it only as
// the default export, bundlers also as named exports.
const fieldColour =
  (fieldColourModule as unknown as { default?: typeof fieldColourModule }).default ??
  fieldColourModule;

const typesOf = (specs: readonly { type: string }[]) => specs.map((s) => s.type);

/** The robot block type names, per family, in registration order. */
export const ROBOT_BLOCK_TYPES = {
  start: [...ROOT_TYPES, ...typesOf(FLOW_BLOCKS)],
  motion: typesOf(MOTION_BLOCKS),
  sensing: typesOf(SENSING_BLOCKS),
  soundLight: typesOf(SOUND_LIGHT_BLOCKS),
} as const;

/** All 78 robot block type names. */
export const ALL_ROBOT_BLOCK_TYPES: readonly string[] = Object.values(ROBOT_BLOCK_TYPES).flat();

let registered = false;

/**
 * Registers the colour and LED-matrix fields and all robot block types with
 * Blockly. Safe to call more than once; works headless in Node (only creating a
 * block with a colour field needs a DOM).
 */
export function registerBlocks(): void {
  if (registered) return;
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, 'field_colour')) {
    fieldColour.registerFieldColour();
  }
  registerFieldLattice();
  registerRoots();
  defineSpecs([...FLOW_BLOCKS, ...MOTION_BLOCKS, ...SENSING_BLOCKS, ...SOUND_LIGHT_BLOCKS]);
  registered = true;
}
