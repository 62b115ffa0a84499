// The rules by which upload and the two sync containers set their own enabled state.
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { dragAwareWorkspace, settle } from './testWorkspace';

const enabled = (...blocks: Blockly.Block[]) => blocks.map((b) => b.isEnabled());
const MANUAL = Blockly.constants.MANUALLY_DISABLED;

describe('upload keeps one enabled root per workspace', () => {
  it('disables every copy while there are two and re-enables the survivor', async () => {
    const ws = dragAwareWorkspace();
    const first = ws.newBlock('upload');
    // Change events are queued, so the rule has not run yet when `newBlock` returns; without
    // `settle` the checks would read the state from before it.
    await settle();
    expect(enabled(first)).toEqual([true]);
    const second = ws.newBlock('upload');
    await settle();
    // Each upload runs the rule for itself and counts 2, so the older block is disabled as well as
    // the new one.
    expect(enabled(first, second)).toEqual([false, false]);
    second.dispose();
    await settle();
    expect(enabled(first)).toEqual([true]);
  });

  it('reverts the editor disable command on the only upload, and keeps a duplicate disabled', async () => {
    const ws = dragAwareWorkspace();
    const only = ws.newBlock('upload');
    await settle();
    only.setDisabledReason(true, MANUAL);
    await settle();
    expect(only.getDisabledReasons().size).toBe(0);
    const copy = ws.newBlock('upload');
    await settle();
    // The copy carries a single reason here, since the rule adds one only to an enabled block.
    // Clearing it raises an event, the rule still counts 2, and the reason is set again.
    copy.setDisabledReason(false, copy.getDisabledReasons().values().next().value!);
    await settle();
    expect(enabled(only, copy)).toEqual([false, false]);
  });

  it('counts each workspace apart and leaves run blocks alone', async () => {
    const a = dragAwareWorkspace();
    const b = dragAwareWorkspace();
    const blocks = [
      a.newBlock('upload'),
      b.newBlock('upload'),
      a.newBlock('run'),
      a.newBlock('run'),
    ];
    await settle();
    expect(enabled(...blocks)).toEqual([true, true, true, true]);
  });

  it('recounts only after the drop', async () => {
    const ws = dragAwareWorkspace();
    const first = ws.newBlock('upload');
    await settle();
    ws.dragging = true;
    const second = ws.newBlock('upload');
    await settle();
    expect(enabled(first, second)).toEqual([true, true]);
    ws.dragging = false;
    // Changing the flag raises no event, so the rule needs this move to run again; it then counts
    // 2 for both blocks.
    second.moveBy(10, 10);
    await settle();
    expect(enabled(first, second)).toEqual([false, false]);
  });

  it('does nothing in a workspace that cannot report drags', async () => {
    const ws = dragAwareWorkspace();
    Reflect.deleteProperty(ws, 'isDragging');
    const root = ws.newBlock('upload');
    root.setDisabledReason(true, MANUAL);
    // Gives the rule one more event to react to. Had it counted, it would have found 1 upload and
    // cleared the manual reason.
    ws.newBlock('moveStop');
    await settle();
    expect(enabled(root)).toEqual([false]);
  });
});

describe('sync containers hold only blocks they can send together', () => {
  /** Builds a container with the given chain in DO; returns the container and the chain. */
  function container(ws: Blockly.Workspace, type: string, chain: string[]) {
    const box = ws.newBlock(type);
    let conn = box.getInput('DO')!.connection!;
    const blocks = chain.map((t) => {
      const b = ws.newBlock(t);
      conn.connect(b.previousConnection!);
      // Moves on to the block just attached, so the types stack below one another in list order.
      conn = b.nextConnection!;
      return b;
    });
    return { box, blocks };
  }

  // An empty chain never enters the rule's loop and stays enabled. With `servo180M, motorM,
  // servo360M` the loop ends at `motorM`, and the servo after it cannot make the result true
  // again.
  it.each([
    ['allServoM', [], true],
    ['allServoM', ['servo180M', 'servo270M', 'servo360M'], true],
    ['allServoM', ['servo180M', 'motorM', 'servo360M'], false],
    ['allServoM', ['servo180M', 'moveDelay'], false],
    ['allServoM', ['allServoM'], false],
    ['allMotorM', ['motorM', 'motorM'], true],
    ['allMotorM', ['motorM', 'servo360M'], false],
  ])('%s holding %j is enabled: %s', async (type, chain, ok) => {
    const ws = dragAwareWorkspace();
    const { box } = container(ws, type, chain);
    await settle();
    expect(enabled(box)).toEqual([ok]);
  });

  it('re-enables when the foreign block leaves, also during a drag and after a manual disable', async () => {
    const ws = dragAwareWorkspace();
    const { box, blocks } = container(ws, 'allServoM', ['servo180M', 'moveDelay']);
    await settle();
    expect(enabled(box)).toEqual([false]);
    // Unlike the upload rule, the container rule does not ask about drags, so the block pulled out
    // counts as gone before the drop.
    ws.dragging = true;
    blocks[1].unplug();
    await settle();
    expect(enabled(box)).toEqual([true]);
    box.setDisabledReason(true, MANUAL);
    await settle();
    expect(box.getDisabledReasons().size).toBe(0);
  });

  it('a nested container disables the outer one and is judged on its own', async () => {
    const ws = dragAwareWorkspace();
    const { box: outer, blocks } = container(ws, 'allServoM', ['allServoM']);
    const inner = blocks[0];
    // The servo goes into the inner `DO`. The outer rule follows only its own chain, where it
    // meets `allServoM`, which is not in its allowed list; the inner rule sees just `servo270M`.
    inner.getInput('DO')!.connection!.connect(ws.newBlock('servo270M').previousConnection!);
    await settle();
    expect(enabled(outer, inner)).toEqual([false, true]);
  });
});
