// The harness's page server answers only files inside its folder and survives malformed addresses.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePages, type PageServer } from './serve';

describe('servePages', () => {
  let server: PageServer;
  beforeAll(async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-serve-'));
    // Lies beside the served folder, one level up, where "..%2fsecret.txt" would lead.
    await writeFile(path.join(dir, 'secret.txt'), 'outside');
    const root = path.join(dir, 'pages');
    await mkdir(path.join(root, 'media'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<p>page</p>');
    server = await servePages(root);
  });
  afterAll(() => server.close());

  // The slash is encoded because fetch would resolve a plain "../" before sending. "media" exists
  // but is a folder, and "%E0%A4%A" is a broken percent sequence that cannot be decoded.
  it.each([
    ['', 200],
    ['index.html', 200],
    ['..%2fsecret.txt', 404],
    ['media', 404],
    ['%E0%A4%A', 404],
  ])('/%s answers %i', async (rel, status) => {
    expect((await fetch(server.url + rel)).status).toBe(status);
  });
});
