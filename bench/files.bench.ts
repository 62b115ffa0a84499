// Program files in Chromium: open and save of a large pattern-1 program beside the code space's own load.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeQvb } from '../src/rcpns/header/qvb';
import { bridgeScript, buildPages } from '../e2e/build';
import { launchChromium } from '../e2e/chromium';
import { dispatch } from '../e2e/driver';
import { scriptedDialogs } from '../e2e/fileDialogs';
import { servePages } from '../e2e/serve';
import { openWindow } from '../e2e/window';
import { largeProgram } from './browser.bench';
import { target } from './targets';
import { writeFile } from 'node:fs/promises';

const RUNS = 5;
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 1000);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Step = 'load' | 'open' | 'getXmlCode' | 'save';

/** Times one step in the page: from its start to the second frame after it (drawn and painted). */
function timed(page: Page, step: Step): Promise<number> {
  return page.evaluate(async (s) => {
    const w = window as never as {
      arduinoSpace: { load(t: string): void; clear(): void; getXmlCode(): string };
      orvaneHeader: { _openFile(): Promise<void>; _saveFile(): Promise<void> };
      benchText: string;
    };
    const space = w.arduinoSpace;
    // (no named helpers in here: the page has not the bundler's naming helper)
    const frames = [0, 0];
    if (s === 'load' || s === 'open') {
      space.clear();
      for (const _ of frames) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 50));
    }
    const start = performance.now();
    if (s === 'load') space.load(w.benchText);
    if (s === 'open') await w.orvaneHeader._openFile();
    if (s === 'getXmlCode') space.getXmlCode();
    if (s === 'save') await w.orvaneHeader._saveFile();
    if (s === 'load' || s === 'open')
      for (const _ of frames) await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  }, step);
}

export default async function (): Promise<void> {
  const pages = await buildPages();
  const server = await servePages(pages);
  const browser = await launchChromium();
  const bridge = await bridgeScript();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-files-'));
  const dialogs = scriptedDialogs();
  try {
    const w = await openWindow(browser, server.url, bridge, { dialogs });
    const { page } = w;
    const text = largeProgram(BLOCKS);
    const opened = path.join(dir, 'large.qvb');
    await writeFile(opened, writeQvb({ pattern: '1', code: text }));
    await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
    await page.evaluate((t) => ((window as never as { benchText: string }).benchText = t), text);

    const samples: Record<Step, number[]> = { load: [], open: [], getXmlCode: [], save: [] };
    // one of each first, so the page has compiled every path before it is timed
    await timed(page, 'load');
    dialogs.answer(opened);
    await timed(page, 'open');
    // From here the record names the opened file, so Save writes there without a dialog.
    for (let i = 0; i < RUNS; i++) {
      samples.load.push(await timed(page, 'load'));
      dialogs.answer(opened);
      samples.open.push(await timed(page, 'open'));
      samples.getXmlCode.push(await timed(page, 'getXmlCode'));
      samples.save.push(await timed(page, 'save'));
    }
    await w.close();

    const [load, open, xml, save] = (['load', 'open', 'getXmlCode', 'save'] as const).map((k) =>
      median(samples[k]),
    );
    const verdict = (r: number, what: string) =>
      target(what, r.toFixed(2), 'at most 1.2', r <= 1.2);
    console.log(`open of a ${BLOCKS}-block pattern-1 file → workspace drawn: ${ms(open)}`);
    console.log(`  the code space's own load of the same text → drawn: ${ms(load)}`);
    console.log(`  open beside load: ${verdict(open / load, 'open beside load')}`);
    console.log(`save of it → file written: ${ms(save)} (the workspace text alone ${ms(xml)})`);
    console.log(
      `  round trip (open + save) beside load: ${verdict((open + save) / load, 'open + save beside load')}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(pages, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  }
}
