// The packaging configuration: electron-builder's own validation, the targets, the .qvb association, the update feed and the icons.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { getConfig, validateConfiguration } from 'app-builder-lib/out/util/config/config';
import { DebugLogger } from 'builder-util';
import type { Configuration } from 'electron-builder';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const HERE = import.meta.dirname;

/**
 * Set once before the tests run; they only read it, so none depends on the order of the others.
 */
let config: Configuration;
beforeAll(async () => {
  // Loaded the way the electron-builder command loads it.
  config = await getConfig(ROOT, null, null);
});

/**
 * A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its header
 * chunk, so width starts at byte 16 and height at 20, both big-endian.
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];
/**
 * Latin-1 keeps \x89 as the single byte 0x89; UTF-8 would encode it as two bytes and no PNG would
 * match.
 */
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));

describe('electron-builder configuration', () => {
  it("passes electron-builder's own validation", async () => {
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
  }, 60_000); // loading and compiling the builder's schema takes seconds, many on a busy machine

  it('is the Orvane application, for Windows (NSIS) and macOS (dmg and zip)', () => {
    expect(config.appId).toBe('Orvane');
    expect(config.productName).toBe('Orvane');
    expect(config.win?.target).toEqual(['nsis']);
    // the zip is what the update client installs from on macOS
    expect(config.mac?.target).toEqual(['dmg', 'zip']);
  });

  it('associates .qvb files with the app under its own icon', () => {
    expect(config.fileAssociations).toEqual([
      expect.objectContaining({ ext: 'qvb', role: 'Editor', icon: 'icon' }),
    ]);
    const resources = path.join(ROOT, config.directories?.buildResources ?? 'build');
    // electron-builder adds the system's extension to the association's icon name
    const assocIcons = ['icon.ico', 'icon.icns'].map((f) => readFileSync(path.join(resources, f)));
    // Whole files are compared, so replacing the Windows or macOS icon without its counterpart in
    // the build resources fails here.
    expect(assocIcons[0]).toEqual(readFileSync(path.join(ROOT, config.win?.icon as string)));
    expect(assocIcons[1]).toEqual(readFileSync(path.join(ROOT, config.mac?.icon as string)));
  });

  it('publishes to the generic feed of the update setting, with no address of its own', () => {
    // Plain quotes matter: the ${env...} part has to stay literal text in the configuration, for
    // electron-builder to fill in from the environment when it builds.
    expect(config.publish).toEqual([{ provider: 'generic', url: '${env.ORVANE_UPDATE_URL}' }]);
  });

  it('packs the built shell the package names as its main script', () => {
    const read = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));
    const main = read('package.json').main as string;
    const files = read('electron-builder.json').files as string[];
    const folders = files.map((f) => f.replace(/\/\*\*\/\*$/, '/'));
    expect(folders.some((f) => main.startsWith(f))).toBe(true);
    expect(folders).toContain('dist/');
  });
});

describe('application icon', () => {
  it('icon.png is a square picture of at least 512 pixels', () => {
    const png = readFileSync(path.join(HERE, 'icon.png'));
    expect(isPng(png)).toBe(true);
    const [w, h] = pngSize(png);
    expect(w).toBe(h);
    expect(w).toBeGreaterThanOrEqual(512);
  });

  it('icon.ico lists its pictures, a 256-pixel one among them, each a PNG where it points', () => {
    const ico = readFileSync(path.join(HERE, 'icon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes: number[] = [];
    for (let i = 0; i < ico.readUInt16LE(4); i++) {
      // The directory follows a 6-byte header in 16-byte entries, so the third entry (i = 2)
      // starts at 6 + 32 = 38.
      const at = 6 + 16 * i;
      // The width is one byte and cannot hold 256, so the format writes 0 for that size.
      const size = ico[at] || 256;
      const [length, offset] = [ico.readUInt32LE(at + 8), ico.readUInt32LE(at + 12)];
      const picture = ico.subarray(offset, offset + length);
      expect(isPng(picture)).toBe(true);
      expect(pngSize(picture)).toEqual([size, size]);
      sizes.push(size);
    }
    expect(sizes).toContain(256);
  });

  it('icon.icns is one length-prefixed run of PNG entries up to 1024 pixels', () => {
    const icns = readFileSync(path.join(HERE, 'icon.icns'));
    expect(icns.toString('ascii', 0, 4)).toBe('icns');
    expect(icns.readUInt32BE(4)).toBe(icns.length);
    const types: string[] = [];
    // The first entry follows the 8-byte file header. An entry's length includes its own 8 bytes
    // of type and length, so adding it lands on the next entry's type.
    for (let at = 8; at < icns.length; at += icns.readUInt32BE(at + 4)) {
      types.push(icns.toString('ascii', at, at + 4));
      expect(isPng(icns.subarray(at + 8))).toBe(true);
    }
    // An exact list: a missing, additional or reordered entry fails, not just a missing 1024-pixel
    // one (ic10).
    expect(types).toEqual(['ic07', 'ic08', 'ic09', 'ic10']);
  });
});
