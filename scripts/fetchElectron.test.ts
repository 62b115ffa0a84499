// `npm start`'s first step where Electron's binary cannot be had: one plain line and a failed exit.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPT = path.join(import.meta.dirname, 'fetchElectron.ts');
let mirror: Server;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'orvane-electron-'));
  // A mirror that has nothing, as a download host that cannot be reached has nothing.
  mirror = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => mirror.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((resolve) => mirror.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('fetching Electron for npm start', () => {
  it('says in one line that the binary could not be downloaded and what to do, and fails', async () => {
    const { port } = mirror.address() as AddressInfo;
    const env = {
      ...process.env,
      ELECTRON_MIRROR: `http://127.0.0.1:${port}/`,
      electron_config_cache: path.join(dir, 'cache'),
      // never the binary of this checkout, should it have one
      ELECTRON_OVERRIDE_DIST_PATH: path.join(dir, 'none'),
    };
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) =>
      execFile(process.execPath, ['--import', 'tsx', SCRIPT], { env }, (error, _out, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stderr }),
      ),
    );
    expect(result.code).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Electron's binary could not be downloaded \(.*404.*\): /);
    expect(lines[0]).toMatch(/ELECTRON_MIRROR/);
  });
});
