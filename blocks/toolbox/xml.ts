// Writes a toolbox as the block editor's toolbox XML, and reads one back as category listings.
import * as Blockly from 'blockly';
import { CATEGORIES, type Category } from './categories';
import type { Default, Entry, ToolboxContent } from './entries';

const escape = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function shadow(value: Default): string {
  return typeof value === 'number'
    ? `<shadow type="math_number"><field name="NUM">${value}</field></shadow>`
    : `<shadow type="text"><field name="TEXT">${escape(value.text)}</field></shadow>`;
}

// Every element gets an end tag: the text is embedded in an HTML page, whose parser
// would nest the next sibling inside a self-closed <block/>.
function blockXml(entry: Entry): string {
  const mutation = entry.withElse ? '<mutation else="1"></mutation>' : '';
  const values = Object.entries(entry.defaults).map(
    ([input, value]) => `<value name="${escape(input)}">${shadow(value)}</value>`,
  );
  return `    <block type="${escape(entry.type)}">${mutation}${values.join('')}</block>\n`;
}

function categoryXml(category: Category, content: ToolboxContent): string {
  const custom = category.custom ? ` custom="${category.custom}"` : '';
  const open = `  <category name="${escape(category.name)}" colour="${category.colour}"${custom}>`;
  if (category.custom) return `${open}</category>\n`;
  const entries = content[category.name as keyof ToolboxContent];
  return `${open}\n${entries.map(blockXml).join('')}  </category>\n`;
}

/** The toolbox as a hidden page element with the given id, in the block editor's XML form. */
export function toolboxToXml(id: string, content: ToolboxContent): string {
  const categories = CATEGORIES.map((c) => categoryXml(c, content)).join('');
  return `<xml id="${escape(id)}" style="display: none">\n${categories}</xml>`;
}

/** One category of a toolbox definition as the recolour pass needs it. */
export interface CategoryListing {
  readonly name: string;
  readonly colour: string;
  readonly custom: string | null;
  /** Types of the blocks directly inside the category, in order, repeats kept. */
  readonly types: readonly string[];
}

const isTag = (el: Element, tag: string): boolean => el.tagName.toLowerCase() === tag;

/**
 * The categories of a toolbox definition, given as XML text or as its element (a page
 * element parsed as HTML works too). Shadows and other nested blocks are not listed.
 */
export function readToolbox(definition: string | Element): CategoryListing[] {
  const root =
    typeof definition === 'string' ? Blockly.utils.xml.textToDom(definition) : definition;
  return Array.from(root.children)
    .filter((el) => isTag(el, 'category'))
    .map((category) => ({
      name: category.getAttribute('name') ?? '',
      colour: category.getAttribute('colour') ?? '',
      custom: category.getAttribute('custom'),
      types: Array.from(category.children)
        .filter((el) => isTag(el, 'block'))
        .map((el) => el.getAttribute('type') ?? ''),
    }));
}
