// Draws the editor and toolbox-category pictures as PNG files: `npx tsx blocks/categories/makePictures.ts`.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { CATEGORIES } from '../toolbox/categories';

type Rgb = readonly [number, number, number];
/** A shape as a test on a point of the square [-1, 1] x [-1, 1], y pointing down. */
type Shape = (x: number, y: number) => boolean;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of `size` x `size`; each layer paints its shape, 4 x 4 samples per pixel. */
function png(size: number, layers: readonly [Shape, Rgb][]): Buffer {
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then the pixels
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        let hits = 0;
        for (let s = 0; s < 16; s++) {
          const x = ((px + ((s % 4) + 0.5) / 4) / size) * 2 - 1;
          const y = ((py + (Math.floor(s / 4) + 0.5) / 4) / size) * 2 - 1;
          if (shape(x, y)) hits++;
        }
        const cover = hits / 16;
        [r, g, b] = [r, g, b].map((c, k) => c * (1 - cover) + colour[k] * cover);
        a = a + cover * (1 - a);
      }
      row.set([r, g, b, a * 255].map(Math.round), 1 + px * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const disc =
  (r: number): Shape =>
  (x, y) =>
    x * x + y * y <= r * r;
const ring = (inner: number, outer: number): Shape => {
  const o = disc(outer);
  const i = disc(inner);
  return (x, y) => o(x, y) && !i(x, y);
};
const box =
  (w: number, h: number): Shape =>
  (x, y) =>
    Math.abs(x) <= w && Math.abs(y) <= h;
const not =
  (s: Shape): Shape =>
  (x, y) =>
    !s(x, y);
const all =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.every((f) => f(x, y));
const any =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y));
const rotate =
  (s: Shape, turn: number): Shape =>
  (x, y) =>
    s(x * Math.cos(turn) + y * Math.sin(turn), -x * Math.sin(turn) + y * Math.cos(turn));
/** A band of half-width `w` along the line from (x1, y1) to (x2, y2). */
const stroke =
  (x1: number, y1: number, x2: number, y2: number, w: number): Shape =>
  (x, y) => {
    const [dx, dy] = [x2 - x1, y2 - y1];
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) <= w;
  };

/** One glyph per category row, in toolbox order. */
const GLYPHS: Shape[] = [
  (x, y) => x >= -0.45 && Math.abs(y) <= 0.6 * (1 - (x + 0.45) / 1.2), // start: play
  any(
    box(0.45, 0.13),
    all(
      (x) => x >= 0.1,
      (x, y) => Math.abs(y) <= 0.75 - x,
    ),
  ), // motion: arrow
  any(
    disc(0.3),
    ...[0, 1, 2, 3].map((k) => rotate(stroke(0, -0.5, 0, -0.75, 0.08), (k * Math.PI) / 4)),
    ...[0, 1, 2, 3].map((k) => rotate(stroke(0, 0.5, 0, 0.75, 0.08), (k * Math.PI) / 4)),
  ), // light: sun
  any(disc(0.15), ring(0.35, 0.48), ring(0.63, 0.76)), // sensing: waves
  any(box(0.65, 0.13), box(0.13, 0.65)), // math: plus
  all(
    ring(0.4, 0.65),
    not(
      all(
        (x) => x > 0,
        (x, y) => y < 0,
      ),
    ),
  ), // flow: loop
  all(box(0.65, 0.65), not(box(0.42, 0.42))), // variables: box
  all(rotate(box(0.55, 0.55), Math.PI / 4), not(rotate(box(0.33, 0.33), Math.PI / 4))), // functions: diamond
];

const WHITE: Rgb = [255, 255, 255];
const hex = (colour: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb;
const here = (name: string): URL => new URL(name, import.meta.url);

CATEGORIES.forEach((category, i) => {
  const colour = hex(category.colour);
  writeFileSync(here(`category${i + 1}.png`), png(44, [[GLYPHS[i], colour]]));
  writeFileSync(
    here(`category${i + 1}-selected.png`),
    png(44, [
      [disc(1), colour],
      [(x, y) => GLYPHS[i](x * 1.35, y * 1.35), WHITE],
    ]),
  );
});

const GREEN: Rgb = [46, 160, 67];
const tick: Shape = any(
  stroke(-0.45, 0.02, -0.12, 0.35, 0.1),
  stroke(-0.12, 0.35, 0.48, -0.3, 0.1),
);
writeFileSync(
  new URL('../lattice/ok.png', import.meta.url),
  png(109, [
    [disc(0.95), GREEN],
    [tick, WHITE],
  ]),
);
const cross: Shape = any(stroke(-0.4, -0.4, 0.4, 0.4, 0.12), stroke(-0.4, 0.4, 0.4, -0.4, 0.12));
writeFileSync(
  new URL('../lattice/clear.png', import.meta.url),
  png(32, [
    [box(0.9, 0.9), WHITE],
    [cross, [60, 60, 60]],
  ]),
);
