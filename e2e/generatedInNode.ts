// What a workspace text generates in Node, headless, to hold against what the page generates.
import * as Blockly from 'blockly';
import { registerBlocks } from '../blocks/index';
import { textToWorkspace } from '../blocks/workspaceText';

/** The program a headless copy of the page's workspace generates, in Node. */
export function generatedInNode(xml: string, generate: (ws: Blockly.Workspace) => string): string {
  registerBlocks();
  const ws = new Blockly.Workspace();
  try {
    textToWorkspace(xml, ws);
    return generate(ws);
  } finally {
    ws.dispose();
  }
}
