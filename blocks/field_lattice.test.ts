// @vitest-environment jsdom
// The LED-matrix field on a rendered block, and its full-window editor driven by presses and touches.
import * as Blockly from 'blockly';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FieldLattice, registerFieldLattice } from './field_lattice';
import { registerBlocks } from './index';
import { CHECKERBOARD, EVEN_ROW_COLOUR, ODD_ROW_COLOUR, UNLIT_COLOUR } from './lattice/picture';
import { EDITOR_CLASS } from './lattice/style';

/**
 * 256 characters make 16 rows of 16, the size of the checkerboard, so both pictures compare
 * directly with a field that started from the default.
 */
const ALL_ON = '1'.repeat(256);
const ALL_OFF = '0'.repeat(256);

/**
 * Replaced before each test and disposed after it; the helpers below read it when called, so they
 * work only inside a test.
 */
let workspace: Blockly.WorkspaceSvg;

beforeAll(() => {
  // Must run before the first `Blockly.inject`, because Blockly adds its registered style rules to
  // the page then and refuses later ones.
  registerFieldLattice();
  registerFieldLattice(); // a second call must be harmless
  Blockly.defineBlocksWithJsonArray([
    {
      type: 'lattice_probe',
      message0: '%1',
      args0: [{ type: 'field_lattice', name: 'lattice', value: CHECKERBOARD }],
      previousStatement: null,
      nextStatement: null,
    },
  ]);
});

beforeEach(() => {
  const div = document.createElement('div');
  document.body.appendChild(div);
  workspace = Blockly.inject(div, { sounds: false, media: '/media/' });
});

afterEach(() => {
  // The focus manager is one per page: an editor left open would keep its focus.
  if (document.querySelector(`.${EDITOR_CLASS.overlay}`)) pressOk();
  workspace.dispose();
  document.body.innerHTML = '';
});

/**
 * Rendering comes before the optional write, so the field already has its SVG group and `setValue`
 * redraws the miniature. Omitting `value` keeps the checkerboard from the block definition, while
 * an empty string is written as a real value.
 */
function newField(value?: string): FieldLattice {
  const block = workspace.newBlock('lattice_probe');
  block.initSvg();
  block.render();
  const field = block.getField('lattice') as FieldLattice;
  if (value !== undefined) field.setValue(value);
  return field;
}

/** The miniature's rectangles as [x, y, fill]. */
function miniature(field: FieldLattice): [number, number, string][] {
  // The field appends one rectangle per character, so a position in this array equals the
  // character's index: entry 16 is row 1, column 0.
  return Array.from(field.getSvgRoot()!.children, (r) => [
    Number(r.getAttribute('x')),
    Number(r.getAttribute('y')),
    r.getAttribute('fill')!,
  ]);
}

/**
 * The `!` only quiets the type checker: with the editor closed this returns null, and pressing the
 * result would throw.
 */
const part = (cls: string): HTMLElement => document.querySelector<HTMLElement>(`.${cls}`)!;
const cells = (): HTMLElement[] => Array.from(document.querySelectorAll(`.${EDITOR_CLASS.cell}`));
const press = (el: Element): void => {
  // Cell presses are handled by one listener on the grid, so the event has to bubble. The
  // listeners go by event name and read no pointer data, so a MouseEvent is enough.
  el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
};
/**
 * OK removes the overlay, gives the focus back and writes the value within the same call, so tests
 * can read the field straight afterwards. Only change events arrive later.
 */
const pressOk = (): void => press(part(EDITOR_CLASS.ok));

/** A touch move with one finger per point, in window coordinates. */
function touchMove(points: [number, number][]): void {
  const e = new Event('touchmove', { bubbles: true, cancelable: true });
  // The editor reads just the number of touches and the first one's `clientX` and `clientY`, so a
  // plain event with this property added will do. The cell is found from those coordinates, not
  // from the event target.
  Object.defineProperty(e, 'touches', {
    value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
  });
  part(EDITOR_CLASS.grid).dispatchEvent(e);
}

/** Window position of the centre of the cell at (row, column). */
function cellCentre(row: number, column: number): [number, number] {
  const [w, h] = [window.innerWidth, window.innerHeight];
  // The fractions repeat the 10 percent offset and 5 percent cell size in `GRID` and must change
  // with them. In a 1024 x 768 window, row 3, column 0 gives x = 102.4 + 25.6 = 128 and y = 76.8 +
  // 134.4 = 211.2, which maps back to index 48.
  return [0.1 * w + (column + 0.5) * 0.05 * w, 0.1 * h + (row + 0.5) * 0.05 * h];
}

/**
 * Blockly queues fired events and tells listeners after the current call has ended, so tests that
 * depend on listeners or the undo stack wait here first.
 */
const flushEvents = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('value', () => {
  test.each([
    ['the checkerboard', CHECKERBOARD],
    ['a short picture', '0101'],
    ['128 characters', '1'.repeat(128)],
    ['other characters', '0a2 \u00e9'],
    ['nothing', ''],
  ])('keeps %s unchanged, through the workspace text too', (_, value) => {
    const field = newField(value);
    expect(field.getValue()).toBe(value);
    const text = Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace));
    // Emptying the workspace first makes the loaded block the only one. Its definition defaults to
    // the checkerboard, so a value lost in the text, even the empty one, would show up as that
    // default.
    workspace.clear();
    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(text), workspace);
    const loaded = workspace.getAllBlocks(false)[0].getField('lattice')!;
    expect(loaded.getValue()).toBe(value);
  });

  test('a new field shows the checkerboard: top left off, its right neighbour on', () => {
    const field = newField();
    expect(field.getValue().slice(0, 32)).toBe('01010101010101011010101010101010');
    expect(miniature(field).slice(0, 2)).toEqual([
      [0, 0, UNLIT_COLOUR],
      [2, 0, EVEN_ROW_COLOUR],
    ]);
    // Index 16 starts row 1, where the checkerboard is shifted by one, so this LED is lit while
    // the one above it is not.
    expect(miniature(field)[16]).toEqual([0, 1, ODD_ROW_COLOUR]);
    expect(field.getSize()).toMatchObject({ width: 32 });
  });

  test('the LED-matrix block of the block language carries the field with the checkerboard', () => {
    // The field and its CSS were registered in `beforeAll`; the guards skip them here, which
    // matters because the workspace is already injected.
    registerBlocks();
    const block = workspace.newBlock('latticeLEDs');
    const field = block.getField('lattice');
    expect(field).toBeInstanceOf(FieldLattice);
    expect(field!.getValue()).toBe(CHECKERBOARD);
  });

  test('a value write redraws the miniature from scratch', () => {
    const field = newField();
    field.setValue('0'.repeat(20) + '7');
    const rects = miniature(field);
    expect(rects).toHaveLength(21);
    expect(rects.slice(0, 20).every(([, , fill]) => fill === UNLIT_COLOUR)).toBe(true);
    // Index 20 is row 1, column 4. At 2 units per LED that gives x = 8 and y = 1.
    expect(rects[20]).toEqual([8, 1, ODD_ROW_COLOUR]); // "7" counts as lit
  });

  test('text write keeps the text and leaves the miniature alone', () => {
    const field = newField();
    field.setText('LED');
    field.setText(undefined);
    expect(field.getText()).toBe('LED');
    expect(miniature(field)).toHaveLength(256);
  });

  test('disposal removes the miniature from the block', () => {
    const field = newField();
    // Taken before disposal, because the field drops its reference to the group and `getSvgRoot`
    // then returns null.
    const group = field.getSvgRoot()!;
    field.getSourceBlock()!.dispose();
    expect(group.isConnected).toBe(false);
    expect(field.getSvgRoot()).toBeNull();
  });

  test('the JSON entry builds the field, with the checkerboard when no value is given', () => {
    const field = Blockly.fieldRegistry.fromJson({ type: 'field_lattice' });
    expect(field).toBeInstanceOf(FieldLattice);
    expect(field!.getValue()).toBe(CHECKERBOARD);
  });

  test('the editor style rules reach the page with the block editor CSS', () => {
    const css = Array.from(document.querySelectorAll('style'), (s) => s.textContent).join('');
    expect(css).toContain(`.${EDITOR_CLASS.overlay}`);
  });
});

describe('editor', () => {
  test('opens over the window with one cell per character in the row colours', () => {
    // 17 characters: a full even row with columns 1 and 2 lit, then one lit cell that starts row 1
    // and so takes the odd-row class.
    const field = newField('0110' + '0'.repeat(12) + '1');
    field.showEditor();
    const overlay = part(EDITOR_CLASS.overlay);
    expect(Array.from(overlay.children, (c) => c.className)).toEqual([
      EDITOR_CLASS.backdrop,
      EDITOR_CLASS.ok,
      EDITOR_CLASS.grid,
      EDITOR_CLASS.clear,
      EDITOR_CLASS.oddRows,
      EDITOR_CLASS.evenRows,
    ]);
    expect(cells().map((c) => c.className)).toEqual([
      'lattice-item',
      'lattice-item activityred',
      'lattice-item activityred',
      ...Array(13).fill('lattice-item'),
      'lattice-item activity',
    ]);
    expect(Blockly.getFocusManager().ephemeralFocusTaken()).toBe(true);
    expect(field.isEditorOpen()).toBe(true);
  });

  test.each([
    ['OK alone', [], CHECKERBOARD],
    ['even rows, odd rows', [EDITOR_CLASS.evenRows, EDITOR_CLASS.oddRows], ALL_ON],
    ['even rows only', [EDITOR_CLASS.evenRows], ('1'.repeat(16) + '1010101010101010').repeat(8)],
    ['clear', [EDITOR_CLASS.clear], ALL_OFF],
    [
      'clear, odd rows',
      [EDITOR_CLASS.clear, EDITOR_CLASS.oddRows],
      ('0'.repeat(16) + '1'.repeat(16)).repeat(8),
    ],
  ])('%s, then OK', (_, controls, expected) => {
    const field = newField();
    field.showEditor();
    // Order counts: clear followed by odd rows leaves the odd rows lit, while the reverse would
    // end all off.
    controls.forEach((cls) => press(part(cls)));
    pressOk();
    expect(field.getValue()).toBe(expected);
    expect(document.querySelector(`.${EDITOR_CLASS.overlay}`)).toBeNull();
    expect(Blockly.getFocusManager().ephemeralFocusTaken()).toBe(false);
    expect(field.isEditorOpen()).toBe(false);
  });

  test('the backdrop ignores presses and the field keeps its value until OK', () => {
    const field = newField();
    field.showEditor();
    press(part(EDITOR_CLASS.clear));
    press(part(EDITOR_CLASS.backdrop));
    expect(part(EDITOR_CLASS.overlay)).not.toBeNull();
    // Clear changed only the classes of the editor's cells; the picture reaches the field through
    // the OK callback.
    expect(field.getValue()).toBe(CHECKERBOARD);
  });

  test('a press toggles a cell, relit in its row colour', () => {
    const field = newField();
    field.showEditor();
    const oddRowLit = cells()[16]; // row 1, column 0
    expect(oddRowLit.className).toBe('lattice-item activity');
    press(oddRowLit);
    expect(oddRowLit.className).toBe('lattice-item');
    press(oddRowLit);
    expect(oddRowLit.className).toBe('lattice-item activity');
    press(cells()[0]);
    expect(cells()[0].className).toBe('lattice-item activityred');
    pressOk();
    expect(field.getValue().slice(0, 17)).toBe('11010101010101011');
  });

  test('a one-finger drag lights every cell it crosses and unlights none', () => {
    const field = newField();
    field.showEditor();
    // Half of row 3 is lit at the start, so a drag that toggled cells instead of lighting them
    // would leave gaps.
    for (let column = 0; column < 16; column++) touchMove([cellCentre(3, column)]);
    pressOk();
    const row = (r: number): string => field.getValue().slice(16 * r, 16 * r + 16);
    expect(row(3)).toBe('1'.repeat(16));
    expect(row(2)).toBe('0101010101010101');
    expect(row(4)).toBe('0101010101010101');
  });

  test('a two-finger move, or a finger outside the grid, changes nothing', () => {
    const field = newField();
    field.showEditor();
    // Both cells are off in the checkerboard, so lighting either one would change the result.
    touchMove([cellCentre(0, 0), cellCentre(0, 2)]);
    touchMove([[5, 5]]);
    touchMove([cellCentre(16, 0)]); // just below the last row
    // The bounds are strict, so x equal to the grid's left edge counts as outside although y lies
    // within row 0.
    touchMove([[0.1 * window.innerWidth, cellCentre(0, 0)[1]]]); // on the left edge itself
    pressOk();
    expect(field.getValue()).toBe(CHECKERBOARD);
  });

  test('a picture of 128 characters is edited as 8 rows and written back at that length', () => {
    const field = newField('0'.repeat(128));
    field.showEditor();
    expect(cells()).toHaveLength(128);
    // With 128 cells the grid ends at 10 + 8 x 5 = 50 percent of the window height, and this point
    // lies at 52.5 percent.
    touchMove([cellCentre(8, 0)]); // a ninth row does not exist
    touchMove([cellCentre(7, 15)]);
    press(part(EDITOR_CLASS.oddRows));
    pressOk();
    expect(field.getValue()).toBe(
      ('0'.repeat(16) + '1'.repeat(16)).repeat(3) + '0'.repeat(16) + '1'.repeat(16),
    );
    expect(miniature(field)).toHaveLength(128);
  });

  test('OK raises one field change event, and undo restores the previous picture', async () => {
    const field = newField();
    // Lets the events from creating the block go out before the listener is added, and `clearUndo`
    // then leaves the edit as the only step to undo.
    await flushEvents();
    workspace.clearUndo();
    const changes: Blockly.Events.BlockChange[] = [];
    workspace.addChangeListener((e) => {
      if (e instanceof Blockly.Events.BlockChange) changes.push(e);
    });
    field.showEditor();
    press(part(EDITOR_CLASS.clear));
    pressOk();
    await flushEvents();
    // The field fires this event itself and then calls `setValue` with events turned off; without
    // that `false` a second change would be listed.
    expect(changes.map((e) => [e.element, e.name, e.oldValue, e.newValue])).toEqual([
      ['field', 'lattice', CHECKERBOARD, ALL_OFF],
    ]);
    expect(miniature(field).every(([, , fill]) => fill === UNLIT_COLOUR)).toBe(true);

    workspace.undo(false);
    await flushEvents();
    expect(field.getValue()).toBe(CHECKERBOARD);
    // Undo writes the old value through `setValue`, which also redraws the miniature, so LED 1 is
    // red again.
    expect(miniature(field)[1][2]).toBe(EVEN_ROW_COLOUR);
  });

  test('OK after the block was removed closes the editor and changes nothing', async () => {
    const field = newField();
    field.showEditor();
    press(part(EDITOR_CLASS.clear));
    // The overlay hangs on the page body, not on the block, so it outlives the block and OK can
    // still be pressed.
    field.getSourceBlock()!.dispose();
    await flushEvents();
    const events: Blockly.Events.Abstract[] = [];
    workspace.addChangeListener((e) => events.push(e));
    pressOk();
    await flushEvents();
    expect(document.querySelector(`.${EDITOR_CLASS.overlay}`)).toBeNull();
    expect(events.filter((e) => e instanceof Blockly.Events.BlockChange)).toEqual([]);
    // The disposed field still holds its last picture, so the discarded clear can be checked here.
    expect(field.getValue()).toBe(CHECKERBOARD);
  });
});
