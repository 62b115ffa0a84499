// Pictures drawn from simple shapes over the unit square, written as RGBA PNG files.
import { deflateSync } from 'node:zlib';

export type RGB = readonly [number, number, number];
/** A shape over the unit square: does it cover the point (x, y)? */
export type Shape = (x: number, y: number) => boolean;

export const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A thick line from (ax, ay) to (bx, by). */
export const bar =
  (ax: number, ay: number, bx: number, by: number, w = 0.08): Shape =>
  (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2;
  };
export const triangle = (...p: [number, number, number, number, number, number]): Shape => {
  const side = (x: number, y: number, i: number, j: number) =>
    (p[j] - p[i]) * (y - p[i + 1]) - (p[j + 1] - p[i + 1]) * (x - p[i]);
  return (x, y) => {
    const s = [side(x, y, 0, 2), side(x, y, 2, 4), side(x, y, 4, 0)];
    return s.every((v) => v >= 0) || s.every((v) => v <= 0);
  };
};

/** A shape painted in one colour; later layers are painted over earlier ones. */
export type Layer = readonly [Shape, RGB];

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
export function png(size: number, layers: Layer[]): Buffer {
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
