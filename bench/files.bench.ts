// Program files in Chromium: open and save of a large pattern-1 program beside the code space's own load and a bare Blockly load.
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
import { addBarePage, largeProgram } from './browser.bench';
import { target } from './targets';
import { writeFile } from 'node:fs/promises';

const RUNS = 5;
/**
 * Unset gives 1000 blocks; text that is not a number gives NaN.
 */
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 1000);

/**
 * Sorts a copy, so the caller's samples keep the order they were taken in.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Step = 'load' | 'open' | 'getXmlCode' | 'save';

const LOADS = 10;

/** How much the page's heap grows, after collection, over `LOADS` loads of the same program. */
async function heapGrowth(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const loads = (n: number) =>
    page.evaluate(async (n) => {
      const w = window as never as { arduinoSpace: { load(t: string): void }; benchText: string };
      for (let i = 0; i < n; i++) {
        w.arduinoSpace.load(w.benchText);
        await new Promise((r) => setTimeout(r, 0));
      }
    }, n);
  await loads(1);
  const before = await used();
  await loads(LOADS);
  const after = await used();
  await cdp.detach();
  return after - before;
}

/** Times the bare page's load as `timed` times the window's: from an empty workspace to the second frame after it. */
function timedBare(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as never as {
      bareWorkspace: { clear(): void };
      bareLoad(t: string): void;
      benchText: string;
    };
    const frames = [0, 0];
    w.bareWorkspace.clear();
    for (const _ of frames) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    w.bareLoad(w.benchText);
    for (const _ of frames) await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  });
}

/** Times one step in the page: from its start to the second frame after it (drawn and painted). */
function timed(page: Page, step: Step): Promise<number> {
  // The callback is serialised and runs in the page, where this module's variables do not exist,
  // so the step goes in as an argument.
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
      // Emptying the space causes drawing of its own. Two frames and 50 ms let that finish before
      // the clock starts, so it is not charged to the step.
      space.clear();
      for (const _ of frames) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 50));
    }
    const start = performance.now();
    if (s === 'load') space.load(w.benchText);
    if (s === 'open') await w.orvaneHeader._openFile();
    if (s === 'getXmlCode') space.getXmlCode();
    if (s === 'save') await w.orvaneHeader._saveFile();
    // Loading and opening count until drawn. The other two steps change no blocks here, so their
    // time ends when the call returns or its promise resolves.
    if (s === 'load' || s === 'open')
      for (const _ of frames) await new Promise((r) => requestAnimationFrame(r));
    // Both readings come from the page's clock, which leaves the cost of the evaluate call out of
    // the result.
    return performance.now() - start;
  }, step);
}

export default async function (): Promise<void> {
  const pages = await buildPages();
  await addBarePage(pages, 'browserBareFiles.ts', 'bareFiles');
  const server = await servePages(pages);
  const browser = await launchChromium();
  const bridge = await bridgeScript();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-files-'));
  const dialogs = scriptedDialogs();
  try {
    const text = largeProgram(BLOCKS);
    const bareContext = await browser.newContext({ viewport: { width: 1024, height: 718 } });
    const bare = await bareContext.newPage();
    await bare.goto(server.url + 'bareFiles.html');
    await bare.waitForFunction(() => 'bareWorkspace' in window);
    await bare.evaluate((t) => ((window as never as { benchText: string }).benchText = t), text);
    const bareSamples: number[] = [];
    await timedBare(bare);

    const w = await openWindow(browser, server.url, bridge, { dialogs });
    const { page } = w;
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
    // The bare load takes turns with ours, so a machine that grows busier or quieter
    // meanwhile weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      bareSamples.push(await timedBare(bare));
      samples.load.push(await timed(page, 'load'));
      dialogs.answer(opened);
      samples.open.push(await timed(page, 'open'));
      samples.getXmlCode.push(await timed(page, 'getXmlCode'));
      samples.save.push(await timed(page, 'save'));
    }
    await bareContext.close();
    const bareLoad = median(bareSamples);
    const heap = await heapGrowth(page);
    await w.close();

    const [load, open, xml, save] = (['load', 'open', 'getXmlCode', 'save'] as const).map((k) =>
      median(samples[k]),
    );
    const verdict = (r: number, what: string) =>
      target(what, r.toFixed(2), 'at most 1.2', r <= 1.2);
    console.log(`open of a ${BLOCKS}-block pattern-1 file → workspace drawn: ${ms(open)}`);
    console.log(`  the code space's own load of the same text → drawn: ${ms(load)}`);
    console.log(`  open beside load: ${verdict(open / load, 'open beside load')}`);
    console.log(`  a bare Blockly load of the same text (domToWorkspace) → drawn: ${ms(bareLoad)}`);
    console.log(
      `  open beside the bare load: ${verdict(open / bareLoad, 'open beside bare load')}`,
    );
    console.log(
      `heap after ${LOADS} more loads of it: ${target(`heap after ${LOADS} loads`, `${(heap / 1e6).toFixed(2)} MB more`, 'at most 1 MB', heap <= 1e6)}`,
    );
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
