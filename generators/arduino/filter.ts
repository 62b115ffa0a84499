// Which top blocks reach the sketch, and the headless copy that holds only those.
import * as Blockly from 'blockly';

/** A block type whose top blocks reach the sketch (a substring test, not equality). */
export function isSketchRoot(type: string): boolean {
  return (
    type.includes('upload') ||
    type.includes('procedures_defnoreturn') ||
    type.includes('procedures_defreturn')
  );
}

/**
 * Loads a workspace text into a new headless workspace, keeping only the
 * variables and the top blocks that reach the sketch (each with everything
 * attached below and inside it). Throws on a text that is not workspace XML.
 */
export function filterWorkspaceText(text: string): Blockly.Workspace {
  const dom = Blockly.utils.xml.textToDom(text);
  for (const element of [...dom.children]) {
    const keep =
      element.tagName === 'variables' ||
      (element.tagName === 'block' && isSketchRoot(element.getAttribute('type') ?? ''));
    if (!keep) element.remove();
  }
  const workspace = new Blockly.Workspace();
  Blockly.Xml.domToWorkspace(dom, workspace);
  return workspace;
}
