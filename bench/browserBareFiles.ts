// The bare page of the files benchmark: Blockly in Chinese and the block language with the pattern-1 toolbox, nothing else.
import * as Blockly from 'blockly';
import { registerBlocks } from '../blocks/index';
import { loadChineseMessages } from '../blocks/locale';
import { toolboxXml, workbenchTheme } from '../blocks/toolbox/index';

loadChineseMessages();
registerBlocks();
const ws = Blockly.inject(document.getElementById('space')!, {
  media: 'media/',
  toolbox: Blockly.utils.xml.textToDom(toolboxXml),
  trashcan: false,
  theme: workbenchTheme,
});
Object.assign(window, {
  bareWorkspace: ws,
  /** The block editor's own load of a workspace text, nothing around it. */
  bareLoad: (xml: string) => Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), ws),
});
