// Style rules of the LED-matrix editor overlay, registered with the block editor's CSS.

import * as Blockly from 'blockly';
import {
  CLEAR_TOP_VH,
  EVEN_ROWS_TOP_VH,
  GRID,
  OK_PICTURE,
  ODD_ROWS_TOP_VH,
  SIDE_CONTROL,
} from './geometry';
import { EVEN_ROW_COLOUR, ODD_ROW_COLOUR } from './picture';

/** Class names of the overlay's parts; the first five are fixed names the page may style. */
export const EDITOR_CLASS = {
  overlay: 'numberPad',
  backdrop: 'numberPadBackground',
  grid: 'latticeDiv',
  cell: 'lattice-item',
  litEvenRow: 'activityred',
  litOddRow: 'activity',
  ok: 'latticeOk',
  clear: 'latticeClear',
  oddRows: 'latticeOddRows',
  evenRows: 'latticeEvenRows',
} as const;

const C = EDITOR_CLASS;
const side = (topVh: number): string =>
  `position: absolute; top: ${topVh}vh; right: ${SIDE_CONTROL.rightVw}vw;` +
  ` width: ${SIDE_CONTROL.sizeVw}vw; height: ${SIDE_CONTROL.sizeVw}vw; cursor: pointer;`;

export const EDITOR_CSS = `
.${C.overlay} { position: fixed; left: 0; top: 0; width: 100vw; height: 100vh; z-index: 100000;
  outline: none; touch-action: none; user-select: none; }
.${C.backdrop} { position: absolute; left: 0; top: 0; width: 100%; height: 100%;
  background: #000; opacity: 0.6; }
.${C.ok} { position: absolute; top: ${OK_PICTURE.topVh}vh; right: ${OK_PICTURE.rightVh}vh;
  width: ${OK_PICTURE.sizeVh}vh; height: ${OK_PICTURE.sizeVh}vh; cursor: pointer; }
.${C.grid} { position: absolute; left: ${GRID.leftVw}vw; top: ${GRID.topVh}vh; width: ${GRID.widthVw}vw;
  display: flex; flex-wrap: wrap; background: #000; z-index: 1; }
.${C.cell} { flex: 0 0 ${GRID.cellWidthVw}vw; width: ${GRID.cellWidthVw}vw; height: ${GRID.cellHeightVh}vh;
  box-sizing: border-box; border: 1px solid #333; background: #000; cursor: pointer; }
.${C.cell}.${C.litEvenRow} { background: ${EVEN_ROW_COLOUR}; }
.${C.cell}.${C.litOddRow} { background: ${ODD_ROW_COLOUR}; }
.${C.clear} { ${side(CLEAR_TOP_VH)} }
.${C.oddRows} { ${side(ODD_ROWS_TOP_VH)} background: ${ODD_ROW_COLOUR}; }
.${C.evenRows} { ${side(EVEN_ROWS_TOP_VH)} background: ${EVEN_ROW_COLOUR}; }
`;

let registered = false;

/** Hands the overlay's rules to the block editor once; it injects them with its own CSS. */
export function registerEditorCss(): void {
  if (registered) return;
  registered = true;
  Blockly.Css.register(EDITOR_CSS);
}
