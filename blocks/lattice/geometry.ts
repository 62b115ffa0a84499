// Where the LED-matrix editor puts its parts, in percent of the window's inner width (vw) and height (vh).

import { ROW_LENGTH } from './picture';

/** The grid: its top left corner, its width, and one cell's size. */
export const GRID = { leftVw: 10, topVh: 10, widthVw: 80, cellWidthVw: 5, cellHeightVh: 5 };

/** The OK picture, sized and placed in window-height units. */
export const OK_PICTURE = { sizeVh: 10, rightVh: 3, topVh: 45 };

/** The clear picture and the two row squares share size and right edge; only their tops differ. */
export const SIDE_CONTROL = { sizeVw: 4, rightVw: 5 };
export const CLEAR_TOP_VH = 30;
export const ODD_ROWS_TOP_VH = 10;
export const EVEN_ROWS_TOP_VH = 20;

/**
 * The cell under a window position (x, y) for a grid of `count` cells in a window of
 * `width` x `height`, or null when the position is not strictly inside the grid or names
 * no cell (the empty end of a short last row).
 */
export function cellAtPoint(
  x: number,
  y: number,
  width: number,
  height: number,
  count: number,
): number | null {
  const left = (GRID.leftVw / 100) * width;
  const top = (GRID.topVh / 100) * height;
  const cellWidth = (GRID.cellWidthVw / 100) * width;
  const cellHeight = (GRID.cellHeightVh / 100) * height;
  const rows = Math.ceil(count / ROW_LENGTH);
  const inside =
    x > left && x < left + ROW_LENGTH * cellWidth && y > top && y < top + rows * cellHeight;
  if (!inside) return null;
  const column = Math.floor((x - left) / cellWidth);
  const row = Math.floor((y - top) / cellHeight);
  const index = row * ROW_LENGTH + column;
  return index < count ? index : null;
}
