// The two toolboxes as page-ready XML, with their categories, contents and the block editor theme.
import { PATTERN_1_CONTENT, PATTERN_3_CONTENT } from './entries';
import { toolboxToXml } from './xml';

export { CATEGORIES, type Category, type DynamicContent } from './categories';
export { PATTERN_1_CONTENT, PATTERN_3_CONTENT, type Default, type Entry } from './entries';
export { readToolbox, type CategoryListing } from './xml';
export { workbenchTheme } from './theme';

/** The pattern-1 toolbox (Arduino C), page element id `toolbox`. */
export const toolboxXml = toolboxToXml('toolbox', PATTERN_1_CONTENT);

/** The pattern-3 toolbox (Python), page element id `python`. */
export const pythonToolboxXml = toolboxToXml('python', PATTERN_3_CONTENT);
