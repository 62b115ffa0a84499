// Tables that turn the robot blocks' drop-down values into call arguments, for both generators.

export type Table<T> = Readonly<Record<string, T>>;

/** Own entries only, so a hand-made value such as "constructor" gets the fallback. */
export function lookup<T>(table: Table<T>, key: string, fallback: T): T {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}

/** Direction of each wheel per driving direction: -1 reversed speed, 1 speed, 0 still. */
export type Sign = -1 | 0 | 1;
export const WHEELS: Table<readonly [left: Sign, right: Sign]> = {
  F: [-1, 1],
  B: [1, -1],
  R: [1, 0],
  L: [0, 1],
};
export const STILL: readonly [Sign, Sign] = [0, 0];

/** Compass headings in degrees; north and anything else is 0. */
export const COMPASS_DEGREES: Table<string> = { E: '90', S: '180', W: '270' };

/** Note frequencies in Hz; any other value is 0. */
export const NOTE_FREQUENCIES: Table<string> = {
  DO: '261',
  RE: '294',
  ME: '330',
  FA: '349',
  SO: '392',
  LA: '440',
  SI: '494',
};

/** Note lengths in milliseconds; any other value is 0. */
export const RHYTHM_MILLISECONDS: Table<string> = {
  'rhythm1/16': '62.5',
  'rhythm1/8': '125',
  'rhythm1/4': '250',
  'rhythm1/2': '500',
  rhythm1: '1000',
};

/** Red, green and blue of the fixed light colours; any other value is dark. */
export const LIGHT_COLOURS: Table<readonly string[]> = {
  R: ['255', '0', '0'],
  G: ['0', '255', '0'],
  B: ['0', '0', '255'],
  W: ['255', '255', '255'],
};
export const DARK: readonly string[] = ['0', '0', '0'];

/** Red, green and blue of a "#rrggbb" colour text; a pair that is no hexadecimal number gives 0. */
export function rgbOfHex(colour: string): [number, number, number] {
  const channel = (at: number) => {
    const pair = colour.slice(at, at + 2);
    return /^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : 0;
  };
  return [channel(1), channel(3), channel(5)];
}
