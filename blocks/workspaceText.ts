// Saving a block workspace as XML text and loading such a text back safely.
import * as Blockly from 'blockly';
import { readXml } from './xmlReader';

/**
 * The deepest nesting of blocks a workspace text may have: each block of a stack sits one
 * level below the one above it, and the block editor reads, draws, clears and saves a
 * stack by recursing per block, so a longer stack overflows its call stack part-way
 * (first when a freshly started window clears or loads it).
 */
export const MAX_NESTING = 1500;

/** Messages of a text that cannot be loaded, for the user to read. */
export const LOAD_ERRORS = {
  notXml: '程序内容不是有效的积木程序（XML 格式错误）',
  notWorkspace: '程序内容不是积木程序（缺少 xml 根元素）',
  unknownType: (type: string) => `程序中有无法识别的积木类型：${type}`,
  unreadable: '程序内容无法读入积木区',
  tooDeep: `程序中有一串积木太长（嵌套超过 ${MAX_NESTING} 层），积木区无法读入。`,
} as const;

/** Why a workspace is not saved, for the user to read. */
export const SAVE_ERRORS = {
  tooDeep: `程序中有一串积木太长（嵌套超过 ${MAX_NESTING} 层），保存后将无法再打开，所以没有保存。请把它分成几串较短的积木再保存。`,
} as const;

/** How deeply the workspace's blocks nest: a lone block is 1, a stack of n blocks n. */
export function nestingDepth(ws: Blockly.Workspace): number {
  let deepest = 0;
  const todo: [Blockly.Block, number][] = ws.getTopBlocks(false).map((b) => [b, 1]);
  for (let item = todo.pop(); item; item = todo.pop()) {
    const [block, depth] = item;
    deepest = Math.max(deepest, depth);
    for (const child of block.getChildren(false)) todo.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The workspace as XML text: every variable of the workspace listed first (also
 * those no block uses) with its `type` and `id`, and every disabled block marked
 * `disabled="true"`. A workspace nested deeper than the block editor can read back is
 * refused with a message for the user.
 */
export function workspaceToText(ws: Blockly.Workspace): string {
  if (nestingDepth(ws) > MAX_NESTING) throw new Error(SAVE_ERRORS.tooDeep);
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

/**
 * The root element of a text. The browser's own XML reader is the fast one, but it refuses
 * nesting deeper than a few thousand levels (a long stack); such a text goes to our reader,
 * which has no depth limit and refuses only text that is not well-formed.
 */
function readText(text: string): Element {
  try {
    const dom = Blockly.utils.xml.textToDom(text);
    // Blockly reads a text that is not well-formed XML once more as HTML and keeps an `xml`
    // element it finds there: only the strict reading counts, whose result is its document's root.
    if (dom.ownerDocument.documentElement === dom) return dom;
  } catch {
    // not read as XML by the browser: too deep, or broken
  }
  return readXml(text);
}

/** How deeply `block` and `shadow` elements nest in a workspace text's tree. */
function blockNesting(root: Element): number {
  let deepest = 0;
  const todo: [Element, number][] = [[root, 0]];
  for (let item = todo.pop(); item; item = todo.pop()) {
    const [el, depth] = item;
    const name = el.tagName.toLowerCase();
    const here = name === 'block' || name === 'shadow' ? depth + 1 : depth;
    deepest = Math.max(deepest, here);
    for (const child of Array.from(el.children)) todo.push([child, here]);
  }
  return deepest;
}

function parse(text: string): Element {
  let dom: Element;
  try {
    dom = readText(text);
  } catch {
    throw new Error(LOAD_ERRORS.notXml);
  }
  if (dom.tagName.toLowerCase() !== 'xml') throw new Error(LOAD_ERRORS.notWorkspace);
  for (const el of Array.from(dom.querySelectorAll('block, shadow'))) {
    const type = el.getAttribute('type') ?? '';
    if (!Object.hasOwn(Blockly.Blocks, type)) throw new Error(LOAD_ERRORS.unknownType(type));
  }
  // the block editor would overflow its stack part-way, or take minutes on the way there
  if (blockNesting(dom) > MAX_NESTING) throw new Error(LOAD_ERRORS.tooDeep);
  return dom;
}

/**
 * Replaces the workspace's program by the one in `text`. A text that is not XML, has
 * no `xml` root, names a block type that is not registered or cannot be loaded throws
 * an Error with a message for the user, and the workspace keeps what it held.
 *
 * The load is silent, as one step: no event per block (each block-create event would
 * serialise its whole stack, which also overflows the stack on a long one), no undo
 * entries (Ctrl+Z after an open does not bring the old program back, and the replaced
 * program is not kept in memory), and then one finished-loading notice, on which the
 * workspace's listeners regenerate the code once.
 */
export function textToWorkspace(text: string, ws: Blockly.Workspace): void {
  const dom = parse(text);
  const before = ws.getTopBlocks(false).length > 0 ? stateOf(ws) : undefined;
  Blockly.Events.disable();
  try {
    withoutDefaultComments(() => {
      try {
        replaceProgram(dom, ws);
      } catch (err) {
        console.error(err);
        ws.clear();
        if (before) Blockly.serialization.workspaces.load(before, ws);
        throw new Error(LOAD_ERRORS.unreadable);
      }
    });
    applyBlockRules(ws);
  } finally {
    Blockly.Events.enable();
  }
  ws.clearUndo();
  Blockly.Events.fire(new Blockly.Events.FinishedLoading(ws));
}

/** The workspace's program to put back after a failed load; none when it is too long to keep. */
function stateOf(ws: Blockly.Workspace): object | undefined {
  try {
    return Blockly.serialization.workspaces.save(ws);
  } catch (err) {
    console.error(err);
    return undefined;
  }
}

function replaceProgram(dom: Element, ws: Blockly.Workspace): void {
  if (ws instanceof Blockly.WorkspaceSvg) {
    Blockly.Xml.clearWorkspaceAndLoadFromXml(dom, ws);
  } else {
    ws.clear();
    Blockly.Xml.domToWorkspace(dom, ws);
  }
}

/**
 * Lets every block's own change handler (the enabled-state rules) settle on the loaded
 * program while events are still off, so what the rules change is no undo step.
 */
function applyBlockRules(ws: Blockly.Workspace): void {
  const loaded = new Blockly.Events.FinishedLoading(ws);
  for (const block of ws.getAllBlocks(false)) block.onchange?.(loaded);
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
