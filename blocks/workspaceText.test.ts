// @vitest-environment jsdom
// Saving a workspace as text and loading it back, bad texts included.
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { dragAwareWorkspace, settle } from './testWorkspace';
import {
  LOAD_ERRORS,
  MAX_NESTING,
  nestingDepth,
  SAVE_ERRORS,
  textToWorkspace,
  workspaceToText,
} from './workspaceText';
import { readXml } from './xmlReader';

/**
 * This is the reason Blockly's own disable command sets, and also the one it gives a block whose
 * XML says `disabled="true"`, so the mark survives a save and a load.
 */
const MANUAL = Blockly.constants.MANUALLY_DISABLED;
const typesOf = (ws: Blockly.Workspace) => ws.getAllBlocks(true).map((b) => b.type);

/** A small program: upload with a drive below, a manually disabled block, an unused variable. */
function program(ws: Blockly.Workspace) {
  const root = ws.newBlock('upload');
  const drive = ws.newBlock('moveDelay');
  drive.setFieldValue('L', 'direction');
  root.nextConnection!.connect(drive.previousConnection!);
  const off = ws.newBlock('lightHex');
  off.setFieldValue('#12ab34', 'color');
  off.setDisabledReason(true, MANUAL);
  const lattice = ws.newBlock('latticeLEDs');
  // One character for each of the 16 x 16 LEDs, all lit, so it can't be mistaken for the
  // checkerboard a new block starts with.
  lattice.setFieldValue('1'.repeat(256), 'lattice');
  ws.getVariableMap().createVariable('unused');
  return { root, drive, off, lattice };
}

describe('workspace text', () => {
  it('marks disabled blocks disabled="true", lists every variable, and loads back', async () => {
    const ws = dragAwareWorkspace();
    program(ws);
    // The queued create and connect events fire here, so the blocks' change handlers have settled
    // before the text is taken.
    await settle();
    const text = workspaceToText(ws);
    // Blockly writes `disabled-reasons`, which `workspaceToText` rewrites to `disabled="true"`.
    // Only the `lightHex` block is disabled, hence exactly one match.
    expect(text).not.toContain('disabled-reasons');
    expect(text.match(/disabled="true"/g)).toHaveLength(1);
    // The pattern ties the variable list to the place straight after the root tag and before the
    // first block, and the listed variable is one that no block uses.
    expect(text).toMatch(
      /<xml[^>]*><variables><variable[^>]*>unused<\/variable><\/variables><block/,
    );

    const copy = dragAwareWorkspace();
    textToWorkspace(text, copy);
    await settle();
    expect(copy.getVariableMap().getVariable('unused')).toBeTruthy();
    const [root] = copy.getBlocksByType('upload', false);
    const [hex] = copy.getBlocksByType('lightHex', false);
    const [lattice] = copy.getBlocksByType('latticeLEDs', false);
    expect(root.getNextBlock()!.getFieldValue('direction')).toBe('L');
    expect([root.isEnabled(), hex.isEnabled(), hex.getFieldValue('color')]).toEqual([
      true,
      false,
      '#12ab34',
    ]);
    expect(lattice.getFieldValue('lattice')).toBe('1'.repeat(256));
    // Equal text means that block ids, the variable's id, field values and the disabled mark all
    // came through, beyond the few values checked above.
    expect(workspaceToText(copy)).toBe(text);
  });

  it('writes type="" for a variable without a type and keeps a typed one', () => {
    const ws = dragAwareWorkspace();
    const plain = ws.getVariableMap().createVariable('count');
    const typed = ws.getVariableMap().createVariable('name', 'String');
    const text = workspaceToText(ws);
    // The whole tag is compared, so the attribute order counts too: `workspaceToText` takes the id
    // off and puts it back after the added empty type.
    expect(text).toContain(`<variable type="" id="${plain.getId()}">count</variable>`);
    expect(text).toContain(`<variable type="String" id="${typed.getId()}">name</variable>`);
    const copy = dragAwareWorkspace();
    textToWorkspace(text, copy);
    expect(copy.getVariableMap().getVariable('count')!.getType()).toBe('');
  });

  it.each([
    ['disabled="true"', true],
    ['disabled-reasons="MANUALLY_DISABLED"', true],
    ['', false],
  ])('reads the disabled mark %s', (mark, disabled) => {
    const ws = dragAwareWorkspace();
    textToWorkspace(`<xml><block type="moveStop" ${mark}></block></xml>`, ws);
    expect(ws.getAllBlocks(false)[0].isEnabled()).toBe(!disabled);
  });

  // The `upload` rule runs during the load and overrules the saved marks. With two copies the
  // count is 2, so both stay disabled; with one the count is 1, and the rule clears every disabled
  // reason, the loaded one included.
  it.each([
    [2, [false, false]],
    [1, [true]],
  ])('a text with %i disabled upload block(s) ends with enabled = %j', async (n, expected) => {
    const ws = dragAwareWorkspace();
    const roots = '<block type="upload" disabled="true"></block>'.repeat(n);
    textToWorkspace(`<xml>${roots}<block type="run"></block></xml>`, ws);
    await settle();
    expect(ws.getBlocksByType('upload', false).map((b) => b.isEnabled())).toEqual(expected);
    expect(ws.getBlocksByType('run', false)[0].isEnabled()).toBe(true);
  });

  it('loads a procedure without the comment Blockly gives a new one, and keeps a saved one', () => {
    // Blockly gives a new procedure its default comment only in a workspace whose options allow
    // comments, so without this option the test would pass whatever the loader did.
    const ws = new Blockly.Workspace(new Blockly.Options({ comments: true }));
    const procedure = (type: string, id: string, comment = '') =>
      `<block type="${type}" id="${id}"><field name="NAME">${id}</field>${comment}</block>`;
    textToWorkspace(
      '<xml>' +
        procedure('procedures_defnoreturn', 'plain') +
        procedure('procedures_defreturn', 'valued') +
        procedure('procedures_defnoreturn', 'noted', '<comment>drives</comment>') +
        '</xml>',
      ws,
    );
    const comment = (id: string) => ws.getBlockById(id)?.getCommentText() ?? null;
    expect([comment('plain'), comment('valued'), comment('noted')]).toEqual([null, null, 'drives']);
    // A procedure made afterwards still gets its default comment.
    expect(ws.newBlock('procedures_defnoreturn').getCommentText()).toBe(
      Blockly.Msg.PROCEDURES_DEFNORETURN_COMMENT,
    );
    ws.dispose();
  });

  it('replaces what the workspace held, also with a text without blocks', () => {
    const ws = dragAwareWorkspace();
    program(ws);
    textToWorkspace('<xml><block type="say"></block></xml>', ws);
    expect(typesOf(ws)).toEqual(['say']);
    expect(ws.getVariableMap().getVariable('unused')).toBeNull();
    textToWorkspace('<xml></xml>', ws);
    expect(typesOf(ws)).toEqual([]);
  });

  // The first six texts are refused by `parse`, before the workspace is touched. The last one
  // parses, because both its types are registered, and fails only while blocks are being
  // connected: `math_number` has an output and no previous connection. By then the old program has
  // been cleared, so it must be restored from the state kept beforehand.
  it.each([
    ['not XML', 'this is <not xml', LOAD_ERRORS.notXml],
    ['an unclosed block', '<xml><block type="upload" id="a"></xml>', LOAD_ERRORS.notXml],
    ['empty', '', LOAD_ERRORS.notXml],
    ['another root', '<program><block type="say"></block></program>', LOAD_ERRORS.notWorkspace],
    [
      'an unknown nested type',
      '<xml><block type="upload"><next><block type="moveDelay"><value name="speed"><shadow type="fooBar"></shadow></value></block></next></block></xml>',
      LOAD_ERRORS.unknownType('fooBar'),
    ],
    [
      'a prototype name',
      '<xml><block type="toString"></block></xml>',
      LOAD_ERRORS.unknownType('toString'),
    ],
    [
      'a block that cannot attach',
      '<xml><block type="upload"></block><block type="upload"><next><block type="math_number"></block></next></block></xml>',
      LOAD_ERRORS.unreadable,
    ],
  ])('refuses %s and leaves the workspace untouched', (_, text, message) => {
    const ws = dragAwareWorkspace();
    program(ws);
    const before = workspaceToText(ws);
    expect(() => textToWorkspace(text, ws)).toThrow(message);
    expect(workspaceToText(ws)).toBe(before);
  });

  it('refuses every cut-off saved program and gives back exactly the whole one', async () => {
    const ws = dragAwareWorkspace();
    const { root } = program(ws);
    const say = ws.newBlock('say');
    root.getNextBlock()!.nextConnection!.connect(say.previousConnection!);
    await settle();
    const text = workspaceToText(ws);
    const copy = dragAwareWorkspace();
    // The cuts run from the empty text to the text lacking only its final `>`. None of these
    // closes the root element, so each must be reported as broken XML, even where an HTML reading
    // would find a usable `xml` element.
    for (let cut = 0; cut < text.length; cut++) {
      expect(() => textToWorkspace(text.slice(0, cut), copy), `cut at ${cut}`).toThrow(
        LOAD_ERRORS.notXml,
      );
      expect(copy.getAllBlocks(false)).toHaveLength(0);
    }
    textToWorkspace(text, copy);
    expect(workspaceToText(copy)).toBe(text);
  });
});

describe('long programs', () => {
  // Builds the text from the innermost block outwards: `stack(3)` writes b3, wraps it in b2, then
  // in b1. So `b1` is the top of the stack and `b${n}` its last block, which has no `next`
  // element.
  const stack = (n: number) => {
    let blocks = '';
    for (let i = n; i > 0; i--)
      blocks = `<block type="moveStop" id="b${i}">${blocks && `<next>${blocks}</next>`}</block>`;
    return `<xml>${blocks}</xml>`;
  };

  it('reads XML nested far deeper than a recursive parser could', () => {
    const depth = 10_000;
    let el: Element | undefined = readXml('<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth));
    let levels = 0;
    for (; el; el = el.firstElementChild ?? undefined) levels++;
    expect(levels).toBe(depth);
  });

  it(`takes a stack ${MAX_NESTING} deep; one block more is refused at loading and at saving`, () => {
    const ws = dragAwareWorkspace();
    textToWorkspace(stack(MAX_NESTING), ws);
    expect(nestingDepth(ws)).toBe(MAX_NESTING);
    // The depth is checked before anything is cleared, so the stack loaded above is still there
    // for the next lines.
    expect(() => textToWorkspace(stack(MAX_NESTING + 1), ws)).toThrow(LOAD_ERRORS.tooDeep);
    expect(ws.getAllBlocks(false)).toHaveLength(MAX_NESTING);
    const last = ws.getBlockById(`b${MAX_NESTING}`)!;
    // Adding one block by hand makes a stack of `MAX_NESTING + 1`, which loading could not have
    // produced.
    last.nextConnection!.connect(ws.newBlock('moveStop').previousConnection!);
    expect(() => workspaceToText(ws)).toThrow(SAVE_ERRORS.tooDeep);
  });

  it('a load leaves nothing to undo, and fires one notice on which the listeners regenerate', async () => {
    const ws = dragAwareWorkspace();
    program(ws);
    await settle();
    // Without undo entries to begin with, the empty stack expected after the load would prove
    // nothing.
    expect(ws.getUndoStack().length).toBeGreaterThan(0);
    const seen: string[] = [];
    // The listener is added after the earlier events have fired, so it records only what the load
    // itself raises.
    ws.addChangeListener((e) => void seen.push(e.type));
    textToWorkspace(stack(3), ws);
    await settle();
    expect(ws.getUndoStack()).toEqual([]);
    expect(seen).toEqual([Blockly.Events.FINISHED_LOADING]);
    // With nothing to undo this must change nothing: neither the old program returns nor do the
    // three loaded blocks go.
    ws.undo(false);
    expect(ws.getAllBlocks(false)).toHaveLength(3);
  });
});
