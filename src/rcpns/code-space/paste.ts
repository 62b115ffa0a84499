// The paste shortcut: blocks go into the workspace on screen, never into a hidden one.
import * as Blockly from 'blockly';

/** A workspace that may take pasted blocks, with the block types its program can hold. */
export interface PasteTarget {
  workspace: Blockly.WorkspaceSvg;
  canHold(type: string): boolean;
}

/** The block types of copied data; data of another kind (a comment) has none. */
function typesOf(data: Blockly.ICopyData): string[] {
  const counts = (data as Partial<Blockly.clipboard.BlockCopyData>).typeCounts;
  return counts ? Object.keys(counts) : [];
}

/**
 * Replaces the block editor's paste shortcut. Its own pastes into the workspace the
 * blocks were copied from, which may be a hidden layer; this one pastes into `onScreen()`
 * (the current pattern's workspace, none in a text pattern), and only when that
 * workspace's program can hold every copied block type. Otherwise it does nothing and
 * leaves the key to whatever else handles it. The paste is one undo step there.
 */
export function registerPasteOnScreen(onScreen: () => PasteTarget | undefined): void {
  const registry = Blockly.ShortcutRegistry.registry;
  const name = Blockly.ShortcutItems.names.PASTE;
  const keyCodes = registry.getKeyCodesByShortcutName(name);
  registry.unregister(name);
  const target = () => {
    const data = Blockly.clipboard.getLastCopiedData();
    const on = onScreen();
    if (!data || !on) return undefined;
    const { workspace } = on;
    if (workspace.isReadOnly() || workspace.isDragging()) return undefined;
    if (Blockly.getFocusManager().ephemeralFocusTaken()) return undefined;
    return typesOf(data).every((t) => on.canHold(t)) ? { data, workspace } : undefined;
  };
  registry.register({
    name,
    keyCodes,
    preconditionFn: () => !!target(),
    callback: (_focused, e) => {
      const paste = target();
      if (!paste) return false;
      const { data, workspace } = paste;
      const from = Blockly.clipboard.getLastCopiedWorkspace();
      const at = from === workspace ? Blockly.clipboard.getLastCopiedLocation() : undefined;
      e.preventDefault();
      return !!Blockly.clipboard.paste(data, workspace, placeIn(workspace, at));
    },
  });
}

/** Where the copy stood when it is in view; otherwise the middle of the view. */
function placeIn(
  workspace: Blockly.WorkspaceSvg,
  copiedAt: Blockly.utils.Coordinate | undefined,
): Blockly.utils.Coordinate | undefined {
  const { left, top, width, height } = workspace.getMetricsManager().getViewMetrics(true);
  const view = new Blockly.utils.Rect(top, top + height, left, left + width);
  if (copiedAt && view.contains(copiedAt.x, copiedAt.y)) return undefined;
  return new Blockly.utils.Coordinate(left + width / 2, top + height / 2);
}
