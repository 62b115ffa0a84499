// The board peer's bootloader checked against Debian's avrdude over a pseudo-terminal: it must write, verify and
// read back a HEX that the compile service built.
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHex } from '../../src/lib/intelHex';
import { startCompileService } from '../compile-service/server';
import { Bootloader } from './bootloader';

const RELAY = join(dirname(fileURLToPath(import.meta.url)), 'pty_relay.py');

/**
 * Throws instead of skipping, so a machine without avrdude fails visibly. Only a program that
 * could not be started sets the probe's error; its exit status is ignored.
 */
function requireAvrdude(): void {
  const probe = spawnSync('avrdude', ['-?'], { encoding: 'utf8' });
  if (probe.error) {
    throw new Error(
      'avrdude was not found: the bootloader test needs it on the PATH (Debian package avrdude).',
    );
  }
}

/** A pseudo-terminal whose far end is the bootloader. */
function bootloaderOnPty(
  bootloader: (reply: (bytes: Uint8Array) => void) => Bootloader,
): Promise<{ path: string; relay: ChildProcessWithoutNullStreams; board: Bootloader }> {
  // The relay's output is one line with the terminal's path, then the raw bytes for the board; the
  // board's replies go to the relay's input. The promise resolves once that path is known, so a
  // caller never opens an unnamed port.
  return new Promise((resolve, reject) => {
    const relay = spawn('python3', [RELAY]);
    const board = bootloader((bytes) => relay.stdin.write(bytes));
    let head = Buffer.alloc(0);
    let path: string | undefined;
    // Chunks may split anywhere, so bytes are gathered until the newline turns up; from then on
    // each chunk goes straight to the board.
    relay.stdout.on('data', (chunk: Buffer) => {
      if (path) return board.feed(chunk);
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf(0x0a);
      if (end < 0) return;
      path = head.subarray(0, end).toString();
      // Bytes that came in the same chunk after the newline already belong to the board. With
      // "/dev/pts/3" and two more bytes, the newline is at 10, the length is 13, and feeding
      // starts at 11.
      if (head.length > end + 1) board.feed(head.subarray(end + 1));
      resolve({ path, relay, board });
    });
    relay.on('error', reject);
  });
}

/**
 * Resolves with the exit status even when avrdude fails, so a test can expect failure as well as
 * success.
 */
function avrdude(port: string, ...operations: string[]) {
  // -c arduino speaks STK500v1; the pty has no modem lines, so avrdude's DTR toggle only warns.
  return new Promise<{ status: number | null; output: string }>((resolve) => {
    const child = spawn('avrdude', [
      '-c',
      'arduino',
      '-p',
      'm328p',
      '-P',
      port,
      '-b',
      '115200',
      ...operations,
    ]);
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    // Waits for "close" rather than "exit", as output can still arrive after the process has
    // ended.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * Erased flash reads as 0xff, so trailing 0xff bytes cannot be told from unwritten memory: 0c ff
 * 94 ff ff becomes 0c ff 94, keeping the inner one. The result is a view on the same memory, not a
 * copy.
 */
const withoutErasedTail = (bytes: Uint8Array): Uint8Array => {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0xff) end--;
  return bytes.subarray(0, end);
};

describe('board bootloader against avrdude', () => {
  let dir = '';
  let hexFile = '';
  let image: Uint8Array;

  beforeAll(async () => {
    requireAvrdude();
    dir = mkdtempSync(join(tmpdir(), 'orvane-avrdude-'));
    // Needed only to build the HEX file and image that both tests share, so it is closed before
    // they start, even when the build fails.
    const service = await startCompileService();
    try {
      const sketch =
        '#include "Module_library_write.h"\n' +
        'void setup() { Wait_Slave_Computer_Ready(); }\n' +
        'void loop() { for (int i = 0; i < 4; i++) { RGB_LED(i, 2 * i, 255); Buzzer(440 + i, 1, 250); delay(300); } }\n';
      const response = await fetch(service.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: sketch }),
      });
      const reply = (await response.json()) as { code: number; data: { hex: string } };
      expect(reply.code).toBe(0);
      hexFile = join(dir, 'sketch.hex');
      writeFileSync(hexFile, reply.data.hex);
      image = readHex(reply.data.hex);
    } finally {
      await service.close();
    }
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('writes, verifies and reads back a compiled sketch', async () => {
    const { path, relay, board } = await bootloaderOnPty(
      (reply) => new Bootloader({ reply, drop: () => undefined }),
    );
    try {
      const write = await avrdude(path, '-U', `flash:w:${hexFile}:i`);
      expect(write.output).toMatch(/verified/);
      // The second argument is the failure message, so a bad status shows what avrdude printed.
      expect(write.status, write.output).toBe(0);
      // Looks at the board's memory directly, independent of avrdude's own verdict, which rests on
      // the replies it received.
      expect(board.flash.subarray(0, image.length)).toEqual(image);

      const readBack = join(dir, 'read.hex');
      const read = await avrdude(path, '-U', `flash:r:${readBack}:i`);
      expect(read.status, read.output).toBe(0);
      // Both sides are trimmed, so a differing amount of 0xff padding at the end does not count as
      // a difference.
      expect(withoutErasedTail(readHex(readFileSync(readBack, 'utf8')))).toEqual(
        withoutErasedTail(image),
      );
    } finally {
      relay.kill();
    }
  }, 120_000);

  it('makes avrdude report a mismatch when a read-back byte is changed', async () => {
    const { path, relay } = await bootloaderOnPty((reply) => {
      const board = new Bootloader({ reply, drop: () => undefined });
      // Set inside the factory, which runs before the relay's output is listened to, so the fault
      // is in place before the first byte reaches the board.
      board.fault = { kind: 'corruptReadBack', read: 3 };
      return board;
    });
    try {
      const write = await avrdude(path, '-U', `flash:w:${hexFile}:i`);
      expect(write.status).not.toBe(0);
      expect(write.output).toMatch(/mismatch|differ/i);
    } finally {
      relay.kill();
    }
  }, 120_000);
});
