// Draws the block icon pictures (simple glyphs on a tinted tile) into blocks/icons/*.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { ICON_SIZES, type IconName } from '../blocks/icons';

type RGB = readonly [number, number, number];
/** A shape over the unit square: does it cover the point (x, y)? */
type Shape = (x: number, y: number) => boolean;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A thick line from (ax, ay) to (bx, by). */
const bar =
  (ax: number, ay: number, bx: number, by: number, w = 0.08): Shape =>
  (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2;
  };
const triangle = (...p: [number, number, number, number, number, number]): Shape => {
  const side = (x: number, y: number, i: number, j: number) =>
    (p[j] - p[i]) * (y - p[i + 1]) - (p[j + 1] - p[i + 1]) * (x - p[i]);
  return (x, y) => {
    const s = [side(x, y, 0, 2), side(x, y, 2, 4), side(x, y, 4, 0)];
    return s.every((v) => v >= 0) || s.every((v) => v <= 0);
  };
};

const WHITE: RGB = [255, 255, 255];
type Layer = readonly [Shape, RGB];
const glyph = (tile: RGB, ...shapes: Shape[]): Layer[] => [
  [rect(0.04, 0.04, 0.96, 0.96), tile],
  ...shapes.map((s): Layer => [s, WHITE]),
];
const clock = (tile: RGB) =>
  glyph(tile, ring(0.5, 0.5, 0.32, 0.08), bar(0.5, 0.5, 0.5, 0.28), bar(0.5, 0.5, 0.66, 0.5));
const bulb = (colour: RGB): Layer[] => [
  ...glyph([90, 90, 90], rect(0.42, 0.62, 0.58, 0.8)),
  [disc(0.5, 0.42, 0.24), colour],
];
const servo = glyph([217, 140, 40], rect(0.25, 0.4, 0.75, 0.75), bar(0.5, 0.4, 0.75, 0.18));

const ICONS: Record<IconName, Layer[]> = {
  start: glyph([70, 160, 70], triangle(0.35, 0.25, 0.35, 0.75, 0.75, 0.5)),
  forward: glyph(
    [60, 120, 200],
    triangle(0.5, 0.18, 0.22, 0.5, 0.78, 0.5),
    rect(0.4, 0.5, 0.6, 0.82),
  ),
  speed: glyph([200, 80, 60], ring(0.5, 0.58, 0.3, 0.08), bar(0.5, 0.58, 0.7, 0.36)),
  time: clock([60, 120, 200]),
  time_icon: clock([120, 90, 200]),
  motor: glyph(
    [90, 110, 130],
    ring(0.5, 0.5, 0.26, 0.1),
    disc(0.5, 0.5, 0.08),
    bar(0.5, 0.14, 0.5, 0.86),
    bar(0.14, 0.5, 0.86, 0.5),
  ),
  stop_motor: glyph([190, 50, 50], rect(0.3, 0.3, 0.7, 0.7)),
  servo,
  stop_servo: [...servo, [rect(0.55, 0.55, 0.85, 0.85), [190, 50, 50]]],
  positive: glyph(
    [40, 40, 40],
    bar(0.5, 0.15, 0.5, 0.85, 0.14),
    triangle(0.5, 0.08, 0.3, 0.3, 0.7, 0.3),
  ),
  angle: glyph([200, 120, 40], bar(0.2, 0.8, 0.85, 0.8), bar(0.2, 0.8, 0.7, 0.25)),
  move_line: glyph([60, 150, 150], triangle(0.5, 0.12, 0.3, 0.85, 0.7, 0.85)),
  key: glyph([110, 110, 110], ring(0.5, 0.5, 0.28, 0.08), disc(0.5, 0.5, 0.16)),
  ultrasonic: glyph([50, 120, 180], ring(0.3, 0.5, 0.16, 0.07), ring(0.7, 0.5, 0.16, 0.07)),
  light: glyph(
    [230, 170, 30],
    disc(0.5, 0.5, 0.18),
    bar(0.5, 0.1, 0.5, 0.9, 0.06),
    bar(0.1, 0.5, 0.9, 0.5, 0.06),
  ),
  grayscale: [
    [rect(0.04, 0.04, 0.96, 0.96), WHITE],
    [rect(0.15, 0.2, 0.35, 0.8), [40, 40, 40]],
    [rect(0.4, 0.2, 0.6, 0.8), [120, 120, 120]],
    [rect(0.65, 0.2, 0.85, 0.8), [200, 200, 200]],
  ],
  control: glyph(
    [70, 70, 90],
    ring(0.5, 0.5, 0.3, 0.06),
    disc(0.5, 0.3, 0.07),
    disc(0.3, 0.55, 0.07),
    disc(0.7, 0.55, 0.07),
  ),
  compass: glyph(
    [60, 150, 150],
    ring(0.5, 0.5, 0.36, 0.1),
    triangle(0.5, 0.18, 0.38, 0.55, 0.62, 0.55),
  ),
  camera: glyph([60, 60, 60], ring(0.5, 0.55, 0.2, 0.1), rect(0.15, 0.2, 0.4, 0.3)),
  music: glyph(
    [150, 60, 160],
    disc(0.4, 0.7, 0.13),
    bar(0.5, 0.7, 0.5, 0.2),
    bar(0.5, 0.2, 0.75, 0.32),
  ),
  red_light: bulb([230, 40, 40]),
  white_light: bulb(WHITE),
  black_light: bulb([0, 0, 0]),
  random_color: [
    [rect(0.04, 0.04, 0.5, 0.5), [230, 40, 40]],
    [rect(0.5, 0.04, 0.96, 0.5), [40, 180, 60]],
    [rect(0.04, 0.5, 0.5, 0.96), [40, 90, 220]],
    [rect(0.5, 0.5, 0.96, 0.96), [240, 200, 30]],
  ],
  sevseg: glyph(
    [30, 30, 30],
    ...[0.2, 0.5, 0.8].map((y) => rect(0.32, y - 0.04, 0.68, y + 0.04)),
    ...[0.28, 0.72].flatMap((x) => [
      rect(x - 0.04, 0.2, x + 0.04, 0.5),
      rect(x - 0.04, 0.5, x + 0.04, 0.8),
    ]),
  ),
  io_images: glyph(
    [40, 110, 60],
    rect(0.25, 0.25, 0.75, 0.75),
    ...[0.35, 0.5, 0.65].flatMap((p) => [
      rect(p - 0.03, 0.1, p + 0.03, 0.25),
      rect(p - 0.03, 0.75, p + 0.03, 0.9),
    ]),
  ),
  led_image: glyph(
    [20, 20, 20],
    ...Array.from({ length: 16 }, (_, i) =>
      disc(0.2 + (i % 4) * 0.2, 0.2 + Math.floor(i / 4) * 0.2, 0.06),
    ),
  ),
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An RGBA PNG of `size` x `size`, later layers painted over earlier ones, transparent elsewhere. */
function png(size: number, layers: Layer[]): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  const topFirst = [...layers].reverse();
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const [x, y] = [(px + 0.5) / size, (py + 0.5) / size];
      const hit = topFirst.find(([shape]) => shape(x, y));
      if (hit) rows.set([...hit[1], 255], py * (size * 4 + 1) + 1 + px * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = new URL('../blocks/icons/', import.meta.url);
mkdirSync(dir, { recursive: true });
for (const [name, size] of Object.entries(ICON_SIZES) as [IconName, number][]) {
  writeFileSync(new URL(`${name}.png`, dir), png(size, ICONS[name]));
}
