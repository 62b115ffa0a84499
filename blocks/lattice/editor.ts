// The full-window LED-matrix editor: a grid of cells to switch on and off, closed with OK.
import * as Blockly from 'blockly';
import { cellAtPoint } from './geometry';
import { isLit, rowOf } from './picture';
import { EDITOR_CLASS as C } from './style';

/** The OK picture (109 x 109) and the clear picture (32 x 32). */
export const OK_PICTURE_URL = new URL('./ok.png', import.meta.url).href;
export const CLEAR_PICTURE_URL = new URL('./clear.png', import.meta.url).href;

/** An open editor: the overlay on the page and the grid of cells inside it. */
export interface LatticeEditor {
  readonly overlay: HTMLDivElement;
  readonly grid: HTMLDivElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

/** The class a lit cell carries: its row decides its colour. */
function litClass(index: number): string {
  return rowOf(index) % 2 === 0 ? C.litEvenRow : C.litOddRow;
}

/**
 * Opens the editor over the whole window for the picture `value`. It stays open until OK,
 * which removes it and hands the edited picture (one "1" or "0" per cell) to `onOk`.
 */
export function openLatticeEditor(value: string, onOk: (text: string) => void): LatticeEditor {
  const overlay = element('div', C.overlay, document.body);
  overlay.tabIndex = -1;
  element('div', C.backdrop, overlay);
  const ok = element('img', C.ok, overlay);
  ok.src = OK_PICTURE_URL;
  ok.alt = 'OK';
  const grid = element('div', C.grid, overlay);
  const cells = Array.from(value, (char, i) => {
    const cell = element('div', C.cell, grid);
    if (isLit(char)) cell.classList.add(litClass(i));
    return cell;
  });
  const clear = element('img', C.clear, overlay);
  clear.src = CLEAR_PICTURE_URL;
  clear.alt = '';
  const oddRows = element('div', C.oddRows, overlay);
  const evenRows = element('div', C.evenRows, overlay);

  const cellIsLit = (i: number): boolean =>
    cells[i].classList.contains(C.litEvenRow) || cells[i].classList.contains(C.litOddRow);
  const setLit = (i: number, lit: boolean): void => {
    cells[i].classList.toggle(litClass(i), lit);
  };
  const lightRows = (parity: 0 | 1): void => {
    cells.forEach((_, i) => {
      if (rowOf(i) % 2 === parity) setLit(i, true);
    });
  };

  grid.addEventListener('pointerdown', (e) => {
    const i = cells.indexOf(e.target as HTMLDivElement);
    if (i >= 0) setLit(i, !cellIsLit(i));
  });
  grid.addEventListener(
    'touchmove',
    (e) => {
      e.preventDefault();
      if (e.touches.length !== 1) return;
      const { clientX, clientY } = e.touches[0];
      const i = cellAtPoint(clientX, clientY, window.innerWidth, window.innerHeight, cells.length);
      if (i !== null) setLit(i, true);
    },
    { passive: false },
  );
  clear.addEventListener('pointerdown', () => cells.forEach((_, i) => setLit(i, false)));
  oddRows.addEventListener('pointerdown', () => lightRows(1));
  evenRows.addEventListener('pointerdown', () => lightRows(0));

  const returnFocus = takeFocus(overlay);
  ok.addEventListener('pointerdown', () => {
    const text = cells.map((_, i) => (cellIsLit(i) ? '1' : '0')).join('');
    overlay.remove();
    returnFocus?.();
    onOk(text);
  });
  return { overlay, grid };
}

/**
 * Holds the block editor's focus on the overlay so workspace shortcuts (delete, undo,
 * copy) stay off while it is open; null when another editor already holds it.
 */
function takeFocus(overlay: HTMLElement): Blockly.ReturnEphemeralFocus | null {
  const focus = Blockly.getFocusManager();
  return focus.ephemeralFocusTaken() ? null : focus.takeEphemeralFocus(overlay);
}
