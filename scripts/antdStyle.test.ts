// The build-time antd style sheet: what it holds and where the page places it.
import { describe, expect, it } from 'vitest';
import { antdStyleSheet } from './antdStyle';
import { withStyleSheet } from './pagePlugin';

// Renders the real antd style sheet once and reads back the component names in its path map, then
// checks where a style element lands in two small pages.
describe('antd style sheet of the window', () => {
  it('holds the rules and the path map of every antd component the window draws at start', () => {
    const css = antdStyleSheet();
    // The pattern is anchored at the end, so the map has to be the last rule of the sheet. Without
    // a match the map is empty and the first name checked already fails.
    const map = /\.data-ant-cssinjs-cache-path\{content:"([^"]*)";\}$/.exec(css)?.[1] ?? '';
    // Entries are separated by semicolons, and the second field between bars is the component's
    // name.
    const paths = map.split(';').map((entry) => entry.split('|')[1]);
    for (const component of [
      'Button-Button',
      'Space-Compact',
      'Tooltip-Tooltip',
      'Modal-Modal',
      'Input-Component',
      'Popover-Popover',
      'Drawer-Drawer',
    ])
      expect(paths).toContain(component);
    expect(css).toContain('.ant-btn');
    expect(css).toContain('.ant-modal');
  });

  it.each([
    [
      'ahead of the first style sheet, behind the scripts',
      '<head><script src="a.js"></script><link rel="stylesheet" href="p.css"></head>',
      '<head><script src="a.js"></script><style>X</style><link rel="stylesheet" href="p.css"></head>',
    ],
    [
      'at the end of the head without a style sheet',
      '<head><title>t</title></head><body></body>',
      '<head><title>t</title><style>X</style></head><body></body>',
    ],
  ])('is placed %s', (_, html, placed) => {
    expect(withStyleSheet(html, 'X')).toBe(placed);
  });
});
