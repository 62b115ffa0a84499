// Toolbox rows without the block editor's coloured left border: the page's style gives
// each row its picture and a stripe on the right instead.
import * as Blockly from 'blockly';

class StripedCategory extends Blockly.ToolboxCategory {
  protected override addColourBorder_(): void {}
}

let registered = false;

export function registerToolboxCategory(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(
    Blockly.registry.Type.TOOLBOX_ITEM,
    Blockly.ToolboxCategory.registrationName,
    StripedCategory,
    true,
  );
}
