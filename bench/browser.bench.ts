// Window benchmarks in Chromium: start-up beside a bare Blockly page, and a block move on a large pattern-1 workspace.
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { bridgeScript, buildPages } from '../e2e/build';
import { launchChromium } from '../e2e/chromium';
import { dispatch } from '../e2e/driver';
import { servePages } from '../e2e/serve';
import { openWindow } from '../e2e/window';

const RUNS = 5;
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 1000);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Builds the bare page beside the window's pages, sharing their media folder. */
async function addBarePage(pagesDir: string): Promise<void> {
  await esbuild({
    entryPoints: [path.join(import.meta.dirname, 'browserBare.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    outfile: path.join(pagesDir, 'bare.js'),
    loader: { '.png': 'dataurl' },
    logLevel: 'silent',
  });
  await writeFile(
    path.join(pagesDir, 'bare.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#space{margin:0;width:100%;height:100%}</style></head>' +
      '<body><div id="space"></div><script type="module" src="./bare.js"></script></body></html>',
  );
}

/**
 * Time from navigation start to the first frame in which the page holds its first workspace,
 * read inside that frame: work the page queues after it must not count.
 */
async function timeToWorkspace(
  page: Page,
  url: string,
  drawnAt: () => number | false,
): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.waitForFunction(drawnAt, undefined, { polling: 'raf', timeout: 30_000 });
  return (await at.jsonValue()) as number;
}

type Drawn = { orvaneShared?: { pythonSpace?: unknown }; bareWorkspace?: unknown };
const WINDOW_DRAWN = () =>
  !!(
    (window as Drawn).orvaneShared?.pythonSpace &&
    document.querySelector('.orvane-layer-3 .blocklyBlockCanvas')
  ) && performance.now();
const BARE_DRAWN = () =>
  !!((window as Drawn).bareWorkspace && document.querySelector('.blocklyBlockCanvas')) &&
  performance.now();

/** Component styles that antd generated in the page rather than found in the page's style sheet. */
const ANTD_GENERATED = () =>
  document.querySelectorAll('style[data-css-hash]:not([data-token-hash])').length;

async function startup(browser: Browser, url: string, bridge: string): Promise<void> {
  const bare: number[] = [];
  const full: number[] = [];
  let generated = 0;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 1024, height: 718 } });
    const page = await ctx.newPage();
    await timeToWorkspace(page, url + 'bare.html', BARE_DRAWN); // warm the cache, as the window's first load does
    bare.push(await timeToWorkspace(page, url + 'bare.html', BARE_DRAWN));
    await ctx.close();
    const w = await openWindow(browser, url, bridge);
    full.push(await timeToWorkspace(w.page, url + 'index.html', WINDOW_DRAWN));
    generated = Math.max(generated, await w.page.evaluate(ANTD_GENERATED));
    await w.close();
  }
  const ratio = median(full) / median(bare);
  console.log(
    `start-up to first workspace: window ${ms(median(full))}, bare Blockly page ${ms(median(bare))}`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)} (target at most 1.5) ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
  );
  console.log(`  antd component styles generated while starting: ${generated} (expected 0)`);
}

/** A pattern-1 program of `n` blocks: an upload with a chain of motion blocks. */
export function largeProgram(n: number): string {
  let chain = '';
  for (let i = n - 1; i >= 1; i--) {
    const inner = chain ? `<next>${chain}</next>` : '';
    chain = `<block type="moveStop" id="b${i}">${inner}</block>`;
  }
  return `<xml xmlns="https://developers.google.com/blockly/xml"><block type="upload" id="b0" x="40" y="40"><next>${chain}</next></block></xml>`;
}

async function blockMove(browser: Browser, url: string, bridge: string): Promise<void> {
  const w = await openWindow(browser, url, bridge);
  const { page } = w;
  page.on('crash', () => console.error('the window crashed'));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
  await dispatch(page, { type: 'code-space/showPattern1Code' });
  await page.evaluate((xml) => {
    (
      window as never as { orvaneShared: { arduinoSpace: { load(t: string): void } } }
    ).orvaneShared.arduinoSpace.load(xml);
  }, largeProgram(BLOCKS));
  await page.waitForTimeout(1000);
  const samples: Record<
    | 'blocks'
    | 'total'
    | 'generationAlone'
    | 'blockEditor'
    | 'blockEditorFrame'
    | 'generate'
    | 'highlight'
    | 'remeasure',
    number
  >[] = [];
  for (let i = 0; i < RUNS; i++) {
    samples.push(
      await page.evaluate(async () => {
        type Conn = { connect(other: Conn): void };
        type Block = {
          id: string;
          getParent(): Block | null;
          unplug(): void;
          moveBy(dx: number, dy: number): void;
          nextConnection: Conn;
          previousConnection: Conn;
        };
        type Ws = { getBlockById(id: string): Block; getAllBlocks(o: boolean): unknown[] };
        const shared = (
          window as never as {
            orvaneShared: { arduinoSpace: { workspace: Ws; getCode(): string } };
          }
        ).orvaneShared;
        const ws = shared.arduinoSpace.workspace;
        const genAlone = performance.now();
        shared.arduinoSpace.getCode();
        const generationAlone = performance.now() - genAlone;
        performance.clearMeasures();
        const code = document.querySelector('.orvane-code-panel-view code')!;
        const start = performance.now();
        const refreshed = new Promise<void>((resolve) => {
          const seen = new MutationObserver(() => {
            seen.disconnect();
            // the redraw: two frames later the browser has laid out and painted
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          });
          seen.observe(code, { childList: true, characterData: true, subtree: true });
        });
        // the last block of the chain leaves the stack, or goes back under the one before it
        const last = ws.getBlockById(`b${ws.getAllBlocks(false).length - 1}`);
        const before = ws.getBlockById(`b${ws.getAllBlocks(false).length - 2}`);
        const moveStart = performance.now();
        if (last.getParent()) {
          last.unplug();
          last.moveBy(200, 0);
        } else before.nextConnection.connect(last.previousConnection);
        const blockEditor = performance.now() - moveStart;
        // The block editor re-renders the moved stack in the next frame; the frame after it
        // starts once that one has been painted.
        const frameEnd = new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
        );
        await refreshed;
        const total = performance.now() - start;
        const framePainted = await frameEnd;
        const spent: Record<string, number> = {};
        let oursInFrame = 0;
        for (const e of performance.getEntriesByType('measure')) {
          spent[e.name] = (spent[e.name] ?? 0) + e.duration;
          if (e.startTime < framePainted) oursInFrame += e.duration;
        }
        return {
          blocks: ws.getAllBlocks(false).length,
          total,
          generationAlone,
          blockEditor,
          blockEditorFrame: framePainted - moveStart - blockEditor - oursInFrame,
          generate: spent['orvane:generate'] ?? 0,
          highlight: spent['orvane:highlight'] ?? 0,
          remeasure: spent['orvane:remeasure'] ?? 0,
        };
      }),
    );
  }
  await w.close();
  const pick = (k: keyof (typeof samples)[number]) => median(samples.map((s) => s[k]));
  const total = pick('total');
  const alone = pick('generationAlone');
  const blockEditor = pick('blockEditor') + pick('blockEditorFrame');
  const ours = total - blockEditor;
  const named = pick('generate') + pick('highlight') + pick('remeasure');
  console.log(
    `block move → refreshed code panel on ${pick('blocks')} pattern-1 blocks: ${ms(total)}`,
  );
  console.log(
    `  block editor's own move, re-render and paint of the moved stack ${ms(blockEditor)} ` +
      `(move ${ms(pick('blockEditor'))}, render and paint ${ms(pick('blockEditorFrame'))})`,
  );
  console.log(
    `  our refresh ${ms(ours)}: generation ${ms(pick('generate'))}, highlighting ${ms(pick('highlight'))}, ` +
      `re-measure ${ms(pick('remeasure'))}, event + panel render + paint ${ms(ours - named)}`,
  );
  console.log(
    `  generation alone ${ms(alone)}; our refresh ${(ours / alone).toFixed(1)} times it (target at most 2) ${ours <= 2 * alone ? 'met' : 'MISSED'}; ` +
      `whole ${(total / alone).toFixed(1)} times`,
  );
}

export default async function (): Promise<void> {
  const pages = await buildPages();
  await addBarePage(pages);
  const server = await servePages(pages);
  const browser = await launchChromium();
  const bridge = await bridgeScript();
  try {
    if (!process.env.BENCH_SKIP_STARTUP) await startup(browser, server.url, bridge);
    await blockMove(browser, server.url, bridge);
  } finally {
    await browser.close();
    await server.close();
    await rm(pages, { recursive: true, force: true });
  }
}
