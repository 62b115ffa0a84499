// Fixture workspaces for the sketch tests: every toolbox entry, procedures, loops, variables.
import * as Blockly from 'blockly';
import { registerBlocks } from '../../blocks/index';
import { toolboxXml } from '../../blocks/toolbox/index';
import { blk, getVar, num, stack, workspaceXml } from './testing';

/** Blocks that only make sense inside a loop. */
const LOOP_ONLY = new Set(['controls_flow_statements']);

/** Every copy of a block element that differs in one drop-down value, the default first. */
function dropdownVariants(element: Element, scratch: Blockly.Workspace): Element[] {
  // Loading the entry as a real block exposes its fields, which the toolbox XML need not spell
  // out. The block is only read; the variants themselves are copies of the XML.
  const block = Blockly.Xml.domToBlock(element, scratch);
  const variants = [element];
  // Drop-downs are varied one at a time, not combined: with one of three values and one of two,
  // the result is 1 + 2 + 1 = 4 elements, not 6.
  for (const input of block.inputList) {
    for (const f of input.fieldRow) {
      // A variable field is a drop-down too, but its options are the workspace's variables and
      // menu actions, so it has no fixed values to try.
      if (!(f instanceof Blockly.FieldDropdown) || f instanceof Blockly.FieldVariable) continue;
      // Options are [label, value] pairs; anything that is not a pair, such as a separator, has no
      // value and is dropped.
      const values = f
        .getOptions(false)
        .flatMap((option) => (Array.isArray(option) ? [option[1]] : []));
      // The first value is skipped because the unchanged element at the head of the list already
      // stands for it.
      for (const value of values.slice(1)) {
        // A deep clone keeps the entry's nested inputs, so each variant still has its default
        // arguments.
        const copy = element.cloneNode(true) as Element;
        const fieldElement = Blockly.utils.xml.createElement('field');
        fieldElement.setAttribute('name', f.name ?? '');
        fieldElement.textContent = value;
        copy.prepend(fieldElement);
        variants.push(copy);
      }
    }
  }
  block.dispose();
  return variants;
}

/**
 * An `upload` stack holding every block of the pattern-1 toolbox with its
 * defaults, once per drop-down value: statement blocks in a row, value blocks
 * assigned to the variable `v`, break and continue inside a loop.
 */
export function toolboxFixture(): string {
  // Registration must come first: loading a block of an unknown type throws.
  registerBlocks();
  const scratch = new Blockly.Workspace();
  const statements: string[] = [];
  const dom = Blockly.utils.xml.textToDom(toolboxXml);
  // Only direct children of a category count as entries; blocks nested in an entry's inputs come
  // along with their parent.
  for (const element of Array.from(dom.querySelectorAll('category > block'))) {
    const type = element.getAttribute('type') ?? '';
    // The root block is added once, at the head of the finished stack.
    if (type === 'upload') continue;
    for (const variant of dropdownVariants(element, scratch)) {
      const xml = Blockly.Xml.domToText(variant);
      // A block with an output connection cannot stand in a statement stack, which decides the
      // wrapping below. These probe blocks stay in the scratch workspace until it is disposed.
      const isValue = Blockly.Xml.domToBlock(variant, scratch).outputConnection !== null;
      if (LOOP_ONLY.has(type)) {
        // Each variant gets a loop of its own, so the stack goes on after the loop and nothing has
        // to follow the jump itself.
        statements.push(blk('controls_repeat_ext', { v: { TIMES: num(2) }, s: { DO: xml } }));
      } else if (isValue) {
        statements.push(blk('variables_set', { f: { VAR: 'v' }, v: { VALUE: xml } }));
      } else {
        statements.push(xml);
      }
    }
  }
  scratch.dispose();
  return workspaceXml([stack(blk('upload', { attrs: 'x="0" y="0"' }), ...statements)], {
    v: 'v',
  });
}

/**
 * Arguments are tied to parameters by position: two arguments give names p0 and p1 and inputs ARG0
 * and ARG1, whatever the definition calls them. `returns` must suit the place of the call, true
 * inside a value input and false in a stack.
 */
const call = (name: string, args: string[], returns: boolean) =>
  `<block type="${returns ? 'procedures_callreturn' : 'procedures_callnoreturn'}">` +
  `<mutation name="${name}">${args.map((_, i) => `<arg name="p${i}"></arg>`).join('')}</mutation>` +
  args.map((arg, i) => `<value name="ARG${i}">${arg}</value>`).join('') +
  '</block>';

/**
 * `returnValue` has three cases: null makes a procedure without a result, '' one that returns a
 * value but has its RETURN input empty, and other text fills that input. Each parameter name
 * doubles as its variable id, so the workspace's variable map must list it. `y` sets the place
 * among the top blocks, which are generated in order of position.
 */
const definition = (
  name: string,
  params: string[],
  body: string,
  returnValue: string | null,
  y: number,
) =>
  `<block type="${returnValue === null ? 'procedures_defnoreturn' : 'procedures_defreturn'}" x="0" y="${y}">` +
  `<mutation>${params.map((p) => `<arg name="${p}" varid="${p}"></arg>`).join('')}</mutation>` +
  `<field name="NAME">${name}</field>` +
  (body ? `<statement name="STACK">${body}</statement>` : '') +
  (returnValue ? `<value name="RETURN">${returnValue}</value>` : '') +
  '</block>';

const sum = (a: string, b: string) =>
  blk('math_arithmetic', { f: { OP: 'ADD' }, v: { A: a, B: b } });
const set = (id: string, value: string) =>
  blk('variables_set', { f: { VAR: id }, v: { VALUE: value } });
/**
 * A null `value` marks a bare return in the mutation and leaves out the VALUE input; it belongs in
 * procedures without a result.
 */
const ifReturn = (condition: string, value: string | null) =>
  `<block type="procedures_ifreturn"><mutation value="${value === null ? 0 : 1}"></mutation>` +
  `<value name="CONDITION">${condition}</value>` +
  (value ? `<value name="VALUE">${value}</value>` : '') +
  '</block>';

/** Procedures with and without results, parameters, early returns and calls; one above `upload`. */
export function proceduresFixture(): string {
  const compare = blk('logic_compare', { f: { OP: 'GT' }, v: { A: getVar('x'), B: getVar('y') } });
  // Returns x early when x > y, else falls through to y. At y = -400 it sorts before the `upload`
  // stack at 0.
  const larger = definition(
    'larger',
    ['x', 'y'],
    ifReturn(compare, getVar('x')),
    getVar('y'),
    -400,
  );
  const blink = definition(
    'blink',
    ['times'],
    stack(
      blk('controls_repeat_ext', {
        v: { TIMES: getVar('times') },
        s: { DO: stack(blk('lightColor', { f: { color: 'R' } }), blk('lightOff')) },
      }),
      ifReturn(blk('keyState'), null),
      blk('moveStop'),
    ),
    null,
    600,
  );
  const empty = definition('nothing', [], '', null, 900);
  // The empty string, unlike the null above, keeps this a procedure with a result whose value is
  // missing; the program calls it as a statement.
  const noValue = definition('noValue', [], blk('moveStop'), '', 1000);
  const program = stack(
    set('a', call('larger', [num(3), sum(getVar('a'), num(1))], true)),
    call('blink', [num(2)], false),
    call('nothing', [], false),
    call('noValue', [], false),
    blk('segment', { f: { address: 1 }, v: { data: call('larger', [getVar('a'), num(9)], true) } }),
  );
  return workspaceXml(
    [larger, stack(blk('upload', { attrs: 'x="0" y="0"' }), program), blink, empty, noValue],
    { a: 'a', x: 'x', y: 'y', times: 'times' },
  );
}

/** Nested loops of every kind, break and continue, and loop bounds that need variables. */
export function loopsFixture(): string {
  const forLoop = (from: string, to: string, by: string, body: string) =>
    blk('controls_for', { f: { VAR: 'i' }, v: { FROM: from, TO: to, BY: by }, s: { DO: body } });
  // The body raises n, which the repeat count n + 1 also reads, so the bound's variable changes
  // while the loop runs; when i is 3, continue skips that change.
  const inner = blk('controls_repeat_ext', {
    v: { TIMES: sum(getVar('n'), num(1)) },
    s: {
      DO: stack(
        blk('controls_if', {
          v: { IF0: blk('logic_compare', { f: { OP: 'EQ' }, v: { A: getVar('i'), B: num(3) } }) },
          s: { DO0: blk('controls_flow_statements', { f: { FLOW: 'CONTINUE' } }) },
        }),
        blk('math_change', { f: { VAR: 'n' }, v: { DELTA: num(1) } }),
      ),
    },
  });
  const until = blk('controls_whileUntil', {
    f: { MODE: 'UNTIL' },
    v: {
      BOOL: blk('logic_operation', { f: { OP: 'OR' }, v: { A: blk('keyState'), B: getVar('n') } }),
    },
    s: { DO: blk('controls_flow_statements', { f: { FLOW: 'BREAK' } }) },
  });
  // The bounds cover literals going up, a start, end and step that all read n, a nested loop from
  // 10 to 0 with a positive step that reuses the counter i, and a negative step of -2 towards a
  // variable. The last pair of repeats has an empty inner body.
  const program = stack(
    set('n', num(2)),
    forLoop(num(1), num(10), num(1), inner),
    forLoop(
      getVar('n'),
      sum(getVar('n'), num(5)),
      getVar('n'),
      forLoop(num(10), num(0), num(2), until),
    ),
    forLoop(num(1), getVar('n'), num(-2), blk('moveStop')),
    blk('controls_repeat_ext', {
      v: { TIMES: num(3) },
      s: { DO: blk('controls_repeat_ext', { v: { TIMES: num(2) } }) },
    }),
  );
  return workspaceXml([stack(blk('upload', { attrs: 'x="0" y="0"' }), program)], {
    n: 'n',
    i: 'i',
  });
}

/** Variables with awkward names, comments, disabled blocks and the expansion-board groups. */
export function variablesFixture(): string {
  // Negating -5 must not join the two signs into "--5", which C reads as a decrement of a literal.
  // The variable `unused` is read only by the disabled block, and the repeat over `count` has no
  // body.
  const program = stack(
    set('count', num(1)),
    set('setup', getVar('count')),
    set('speed', blk('math_single', { f: { OP: 'NEG' }, v: { NUM: num(-5) } })),
    blk('moveDelay', {
      // A lone CR ends a line for the compiler: what follows it must stay comment.
      comment: 'drive\nthen stop&#13;stop();',
      f: { direction: 'B' },
      v: { speed: getVar('speed'), times: num(1) },
    }),
    blk('lightRGB', {
      attrs: 'disabled="true"',
      v: { RED: getVar('unused'), GREEN: num(0), BLUE: num(0) },
    }),
    blk('controls_repeat_ext', { v: { TIMES: getVar('count') } }),
    blk('allServoM', {
      s: {
        DO: stack(
          blk('servo180M', { f: { address: 3 }, v: { angle: getVar('speed') } }),
          blk('servo270M', { f: { address: 1 }, v: { angle: num(135) } }),
          blk('servo360M', { f: { address: 18 }, v: { speed: num(50) } }),
        ),
      },
    }),
    blk('allMotorM', { s: { DO: blk('motorM', { f: { address: 2 }, v: { speed: num(-50) } }) } }),
    blk('latticeLEDs', { f: { address: 2, lattice: '1'.repeat(256) } }),
    blk('moveLineStop'),
    blk('moveStop'),
  );
  // Keys are the ids used by the blocks, values the names shown to the user. The name "setup"
  // would clash with the sketch's own function, and the name behind `speed` has no ASCII letters,
  // so both need a different C identifier.
  return workspaceXml([stack(blk('upload', { attrs: 'x="0" y="0"' }), program)], {
    count: 'count',
    setup: 'setup',
    speed: '速度',
    unused: 'unused',
  });
}

/** The fixture workspaces, by name. */
export function fixtures(): Record<string, string> {
  // The keys become the test titles in the compile test, which builds all the texts while its
  // tests are being collected, before the toolchain is prepared.
  return {
    toolbox: toolboxFixture(),
    procedures: proceduresFixture(),
    loops: loopsFixture(),
    variables: variablesFixture(),
  };
}
