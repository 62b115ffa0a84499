// Test helpers: headless workspaces that can report drags, and waiting for queued events.
import * as Blockly from 'blockly';
import { registerBlocks } from './index';

/** Headless workspace that answers `isDragging()` as the page's workspaces do. */
export function dragAwareWorkspace(): Blockly.Workspace & { dragging: boolean } {
  registerBlocks();
  const ws = Object.assign(new Blockly.Workspace(), { dragging: false });
  return Object.assign(ws, { isDragging: () => ws.dragging });
}

/** One round of Blockly's event queue: a frame, where the page has frames, then a tick. */
const round = () =>
  new Promise<void>((resolve) => {
    const tick = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(tick);
    else tick();
  });

/** Lets queued change events fire, and the events their handlers raise. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await round();
}
