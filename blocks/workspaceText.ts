// Saving a block workspace as XML text and loading such a text back safely.
import * as Blockly from 'blockly';

/** Messages of a text that cannot be loaded, for the user to read. */
export const LOAD_ERRORS = {
  notXml: '程序内容不是有效的积木程序（XML 格式错误）',
  notWorkspace: '程序内容不是积木程序（缺少 xml 根元素）',
  unknownType: (type: string) => `程序中有无法识别的积木类型：${type}`,
  unreadable: '程序内容无法读入积木区',
} as const;

/**
 * The workspace as XML text: every variable of the workspace listed first (also
 * those no block uses) with its `type` and `id`, and every disabled block marked
 * `disabled="true"`.
 */
export function workspaceToText(ws: Blockly.Workspace): string {
  const dom = Blockly.Xml.workspaceToDom(ws);
  for (const old of Array.from(dom.children).filter(
    (e) => e.tagName.toLowerCase() === 'variables',
  )) {
    old.remove();
  }
  const variables = Blockly.Xml.variablesToDom(ws.getVariableMap().getAllVariables());
  // Blockly leaves out an empty type; the saved form always carries one, before the id as Blockly orders them.
  for (const variable of Array.from(variables.children)) {
    if (variable.hasAttribute('type')) continue;
    const id = variable.getAttribute('id');
    variable.removeAttribute('id');
    variable.setAttribute('type', '');
    if (id !== null) variable.setAttribute('id', id);
  }
  dom.prepend(variables);
  for (const el of Array.from(dom.querySelectorAll('[disabled-reasons]'))) {
    el.removeAttribute('disabled-reasons');
    el.setAttribute('disabled', 'true');
  }
  return Blockly.Xml.domToText(dom);
}

function parse(text: string): Element {
  let dom: Element;
  try {
    dom = Blockly.utils.xml.textToDom(text);
  } catch {
    throw new Error(LOAD_ERRORS.notXml);
  }
  // Blockly reads a text that is not well-formed XML once more as HTML and keeps an `xml`
  // element it finds there, so a cut-off program would load as its first blocks. Only
  // the strict XML reading counts: its result is the root of its own document.
  if (dom.ownerDocument.documentElement !== dom) throw new Error(LOAD_ERRORS.notXml);
  if (dom.tagName.toLowerCase() !== 'xml') throw new Error(LOAD_ERRORS.notWorkspace);
  for (const el of Array.from(dom.querySelectorAll('block, shadow'))) {
    const type = el.getAttribute('type') ?? '';
    if (!Object.hasOwn(Blockly.Blocks, type)) throw new Error(LOAD_ERRORS.unknownType(type));
  }
  return dom;
}

/** Loads into a scratch workspace, silently, so a text that fails part-way is caught. */
function tryLoad(dom: Element): void {
  const scratch = new Blockly.Workspace();
  Blockly.Events.disable();
  try {
    Blockly.Xml.domToWorkspace(dom, scratch);
  } catch {
    throw new Error(LOAD_ERRORS.unreadable);
  } finally {
    Blockly.Events.enable();
    scratch.dispose();
  }
}

/**
 * Replaces the workspace's program by the one in `text`. The text is checked
 * before anything is cleared: when it is not XML, has no `xml` root, names a
 * block type that is not registered or cannot be loaded, an Error with a
 * message for the user is thrown and the workspace keeps what it held.
 */
export function textToWorkspace(text: string, ws: Blockly.Workspace): void {
  const dom = parse(text);
  tryLoad(dom);
  withoutDefaultComments(() => {
    if (ws instanceof Blockly.WorkspaceSvg) {
      Blockly.Xml.clearWorkspaceAndLoadFromXml(dom, ws);
    } else {
      ws.clear();
      Blockly.Xml.domToWorkspace(dom, ws);
    }
  });
}

/** The comments that Blockly's procedure blocks give themselves when they are made. */
const DEFAULT_COMMENTS = ['PROCEDURES_DEFNORETURN_COMMENT', 'PROCEDURES_DEFRETURN_COMMENT'];

/**
 * Runs a load with the procedure blocks' default comments blanked: a loaded block
 * carries the comment its text saved, so a comment the learner deleted stays deleted.
 */
function withoutDefaultComments(load: () => void): void {
  const saved = DEFAULT_COMMENTS.map((key) => Blockly.Msg[key]);
  for (const key of DEFAULT_COMMENTS) Blockly.Msg[key] = '';
  try {
    load();
  } finally {
    DEFAULT_COMMENTS.forEach((key, i) => (Blockly.Msg[key] = saved[i]));
  }
}
