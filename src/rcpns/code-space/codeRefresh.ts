// When a block workspace's code is generated again: at Blockly's own redraw of the canvas, so that what shows the code is drawn in the same frame.
import * as Blockly from 'blockly';

/** Changes that need not alter the canvas, so its redraw cannot be relied on for them. */
function drawsNothing(event: Blockly.Events.Abstract): boolean {
  return (
    event.type === Blockly.Events.VAR_CREATE ||
    event.type === Blockly.Events.VAR_DELETE ||
    event.type === Blockly.Events.VAR_RENAME ||
    (event instanceof Blockly.Events.BlockChange && event.element === 'comment')
  );
}

/**
 * Calls `refresh` after every change of `workspace`'s program. Blockly draws a change in its
 * animation frame and fires the change events only after that frame; refreshing from the events
 * would draw what shows the code one frame later. So the canvas's redraw starts the refresh,
 * once Blockly's queued renders are done, and a batch of events refreshes only what no redraw
 * covered: a change that draws nothing, or a drop that needed no render after its drag.
 * Returns a function that stops it.
 */
export function refreshOnChange(workspace: Blockly.WorkspaceSvg, refresh: () => void): () => void {
  const canvas = workspace.getCanvas();
  let pending = false;
  /** A redraw refreshed since the last batch of events, so the batch's changes are shown. */
  let drawnSinceBatch = false;
  let batch: { changed: boolean; undrawn: boolean } | undefined;

  const redrawn = () => {
    pending = false;
    drawnSinceBatch = true;
    refresh();
  };
  const observer = new MutationObserver((records) => {
    // the canvas's own transform is a scroll or zoom; a drag is refreshed when it drops
    if (records.every((r) => r.target === canvas)) return;
    if (workspace.isDragging()) {
      drawnSinceBatch = false;
      return;
    }
    if (pending) return;
    pending = true;
    void Blockly.renderManagement.finishQueuedRenders().then(redrawn);
  });
  observer.observe(canvas, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });

  const endBatch = () => {
    const { changed, undrawn } = batch!;
    batch = undefined;
    const shown = pending || (drawnSinceBatch && !undrawn);
    drawnSinceBatch = false;
    if (changed && !shown) refresh();
  };
  const listener = (event: Blockly.Events.Abstract) => {
    if (!batch) {
      batch = { changed: false, undrawn: false };
      queueMicrotask(endBatch);
    }
    // selections, clicks, scrolls and the like change no program
    if (event.isUiEvent) return;
    batch.changed = true;
    if (drawsNothing(event)) batch.undrawn = true;
  };
  workspace.addChangeListener(listener);
  return () => {
    observer.disconnect();
    workspace.removeChangeListener(listener);
  };
}
