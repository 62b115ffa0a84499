// Reads XML text into DOM elements with a streaming parser: no nesting depth limit, unlike the browser's.
import * as Blockly from 'blockly';
import { SaxesParser } from 'saxes';

/** The document Blockly makes its XML in: the page's, or the one Blockly brings along in Node. */
const xmlDocument = () => Blockly.utils.xml.createElement('xml').ownerDocument;

/**
 * The root element of `text`, made by a document of its own. Throws on text that is not
 * well-formed XML. Every level of nesting costs a list entry, not a stack frame, so a
 * stack of thousands of blocks (each one nested in the one above) reads like a short one.
 */
export function readXml(text: string): Element {
  const doc = xmlDocument().implementation.createDocument(null, null, null);
  // the root is kept out of the document: a DOM that walks the whole subtree on attaching
  // it would recurse per level
  const open: Element[] = [];
  let root: Element | undefined;
  const parser = new SaxesParser({ xmlns: true, position: false });
  parser.on('error', (err) => {
    throw err;
  });
  parser.on('opentag', (tag) => {
    const el = doc.createElementNS(tag.uri || null, tag.name);
    for (const attr of Object.values(tag.attributes)) {
      el.setAttributeNS(attr.uri || null, attr.name, attr.value);
    }
    open.push(el);
  });
  // An element joins its parent once it is complete, while the parent is still detached
  // itself: a DOM that walks the ancestors on each insertion then has none to walk.
  parser.on('closetag', () => {
    const el = open.pop()!;
    if (open.length) open[open.length - 1].appendChild(el);
    else root = el;
  });
  const addText = (data: string) => {
    // text outside the root (white space only, or the parser fails) has no place in the tree
    if (open.length) open[open.length - 1].appendChild(doc.createTextNode(data));
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(text).close();
  if (!root) throw new Error('The text holds no XML element.');
  return root;
}
