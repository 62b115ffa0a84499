// Small text tests and number forms shared by the Arduino entries.

/** A number as the sketch writes it: shortest round-trip decimal, "INFINITY" for infinity. */
export function numberText(value: number): string {
  if (value === Infinity) return 'INFINITY';
  if (value === -Infinity) return '-INFINITY';
  // JavaScript's own number form is the shortest decimal that reads back as the
  // same double, with the exponent form from 1e21 up and below 1e-6.
  return String(value);
}

/** An optional minus, digits, and optionally a point followed by digits. */
export function isNumberLiteral(text: string): boolean {
  return /^-?\d+(\.\d+)?$/.test(text);
}

/** Only ASCII letters, digits and underscores. */
export function isSingleWord(text: string): boolean {
  return /^\w+$/.test(text);
}

/** Textual negation: drops a leading "-", else puts one in front. */
export function getMinus(text: string): string {
  return text.startsWith('-') ? text.slice(1) : '-' + text;
}

/** The numbers of the hexadecimal digit pairs after the first "#"; a last lone digit is dropped. */
export function hexToBytes(colour: string): number[] {
  const digits = colour.replace('#', '');
  const bytes: number[] = [];
  for (let i = 0; i + 2 <= digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
  return bytes;
}
