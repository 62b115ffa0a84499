// @vitest-environment jsdom
// Both toolboxes as they sit in the window page: content, defaults, registered types, colours, theme.
import * as Blockly from 'blockly';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ALL_ROBOT_BLOCK_TYPES, registerBlocks } from '../index';
import { CATEGORIES, pythonToolboxXml, readToolbox, toolboxXml, workbenchTheme } from './index';

/**
 * The keys equal the ids given to `toolboxToXml`, so one key picks both the XML text and the
 * element in the page.
 */
const TOOLBOXES = { toolbox: toolboxXml, python: pythonToolboxXml } as const;
type ToolboxId = keyof typeof TOOLBOXES;

/** The toolbox element as the window page holds it: parsed by the HTML parser, hidden. */
function pageElement(id: ToolboxId): Element {
  const host = document.createElement('div');
  host.hidden = true;
  host.innerHTML = toolboxXml + pythonToolboxXml;
  // `getElementById` searches only the document, so the host has to be attached for the lookup.
  // Removing it afterwards keeps the ids unique for the next call, and the found element stays
  // usable while detached.
  document.body.appendChild(host);
  const element = document.getElementById(id)!;
  host.remove();
  return element;
}

/** The category element named `name` of a page toolbox, and its direct block entries. */
function categoryBlocks(id: ToolboxId, name: string): Element[] {
  const category = Array.from(pageElement(id).children).find(
    (c) => c.getAttribute('name') === name,
  )!;
  return Array.from(category.children).filter((c) => c.tagName.toLowerCase() === 'block');
}

/**
 * A set, so `controls_if`, listed twice in 流程, counts once.
 */
const typesIn = (id: ToolboxId): Set<string> =>
  new Set(readToolbox(TOOLBOXES[id]).flatMap((c) => c.types));

let workspace: Blockly.Workspace;

beforeAll(() => {
  registerBlocks();
  workspace = new Blockly.Workspace();
});

/** A new block made from a flyout entry of the page element, as the flyout makes it. */
function newBlockFrom(entry: Element): Blockly.Block {
  return Blockly.Xml.domToBlock(entry, workspace);
}

/** Each input's default: the number or text of its shadow block. */
function defaults(block: Blockly.Block): Record<string, string> {
  // Values come back as strings, whatever the field type, so the number 90 is compared as '90'. A
  // shadow without a `NUM` field yields null there and falls through to `TEXT`; a 0 is kept, as
  // `??` passes over only null and undefined.
  const out: Record<string, string> = {};
  for (const input of block.inputList) {
    const shadow = input.connection?.targetBlock();
    if (shadow)
      out[input.name] = String(shadow.getFieldValue('NUM') ?? shadow.getFieldValue('TEXT'));
  }
  return out;
}

describe('content', () => {
  // The six counts follow the display order of the categories that list blocks: 1 + 22 + 14 + 20 +
  // 11 + 12 = 80 and 4 + 8 + 11 + 16 + 11 + 14 = 64. Adding an entry to a group used by both
  // toolboxes changes both rows.
  test.each([
    ['toolbox', [1, 22, 14, 20, 11, 12], 80],
    ['python', [4, 8, 11, 16, 11, 14], 64],
  ] as const)('%s lists its eight categories with %j entries, %i in all', (id, counts, total) => {
    const categories = readToolbox(TOOLBOXES[id]);
    // `readToolbox` gives null for a missing `custom` attribute, while the category object lacks
    // the property, so the expected side is brought to null too.
    expect(categories.map((c) => [c.name, c.colour, c.custom])).toEqual(
      CATEGORIES.map((c) => [c.name, c.colour, 'custom' in c ? c.custom : null]),
    );
    expect(categories.map((c) => c.types.length)).toEqual([...counts, 0, 0]);
    expect(categories.flatMap((c) => c.types)).toHaveLength(total);
  });

  test.each([
    ['python', '开始', 'text_print', { TEXT: '我是机器人' }],
    ['python', '开始', 'text', {}],
    ['python', '声光', 'say', { word: '我是机器人' }],
    ['python', '传感', 'saveCapture', { FILENAME: 'image' }],
    ['python', '传感', 'saveVideo', { FILENAME: 'video', times: '10' }],
    ['python', '流程', 'setInterval', { TIME: '3' }],
    ['toolbox', '运动', 'setRCarAllChannelValue', { NUMBER1: '1500', NUMBER2: '1500' }],
    ['python', '运动', 'setRCarChannelValue', { NUMBER: '1500' }],
    ['toolbox', '运动', 'servo270', { angle: '135' }],
    ['python', '运动', 'servo270M', { angle: '135' }],
    ['toolbox', '运动', 'servo180', { angle: '90' }],
    ['toolbox', '运动', 'moveDelay', { speed: '50', times: '1' }],
    ['toolbox', '声光', 'lightRGB', { RED: '255', GREEN: '255', BLUE: '255' }],
    ['toolbox', '数学', 'math_round', { NUM: '3.1' }],
    ['toolbox', '数学', 'math_constrain', { VALUE: '50', LOW: '1', HIGH: '100' }],
    ['toolbox', '流程', 'controls_for', { FROM: '1', TO: '10', BY: '1' }],
  ] as const)('a new block from %s "%s" %s starts with %j', (id, category, type, expected) => {
    const entry = categoryBlocks(id, category).find((b) => b.getAttribute('type') === type)!;
    const block = newBlockFrom(entry);
    expect(defaults(block)).toEqual(expected);
    // Only the first expected input is checked for being a shadow. For `text`, which expects no
    // defaults, no block is found and the last `?? true` lets the row pass.
    expect(block.getInputTargetBlock(Object.keys(expected)[0] ?? '')?.isShadow() ?? true).toBe(
      true,
    );
  });

  test('every robot block with value inputs carries a default in each of them', () => {
    for (const id of ['toolbox', 'python'] as const) {
      for (const entry of pageElement(id).querySelectorAll('category > block')) {
        const block = newBlockFrom(entry);
        // Standard blocks are passed over, as some have value inputs without a default, such as
        // the condition of `controls_if`.
        if (!ALL_ROBOT_BLOCK_TYPES.includes(block.type)) continue;
        // Statement inputs such as `DO` may stay empty, so just value inputs are looked at; these
        // have a connection, which makes the `!` hold.
        const empty = block.inputList.filter(
          (input) =>
            input.type === Blockly.inputs.inputTypes.VALUE && !input.connection!.targetBlock(),
        );
        expect(empty.map((input) => `${block.type}.${input.name}`)).toEqual([]);
      }
    }
  });

  test.each(['toolbox', 'python'] as const)(
    '%s "流程" offers controls_if twice, first without then with an else branch',
    (id) => {
      const ifs = categoryBlocks(id, '流程')
        .filter((b) => b.getAttribute('type') === 'controls_if')
        .map(newBlockFrom);
      // The `ELSE` input exists only once the mutation has been applied, so this checks the XML
      // writer and the entry order together.
      expect(ifs.map((b) => b.getInput('ELSE') !== null)).toEqual([false, true]);
    },
  );

  test('the delay block comes after the logic blocks in pattern 1 and after the timers in pattern 3', () => {
    const [, , , , , flow1] = readToolbox(toolboxXml);
    const [, , , , , flow3] = readToolbox(pythonToolboxXml);
    // Logic fills indexes 0 to 4, the delay stands at 5 and the loops start at 6.
    expect(flow1.types.slice(4, 7)).toEqual(['logic_ternary', 'delayTime', 'controls_repeat_ext']);
    expect(flow3.types.slice(0, 4)).toEqual([
      'setInterval',
      'setTimeout',
      'delayTime',
      'logic_compare',
    ]);
  });
});

describe('the rules the recolour pass rests on', () => {
  test('every listed type is a registered block type', () => {
    const listed = [...typesIn('toolbox'), ...typesIn('python')];
    expect(listed.filter((type) => !(type in Blockly.Blocks))).toEqual([]);
  });

  test('a type listed in both toolboxes stands in categories of the same colour', () => {
    const colours = (id: ToolboxId): Map<string, Set<string>> => {
      const map = new Map<string, Set<string>>();
      for (const c of readToolbox(TOOLBOXES[id])) {
        for (const t of c.types) map.set(t, (map.get(t) ?? new Set()).add(c.colour));
      }
      return map;
    };
    const [one, three] = [colours('toolbox'), colours('python')];
    // A type clashes when it has more than one colour in pattern 1, or when pattern 3 also lists
    // it and gives it another colour or several. A type absent from pattern 3 is judged on pattern
    // 1 alone.
    const clashes = [...one].filter(([type, c]) => {
      const other = three.get(type);
      return c.size !== 1 || (other && (other.size !== 1 || [...other][0] !== [...c][0]));
    });
    expect(clashes).toEqual([]);
  });

  test('the robot types are split between the patterns as the block language intends', () => {
    const [one, three] = [typesIn('toolbox'), typesIn('python')];
    const robot = (set: Set<string>): string[] =>
      [...set].filter((t) => ALL_ROBOT_BLOCK_TYPES.includes(t));
    const both = robot(one).filter((t) => three.has(t));
    // The groups do not overlap, so their sizes add up to the whole: 28 shared + 30 in pattern 1
    // only + 11 in pattern 3 only + 9 unlisted = 78. A new robot block must be put in one of them,
    // or the set comparison below fails.
    expect(both).toHaveLength(28);
    expect(robot(one).filter((t) => !three.has(t))).toHaveLength(30);
    expect(robot(three).filter((t) => !one.has(t))).toHaveLength(11);
    const unlisted = [
      'run',
      'numInput',
      'textInput',
      'servoStop',
      'moveMazeSwitch',
      'moveMazeByMaze',
      'moveMazeByCart',
      'cameraClassify',
      'getCameraClassifyResult',
    ];
    expect(unlisted.filter((t) => one.has(t) || three.has(t))).toEqual([]);
    expect(new Set([...robot(one), ...robot(three), ...unlisted])).toEqual(
      new Set(ALL_ROBOT_BLOCK_TYPES),
    );
    expect(ALL_ROBOT_BLOCK_TYPES).toHaveLength(78);
  });
});

describe('in the window page', () => {
  /** Tag, attributes, leaf text and children: what the HTML parser could disturb. */
  type Shape = { tag: string; attrs: string[]; text: string | null; children: Shape[] };
  // Attributes are sorted because their order carries no meaning. Text is taken only from leaves,
  // which leaves out the indentation between elements.
  const shape = (el: Element): Shape => ({
    tag: el.tagName.toLowerCase(),
    attrs: Array.from(el.attributes, (a) => `${a.name}=${a.value}`).sort(),
    text: el.children.length ? null : el.textContent,
    children: Array.from(el.children, shape),
  });

  test.each(['toolbox', 'python'] as const)(
    'the %s element keeps its XML structure when parsed as HTML',
    (id) => {
      const element = pageElement(id);
      // A self-closed `block` would fail here: the HTML parser ignores the slash and nests the
      // next block inside it, while the XML parser keeps them side by side.
      expect(shape(element)).toEqual(shape(Blockly.utils.xml.textToDom(TOOLBOXES[id])));
      expect(readToolbox(element)).toEqual(readToolbox(TOOLBOXES[id]));
    },
  );

  test('shadows are not listed, and a block inside a comment is not listed', () => {
    const listing = readToolbox(
      '<xml><category name="x" colour="#000000"><!-- <block type="hidden"></block> -->' +
        '<block type="a"><value name="V"><shadow type="math_number"></shadow></value></block>' +
        '<block type="a"></block></category></xml>',
    );
    // A comment is not an element and the shadow is not a direct child of the category; the
    // repeated `a` is kept.
    expect(listing[0].types).toEqual(['a', 'a']);
  });
});

describe('theme', () => {
  let ws: Blockly.WorkspaceSvg;
  beforeEach(() => {
    const div = document.createElement('div');
    document.body.appendChild(div);
    ws = Blockly.inject(div, { theme: workbenchTheme, sounds: false, media: '/media/' });
  });
  afterEach(() => {
    ws.dispose();
    document.body.innerHTML = '';
  });

  test.each([
    ['text', '#a63a3a'],
    ['text_join', '#a63a3a'],
    ['procedures_defnoreturn', '#a63a8b'],
    ['variables_get', '#703aa6'],
  ])('a %s block is drawn in %s', (type, colour) => {
    expect(ws.newBlock(type).getColour()).toBe(colour);
  });

  test('blocks without previous connection or output get a cap, stacked blocks do not', () => {
    const cap = ws.getRenderer().getConstants().START_HAT.path;
    const path = (type: string): string => {
      const block = ws.newBlock(type);
      // `newBlock` draws no outline by itself: the SVG must be set up before rendering, and the
      // rendering fills the `d` attribute read below.
      block.initSvg();
      block.render();
      return block.getSvgRoot().querySelector('.blocklyPath')!.getAttribute('d')!;
    };
    expect(path('upload')).toContain(cap);
    expect(path('procedures_defnoreturn')).toContain(cap);
    expect(path('delayTime')).not.toContain(cap);
  });
});
