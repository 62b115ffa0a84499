// The block editor's own texts (menus, prompts, standard blocks) in Simplified Chinese, the window's language.
import * as Blockly from 'blockly';
import * as zhHans from 'blockly/msg/zh-hans';

/**
 * Loads Blockly's Simplified Chinese messages. Call it before any workspace is
 * made: blocks and menus read their texts when they are built.
 */
export function loadChineseMessages(): void {
  Blockly.setLocale(zhHans as unknown as Record<string, string>);
  // The name given to an empty name ends up in generated identifiers; kept as it
  // was, so a stored program generates the same text.
  Blockly.Msg['UNNAMED_KEY'] = 'unnamed';
}
