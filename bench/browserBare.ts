// The bare page of the benchmarks: Blockly in Chinese and the block language with the pattern-3 toolbox, nothing else.
import * as Blockly from 'blockly';
import { registerBlocks } from '../blocks/index';
import { loadChineseMessages } from '../blocks/locale';
import { pythonToolboxXml, workbenchTheme } from '../blocks/toolbox/index';

// the block editor as the window shows it, in Chinese
loadChineseMessages();
registerBlocks();
performance.mark('orvane:blocks');
const ws = Blockly.inject(document.getElementById('space')!, {
  media: 'media/',
  toolbox: Blockly.utils.xml.textToDom(pythonToolboxXml),
  trashcan: false,
  theme: workbenchTheme,
});
performance.mark('orvane:workspace');
Object.assign(window, {
  bareWorkspace: ws,
  /** Loads a workspace text, as the window's facade does, for the block-move benchmark. */
  bareLoad: (xml: string) => Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), ws),
});
