// Change handlers by which a few block types set their own enabled state.
import * as Blockly from 'blockly';
import type { BlockRule } from './define';

/** Disabled reason set by the single-root rule of `upload`. */
export const DUPLICATE_ROOT = 'DUPLICATE_UPLOAD';
/** Disabled reason set by a sync container holding a block it cannot send. */
export const FOREIGN_IN_SYNC = 'FOREIGN_BLOCK_IN_SYNC';

/**
 * Enables the block by clearing every disabled reason (the editor's own disable
 * command and a loaded disabled mark included), or disables it with `reason`.
 * Sets nothing when the state already matches, so the rule's own change event
 * settles at once.
 */
function applyEnabled(block: Blockly.Block, enabled: boolean, reason: string): void {
  if (enabled) {
    for (const r of [...block.getDisabledReasons()]) block.setDisabledReason(false, r);
  } else if (block.isEnabled()) {
    block.setDisabledReason(true, reason);
  }
}

/**
 * `upload`: enabled while it is the only `upload` of its workspace (nested and
 * disabled copies counted). Recounting waits for the drop: nothing happens while
 * a drag is under way, nor in a workspace that cannot report drags at all.
 */
export const singleRootRule: BlockRule = function (this: Blockly.Block) {
  const ws = this.workspace as Blockly.Workspace & { isDragging?: () => boolean };
  if (!ws || typeof ws.isDragging !== 'function' || ws.isDragging()) return;
  applyEnabled(this, ws.getBlocksByType('upload', false).length === 1, DUPLICATE_ROOT);
};

/**
 * A container rule: enabled while every block of the chain in `DO` (not what is
 * plugged into those blocks) is one of `allowed`; an empty `DO` is enabled.
 */
function syncContainerRule(allowed: readonly string[]): BlockRule {
  return function (this: Blockly.Block) {
    if (!this.workspace) return;
    let ok = true;
    for (let b = this.getInputTargetBlock('DO'); b && ok; b = b.getNextBlock()) {
      ok = allowed.includes(b.type);
    }
    applyEnabled(this, ok, FOREIGN_IN_SYNC);
  };
}

/** `allServoM` holds only expansion-board servo blocks. */
export const servoSyncRule = syncContainerRule(['servo180M', 'servo270M', 'servo360M']);
/** `allMotorM` holds only expansion-board motor blocks. */
export const motorSyncRule = syncContainerRule(['motorM']);
