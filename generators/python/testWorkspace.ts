// Test helpers: headless workspaces from workspace XML, and the Python they generate.
import * as Blockly from 'blockly';
import { registerBlocks } from '../../blocks/index';
import { pythonGenerator } from './index';

/** A headless workspace holding the blocks of `xml` (the body of an <xml> element). */
export function workspaceOf(xml: string): Blockly.Workspace {
  registerBlocks();
  const workspace = new Blockly.Workspace();
  const dom = Blockly.utils.xml.textToDom(
    `<xml xmlns="https://developers.google.com/blockly/xml">${xml}</xml>`,
  );
  Blockly.Xml.domToWorkspace(dom, workspace);
  return workspace;
}

/** The Python program of the blocks of `xml`. */
export function pythonOf(xml: string): string {
  return pythonGenerator.workspaceToCode(workspaceOf(xml));
}

/** The main code only: what follows the header and definitions. */
export function mainCodeOf(xml: string): string {
  const text = pythonOf(xml);
  const end = text.lastIndexOf('\n\n\n');
  return end < 0 ? text : text.slice(end + 3);
}

/** A number block (XML) for a value input. */
export const num = (n: number | string): string =>
  `<block type="math_number"><field name="NUM">${n}</field></block>`;

/** A value input named `name` holding `block`. */
export const val = (name: string, block: string): string =>
  `<value name="${name}">${block}</value>`;

/** A statement block of `type` with the given fields and inner XML. */
export function block(type: string, fields: Record<string, string> = {}, inner = ''): string {
  const fieldXml = Object.entries(fields)
    .map(([name, v]) => `<field name="${name}">${v}</field>`)
    .join('');
  return `<block type="${type}">${fieldXml}${inner}</block>`;
}

/** Chains statement blocks (XML) one below the other. */
export function stack(...blocks: string[]): string {
  return blocks.reduceRight((below, top) =>
    top.replace(/<\/block>$/, `<next>${below}</next></block>`),
  );
}

/** Places a top block at a position, so position order can be chosen. */
export const at = (y: number, xml: string): string =>
  xml.replace(/^<block /, `<block x="0" y="${y}" `);

/** Matches a handler name of this generator. */
export const HANDLER_NAME = /setInterval[0-9a-z]+/g;

/** Marks a block (XML) disabled, as a saved workspace text does. */
export const disabled = (xml: string): string => xml.replace(/^<block /, '<block disabled="true" ');
