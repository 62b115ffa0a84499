// The bare page of the start-up benchmark: Blockly and the block language with the pattern-3 toolbox, nothing else.
import * as Blockly from 'blockly';
import { registerBlocks } from '../blocks/index';
import { pythonToolboxXml, workbenchTheme } from '../blocks/toolbox/index';

registerBlocks();
const ws = Blockly.inject(document.getElementById('space')!, {
  media: 'media/',
  toolbox: Blockly.utils.xml.textToDom(pythonToolboxXml),
  trashcan: false,
  theme: workbenchTheme,
});
(window as unknown as { bareWorkspace: unknown }).bareWorkspace = ws;
