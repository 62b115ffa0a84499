// Draws the application icon into packaging/: icon.png, and icon.ico and icon.icns for the installers and the .qvb association.
import { mkdirSync, writeFileSync } from 'node:fs';
import { disc, type Layer, png, rect, type RGB, type Shape, bar } from './png';

const TILE: RGB = [5, 175, 209];
const WHITE: RGB = [255, 255, 255];

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/** A rectangle with corners rounded to radius r. */
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    disc(x0 + r, y0 + r, r),
    disc(x1 - r, y0 + r, r),
    disc(x0 + r, y1 - r, r),
    disc(x1 - r, y1 - r, r),
  );

/** A robot's head on the workbench's blue tile. */
const APP_ICON: Layer[] = [
  [roundRect(0.04, 0.04, 0.96, 0.96, 0.18), TILE],
  [union(roundRect(0.24, 0.34, 0.76, 0.76, 0.08), bar(0.5, 0.34, 0.5, 0.2, 0.05)), WHITE],
  [disc(0.5, 0.18, 0.055), WHITE],
  [union(disc(0.39, 0.52, 0.065), disc(0.61, 0.52, 0.065), rect(0.38, 0.64, 0.62, 0.68)), TILE],
];

/** A Windows icon holding one PNG picture per size (read by Windows Vista and later). */
function ico(pictures: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pictures.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // 1: icon
  head.writeUInt16LE(pictures.length, 4);
  let offset = head.length;
  pictures.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at); // 0 stands for 256
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4); // colour planes
    head.writeUInt16LE(32, at + 6); // bits per pixel
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pictures.map((p) => p.data)]);
}

/** The macOS icon types that hold a PNG picture, by pixel size. */
const ICNS_TYPES: Record<number, string> = {
  128: 'ic07',
  256: 'ic08',
  512: 'ic09',
  1024: 'ic10',
};

/** A macOS icon: its length-prefixed entries, each a PNG picture. */
function icns(pictures: { size: number; data: Buffer }[]): Buffer {
  const entries = pictures.map(({ size, data }) => {
    const head = Buffer.alloc(8);
    head.write(ICNS_TYPES[size], 0, 'ascii');
    head.writeUInt32BE(data.length + 8, 4);
    return Buffer.concat([head, data]);
  });
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'ascii');
  head.writeUInt32BE(8 + entries.reduce((n, e) => n + e.length, 0), 4);
  return Buffer.concat([head, ...entries]);
}

const dir = new URL('../packaging/', import.meta.url);
mkdirSync(dir, { recursive: true });
const at = (size: number) => ({ size, data: png(size, APP_ICON) });
writeFileSync(new URL('icon.png', dir), png(1024, APP_ICON));
writeFileSync(new URL('icon.ico', dir), ico([16, 32, 48, 256].map(at)));
writeFileSync(new URL('icon.icns', dir), icns([128, 256, 512, 1024].map(at)));
