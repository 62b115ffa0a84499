// Where a right-click menu stands so that it lies inside the window, as the desktop's own menus do.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** One axis: after the pointer when it fits, else before it, else against the far edge. */
function along(pointer: number, size: number, room: number): number {
  if (pointer + size <= room) return pointer;
  if (pointer - size >= 0) return pointer - size;
  return Math.max(0, room - size);
}

/**
 * The top left corner of a menu of `size` opened at `pointer` in a view of `view`:
 * at the pointer where it fits, opening to the left of or above the pointer where
 * the room on the right or below is too short.
 */
export function placeInside(pointer: Point, size: Size, view: Size): Point {
  return {
    x: along(pointer.x, size.width, view.width),
    y: along(pointer.y, size.height, view.height),
  };
}
