// The LED-matrix picture: one character per LED, 16 to a row, "0" off and anything else on.

/** LEDs in one row of the matrix. */
export const ROW_LENGTH = 16;

/** Lit colour of the even rows (0, 2, ..., 14). */
export const EVEN_ROW_COLOUR = 'rgb(255,0,0)';
/** Lit colour of the odd rows (1, 3, ..., 15). */
export const ODD_ROW_COLOUR = 'rgb(28,230,199)';
/** Colour of an unlit LED in the block's miniature (the editor shows it black). */
export const UNLIT_COLOUR = '#ffffff';

/** The picture a new LED-matrix block starts with: lit where row plus column is odd. */
export const CHECKERBOARD = ('0101010101010101' + '1010101010101010').repeat(8);

/** Row of the character at `index`, rows counted from the top. */
export function rowOf(index: number): number {
  return Math.floor(index / ROW_LENGTH);
}

/** Column of the character at `index`, columns counted from the left. */
export function columnOf(index: number): number {
  return index % ROW_LENGTH;
}

/** A cell is off only when its character is "0". */
export function isLit(character: string): boolean {
  return character !== '0';
}

/** The colour a lit cell shows: it depends on its row only. */
export function litColour(index: number): string {
  return rowOf(index) % 2 === 0 ? EVEN_ROW_COLOUR : ODD_ROW_COLOUR;
}
