// Draws the block icon pictures (simple glyphs on a tinted tile) into blocks/icons/*.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { ICON_SIZES, type IconName } from '../blocks/icons';
import { bar, disc, type Layer, png, rect, type RGB, ring, type Shape, triangle } from './png';

/**
 * Describes each block picture as a stack of coloured layers and writes one PNG per entry of
 * ICON_SIZES. Coordinates are fractions of the picture's side with y growing downward, so one
 * drawing serves whatever size is asked for. The helpers build layer lists, ICONS collects them by
 * name, and the loop at the end hands each list to png, where the last layer covering a pixel
 * gives its colour.
 */
const WHITE: RGB = [255, 255, 255];
/**
 * The tile comes first so that the white shapes land on top of it. Its margin of 0.04 stays
 * transparent: at size 100 it fills pixels 4 to 95 in both directions.
 */
const glyph = (tile: RGB, ...shapes: Shape[]): Layer[] => [
  [rect(0.04, 0.04, 0.96, 0.96), tile],
  ...shapes.map((s): Layer => [s, WHITE]),
];
/**
 * The ring covers distances 0.28 to 0.36 from the centre. The upright hand ends at 0.22 plus its
 * rounded tip of 0.04, so it stops just short of the ring.
 */
const clock = (tile: RGB) =>
  glyph(tile, ring(0.5, 0.5, 0.32, 0.08), bar(0.5, 0.5, 0.5, 0.28), bar(0.5, 0.5, 0.66, 0.5));
/**
 * The coloured disc is added after the glyph because glyph paints its shapes white. It reaches
 * down to y 0.66 and so covers the top of the neck, which starts at 0.62.
 */
const bulb = (colour: RGB): Layer[] => [
  ...glyph([90, 90, 90], rect(0.42, 0.62, 0.58, 0.8)),
  [disc(0.5, 0.42, 0.24), colour],
];
/**
 * Kept as a finished layer list because stop_servo reuses it and paints a red square over its
 * corner.
 */
const servo = glyph([217, 140, 40], rect(0.25, 0.4, 0.75, 0.75), bar(0.5, 0.4, 0.75, 0.18));

/**
 * The Record type makes the compiler demand a picture for every IconName. Pictures without a plain
 * tile, such as grayscale and random_color, list their layers directly. Repeated shapes are
 * computed: in led_image, i = 6 gives column 2 and row 1, a disc at (0.6, 0.4).
 */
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

/**
 * The trailing slash matters: without it, the file names below would replace the last path segment
 * instead of being resolved inside it.
 */
const dir = new URL('../blocks/icons/', import.meta.url);
mkdirSync(dir, { recursive: true });
for (const [name, size] of Object.entries(ICON_SIZES) as [IconName, number][]) {
  writeFileSync(new URL(`${name}.png`, dir), png(size, ICONS[name]));
}
