// Test helpers: workspaces from XML, and the sketch texts the Arduino tests compare.
import * as Blockly from 'blockly';
import { registerBlocks } from '../../blocks/index';
import { arduinoGenerator, filterWorkspaceText } from './index';

/** The parts of a block element: fields, value inputs, statement inputs, the block below. */
export interface BlockParts {
  f?: Record<string, string | number>;
  v?: Record<string, string>;
  s?: Record<string, string>;
  next?: string;
  mutation?: string;
  attrs?: string;
  comment?: string;
}

/** A `block` element in workspace XML. */
export function blk(type: string, parts: BlockParts = {}): string {
  const fields = Object.entries(parts.f ?? {})
    .map(([name, value]) =>
      name === 'VAR'
        ? `<field name="VAR" id="${value}">${value}</field>`
        : `<field name="${name}">${value}</field>`,
    )
    .join('');
  const values = Object.entries(parts.v ?? {})
    .map(([name, xml]) => `<value name="${name}">${xml}</value>`)
    .join('');
  const statements = Object.entries(parts.s ?? {})
    .map(([name, xml]) => `<statement name="${name}">${xml}</statement>`)
    .join('');
  const comment = parts.comment === undefined ? '' : `<comment>${parts.comment}</comment>`;
  const next = parts.next ? `<next>${parts.next}</next>` : '';
  return (
    `<block type="${type}"${parts.attrs ? ' ' + parts.attrs : ''}>` +
    (parts.mutation ?? '') +
    comment +
    fields +
    values +
    statements +
    next +
    '</block>'
  );
}

/** A number block. */
export const num = (n: string | number): string => blk('math_number', { f: { NUM: n } });

/** A variable getter of the variable with id `id`. */
export const getVar = (id: string): string => blk('variables_get', { f: { VAR: id } });

/** Blocks chained by their next connections. */
export function stack(...blocks: string[]): string {
  return blocks.reduceRight((below, block) =>
    below ? block.replace(/<\/block>$/, `<next>${below}</next></block>`) : block,
  );
}

/** A workspace text: variables (id → name) and top blocks. */
export function workspaceXml(tops: string[], variables: Record<string, string> = {}): string {
  const vars = Object.entries(variables)
    .map(([id, name]) => `<variable id="${id}">${name}</variable>`)
    .join('');
  return `<xml>${vars ? `<variables>${vars}</variables>` : ''}${tops.join('')}</xml>`;
}

/** A headless workspace holding the text, with every block type registered. */
export function loadWorkspace(text: string): Blockly.Workspace {
  registerBlocks();
  const ws = new Blockly.Workspace();
  Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(text), ws);
  return ws;
}

/** The sketch of a workspace text, through the filtered copy as the code space makes it. */
export function sketchOfText(text: string): string {
  registerBlocks();
  const copy = filterWorkspaceText(text);
  try {
    return arduinoGenerator.workspaceToCode(copy);
  } finally {
    copy.dispose();
  }
}

/** The program lines inside `setup()` after `_init();` for an `upload` stack, indent removed. */
export function programOf(blocks: string, variables: Record<string, string> = {}): string {
  const sketch = sketchOfText(workspaceXml([stack(blk('upload'), blocks)], variables));
  const start = sketch.indexOf('  _init();\n') + '  _init();\n'.length;
  const end = sketch.indexOf('\n}\n\nvoid loop()');
  return sketch
    .slice(start, end)
    .split('\n')
    .map((line) => line.replace(/^ {2}/, ''))
    .join('\n');
}

/** The text of a value block, read from "v = ...;" (asked at assignment, so no parentheses). */
export function valueTextOf(valueBlock: string): string {
  const program = programOf(blk('variables_set', { f: { VAR: 'v' }, v: { VALUE: valueBlock } }), {
    v: 'v',
  });
  return program.replace(/^v = /, '').replace(/;\n$/, '');
}
