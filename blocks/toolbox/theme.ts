// The block editor's colour settings beside the blocks' own colours, and the cap on top blocks.
import * as Blockly from 'blockly';
import { categoryColour } from './categories';

const style = (colour: string): Partial<Blockly.Theme.BlockStyle> => ({ colourPrimary: colour });

/**
 * Classic look with the standard text, function and variable blocks in the colours of
 * their categories, and a rounded cap on every block without previous connection or output.
 */
export const workbenchTheme = Blockly.Theme.defineTheme('orvane', {
  name: 'orvane',
  base: Blockly.Themes.Classic,
  startHats: true,
  blockStyles: {
    text_blocks: style(categoryColour('开始')),
    procedure_blocks: style(categoryColour('函数')),
    variable_blocks: style(categoryColour('变量')),
  },
});
