// Window benchmarks in Chromium: start-up beside a bare Blockly page, a block move on large pattern-1 programs, typing in the text editors.
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { bridgeScript, buildPages } from '../e2e/build';
import { launchChromium } from '../e2e/chromium';
import { dispatch } from '../e2e/driver';
import { servePages } from '../e2e/serve';
import { openWindow } from '../e2e/window';
import { busyTime, type Busy } from './busyTime';
import { target } from './targets';

const RUNS = 5;
const MOVES = 15;
const KEYS = 9;
/** One display frame at 60 Hz. */
const FRAME = 16.7;
const SIZES = process.env.BENCH_BLOCKS
  ? process.env.BENCH_BLOCKS.split(',').map(Number)
  : [1000, 5000];
const TEXT_LINES = 5000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Builds a bare page from `entry` beside the window's pages, sharing their media folder. */
export async function addBarePage(pagesDir: string, entry: string, name: string): Promise<void> {
  await esbuild({
    entryPoints: [path.join(import.meta.dirname, entry)],
    bundle: true,
    minify: true,
    format: 'esm',
    outfile: path.join(pagesDir, `${name}.js`),
    loader: { '.png': 'dataurl' },
    logLevel: 'silent',
  });
  await writeFile(
    path.join(pagesDir, `${name}.html`),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#space{margin:0;width:100%;height:100%}</style></head>' +
      `<body><div id="space"></div><script type="module" src="./${name}.js"></script></body></html>`,
  );
}

/** The start-up stages both pages mark, in order, with what each mark closes. */
const STAGES = [
  ['orvane:blocks', 'block editor and block language'],
  ['orvane:program', 'window program loaded'],
  ['orvane:rows', 'restore and first render of the rows'],
  ['orvane:workspace', 'first workspace created'],
] as const;

interface Startup {
  /** The first frame that holds the first workspace. */
  drawn: number;
  /** When the last script of the page arrived. */
  scripts: number;
  /** Bytes of the scripts that arrived before the first workspace was drawn. */
  scriptBytes: number;
  marks: Record<string, number>;
}

/**
 * Time from navigation start to the first frame in which the page holds its first workspace,
 * read inside that frame (work the page queues after it does not count), and the stages before it.
 */
async function timeToWorkspace(
  page: Page,
  url: string,
  drawnAt: () => number | false,
): Promise<Startup> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.waitForFunction(drawnAt, undefined, { polling: 'raf', timeout: 30_000 });
  const drawn = (await at.jsonValue()) as number;
  return page.evaluate((drawn) => {
    const scripts = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((r) => r.name.endsWith('.js') && r.responseEnd <= drawn);
    const marks: Record<string, number> = {};
    for (const m of performance.getEntriesByType('mark')) marks[m.name] ??= m.startTime;
    return {
      drawn,
      scripts: Math.max(0, ...scripts.map((r) => r.responseEnd)),
      scriptBytes: scripts.reduce((sum, r) => sum + r.decodedBodySize, 0),
      marks,
    };
  }, drawn);
}

type Drawn = { pythonSpace?: unknown; bareWorkspace?: unknown };
const WINDOW_DRAWN = () =>
  !!(
    (window as Drawn).pythonSpace && document.querySelector('.orvane-layer-3 .blocklyBlockCanvas')
  ) && performance.now();
const BARE_DRAWN = () =>
  !!((window as Drawn).bareWorkspace && document.querySelector('.blocklyBlockCanvas')) &&
  performance.now();

/** Component styles that antd generated in the page rather than found in the page's style sheet. */
const ANTD_GENERATED = () =>
  document.querySelectorAll('style[data-css-hash]:not([data-token-hash])').length;

/** The median of each stage over the runs, as one printed line. */
function stageLine(runs: Startup[]): string {
  const parts = [`scripts arrived ${ms(median(runs.map((r) => r.scripts)))}`];
  for (const [mark, label] of STAGES) {
    const at = runs.map((r) => r.marks[mark]).filter((x) => x !== undefined);
    if (at.length) parts.push(`${label} ${ms(median(at))}`);
  }
  parts.push(`drawn ${ms(median(runs.map((r) => r.drawn)))}`);
  parts.push(`scripts before it ${(median(runs.map((r) => r.scriptBytes)) / 1024).toFixed(0)} kB`);
  return parts.join(', ');
}

async function startup(browser: Browser, url: string, bridge: string): Promise<void> {
  const bare: Startup[] = [];
  const full: Startup[] = [];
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
  const window = median(full.map((r) => r.drawn));
  const page = median(bare.map((r) => r.drawn));
  const ratio = window / page;
  console.log(
    `start-up to first workspace (median of ${RUNS}): window ${ms(window)}, bare Blockly page ${ms(page)}`,
  );
  console.log(
    `  ratio ${target('start-up beside the bare page', ratio.toFixed(2), 'at most 1.5', ratio <= 1.5)}`,
  );
  console.log(`  window: ${stageLine(full)}`);
  console.log(`  bare page: ${stageLine(bare)}`);
  console.log(`  antd component styles generated while starting: ${generated} (expected 0)`);
}

/** A chain of `count` motion blocks with ids `prefix`0, `prefix`1, ... from the top. */
function chain(prefix: string, count: number): string {
  let xml = '';
  for (let i = count - 1; i >= 0; i--) {
    xml = `<block type="moveStop" id="${prefix}${i}">${xml ? `<next>${xml}</next>` : ''}</block>`;
  }
  return xml;
}

/** Blocks per stack: the XML of a stack nests its whole chain, and the parser limits nesting. */
const STACK = 1000;
/**
 * Blocks under the upload. The moved block ends this short stack, so that the block editor's
 * own re-render stays small beside our refresh and the difference of the two pages is not lost
 * in its noise; the code to regenerate and show is that of all the blocks all the same.
 */
const UPLOAD_CHAIN = 20;

/**
 * A pattern-1 program of `n` blocks that all reach the sketch: an upload over a short chain of
 * motion blocks (ids u0, u1, ...) and functions of up to a thousand blocks each.
 */
export function largeProgram(n: number): string {
  const under = Math.min(n - 1, UPLOAD_CHAIN);
  let xml = `<block type="upload" id="top" x="40" y="40"><next>${chain('u', under)}</next></block>`;
  for (let k = 0, rest = n - 1 - under; rest > 0; k++, rest -= STACK) {
    const size = Math.min(rest, STACK);
    xml +=
      `<block type="procedures_defnoreturn" id="f${k}" x="${400 + 300 * k}" y="40">` +
      `<field name="NAME">f${k}</field><statement name="STACK">${chain(`f${k}_`, size - 1)}</statement></block>`;
  }
  return `<xml xmlns="https://developers.google.com/blockly/xml">${xml}</xml>`;
}

type Ws = { getAllBlocks(o: boolean): unknown[] };
/** The bare page has only `bareWorkspace`, the window only `arduinoSpace`. */
type Spaced = { arduinoSpace?: { workspace: Ws }; bareWorkspace?: Ws };

/** The last block of the upload chain leaves the stack, or goes back under the one before it. */
function moveLastBlock(last: string): void {
  type Conn = { connect(other: Conn): void };
  type Block = {
    getParent(): Block | null;
    unplug(): void;
    moveBy(dx: number, dy: number): void;
    nextConnection: Conn;
    previousConnection: Conn;
  };
  const w = window as never as Spaced;
  const ws = (w.bareWorkspace ?? w.arduinoSpace!.workspace) as never as {
    getBlockById(id: string): Block;
  };
  const block = ws.getBlockById(`u${last}`);
  if (block.getParent()) {
    block.unplug();
    block.moveBy(200, 0);
  } else ws.getBlockById(`u${Number(last) - 1}`).nextConnection.connect(block.previousConnection);
}

interface Move {
  busy: Busy;
  measures: Record<string, number>;
}

/** Busy time of one move in `page`, with the time of our named parts in it. */
async function oneMove(browser: Browser, page: Page, n: number): Promise<Move> {
  const last = String(Math.min(n - 1, UPLOAD_CHAIN) - 1);
  await page.evaluate(() => performance.clearMeasures());
  const busy = await busyTime(browser, page, () => page.evaluate(moveLastBlock, last));
  const measures = await page.evaluate(() => {
    const spent: Record<string, number> = {};
    for (const e of performance.getEntriesByType('measure'))
      spent[e.name] = (spent[e.name] ?? 0) + e.duration;
    return spent;
  });
  return { busy, measures };
}

async function loadProgram(page: Page, xml: string, into: 'window' | 'bare'): Promise<number> {
  return page.evaluate(
    ([xml, into]) => {
      const w = window as never as Spaced & {
        arduinoSpace?: { load(t: string): void };
        bareLoad?: (t: string) => void;
      };
      if (into === 'window') w.arduinoSpace!.load(xml);
      else w.bareLoad!(xml);
      return (w.bareWorkspace ?? w.arduinoSpace!.workspace).getAllBlocks(false).length;
    },
    [xml, into] as const,
  );
}

async function blockMove(browser: Browser, url: string, bridge: string, n: number) {
  const xml = largeProgram(n);
  const ctx = await browser.newContext({ viewport: { width: 1024, height: 718 } });
  const bare = await ctx.newPage();
  await bare.goto(url + 'bare.html');
  await bare.waitForFunction(BARE_DRAWN);
  await loadProgram(bare, xml, 'bare');
  await bare.waitForTimeout(1000);

  const w = await openWindow(browser, url, bridge);
  const { page } = w;
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
  await dispatch(page, { type: 'code-space/showPattern1Code' });
  const blocks = await loadProgram(page, xml, 'window');
  await page.waitForTimeout(1000);
  const lines = await page.evaluate(
    () =>
      (window as never as { arduinoSpace: { getCode(): string } }).arduinoSpace
        .getCode()
        .split('\n').length,
  );
  // The moves alternate between the two pages, so that a change in the machine's load falls on both.
  const bareMoves: Move[] = [];
  const windowMoves: Move[] = [];
  for (let i = 0; i < MOVES; i++) {
    bareMoves.push(await oneMove(browser, bare, n));
    windowMoves.push(await oneMove(browser, page, n));
  }
  await ctx.close();
  const generationAlone = median(
    await Promise.all(
      Array.from({ length: RUNS }, () =>
        page.evaluate(() => {
          const start = performance.now();
          (window as never as { arduinoSpace: { getCode(): string } }).arduinoSpace.getCode();
          return performance.now() - start;
        }),
      ),
    ),
  );
  await w.close();

  const stage = (ms: Move[], k: keyof Busy) => median(ms.map((m) => m.busy[k]));
  const blockEditor = stage(bareMoves, 'total');
  const whole = stage(windowMoves, 'total');
  const ours = whole - blockEditor;
  const stages = (['style', 'layout', 'paint'] as const)
    .map((k) => `${k} ${ms(stage(windowMoves, k))} / ${ms(stage(bareMoves, k))}`)
    .join(', ');
  const part = (name: string) => median(windowMoves.map((m) => m.measures[name] ?? 0));
  const named = part('orvane:generate') + part('orvane:panel') + part('orvane:remeasure');
  console.log(
    `block move on ${blocks} pattern-1 blocks (${lines} lines of sketch), main-thread time, median of ${MOVES}: ` +
      `window ${ms(whole)}, the same move in the bare page ${ms(blockEditor)}`,
  );
  console.log(
    `  our share ${target(`our share of a block move, ${blocks} blocks`, ms(ours), `at most one frame, ${FRAME} ms`, ours <= FRAME)}: ` +
      `generation ${ms(part('orvane:generate'))}, panel text ${ms(part('orvane:panel'))}, ` +
      `re-measure ${ms(part('orvane:remeasure'))}, event + render + layout + paint ${ms(ours - named)}`,
  );
  console.log(`  the browser's stages, window / bare page: ${stages}`);
  const frames = median(windowMoves.map((m) => m.busy.frames));
  const bareFrames = median(bareMoves.map((m) => m.busy.frames));
  console.log(
    `  layout passes for the move with the panel open ${target(`layout passes of a block move, ${blocks} blocks`, String(frames), `= bare page, ${bareFrames}`, frames <= bareFrames)}`,
  );
  console.log(`  generation alone ${ms(generationAlone)}`);
  return ours;
}

/** A text of `lines` lines in the editor's language, in functions of 50 lines as a learner writes them. */
function longText(language: 'c' | 'python', lines: number): string {
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    if (i % 50 === 0) out.push(language === 'c' ? `void step${i}() {` : `def step${i}():`);
    else if (i % 50 === 49) out.push(language === 'c' ? '}' : '');
    else
      out.push(
        language === 'c'
          ? `  analogWrite(${i % 14}, ${i % 256}); // step ${i}`
          : `  print("step", ${i}, ${i % 256})  # step ${i}`,
      );
  }
  return out.join('\n');
}

/** Puts the cursor of the editor in `layer` at the end of the middle line's code, in sight. */
function cursorToMiddle(layer: string): void {
  type View = {
    state: { doc: { lines: number; line(n: number): { from: number; text: string } } };
    dispatch(spec: object): void;
    focus(): void;
  };
  const content = document.querySelector(`${layer} .cm-content`) as never as {
    cmTile: { root: { view: View } };
  };
  const view = content.cmTile.root.view;
  // the second line of a function near the middle holds a statement
  const line = view.state.doc.line(Math.floor(view.state.doc.lines / 100) * 50 + 2);
  const at = line.from + line.text.search(/\s+(\/\/|#)/);
  view.focus();
  view.dispatch({ selection: { anchor: at }, scrollIntoView: true });
}

async function typing(browser: Browser, url: string, bridge: string, pattern: '2' | '4') {
  const language = pattern === '2' ? 'c' : 'python';
  const handle = pattern === '2' ? 'arduinoCode' : 'pythonCode';
  const text = longText(language, TEXT_LINES);
  const w = await openWindow(browser, url, bridge);
  const { page } = w;
  await dispatch(page, { type: 'code-space/updatePattern', pattern });
  await page.evaluate(
    ([h, text]) => {
      (window as never as Record<string, string>)[h] = text;
    },
    [handle, text] as const,
  );
  await dispatch(page, { type: 'loger/clear' }); // the editor takes the handle over
  await page.locator(`.orvane-layer-${pattern} .cm-content`).click();
  // in a middle line, after the code and before its comment
  await page.evaluate(cursorToMiddle, `.orvane-layer-${pattern}`);

  const ctx = await browser.newContext({ viewport: { width: 1024, height: 718 } });
  const bare = await ctx.newPage();
  await bare.goto(`${url}bareEditor.html?language=${language}`);
  await bare.waitForFunction(() => 'bareEditor' in window);
  await bare.evaluate((text) => {
    (window as never as { bareEditor: { dispatch(spec: object): void } }).bareEditor.dispatch({
      changes: { from: 0, insert: text },
    });
  }, text);
  await bare.locator('.cm-content').click();
  await bare.evaluate(cursorToMiddle, '#space');
  await page.waitForTimeout(500);

  // keystrokes alternate between the window and the bare editor, as the moves do
  const keys: Busy[] = [];
  const bareKeys: Busy[] = [];
  for (let i = 0; i < KEYS; i++) {
    keys.push(await busyTime(browser, page, () => page.keyboard.press('x'), 100));
    bareKeys.push(await busyTime(browser, bare, () => bare.keyboard.press('x'), 100));
  }
  const typed = await page.evaluate(
    (h) => (window as never as Record<string, string>)[h].length,
    handle,
  );
  await ctx.close();
  await w.close();
  if (typed !== text.length + KEYS)
    throw new Error(`typed text has ${typed} characters, not ${text.length + KEYS}`);
  const m = median(keys.map((k) => k.total));
  const alone = median(bareKeys.map((k) => k.total));
  const stage = (k: keyof Busy) => ms(median(keys.map((b) => b[k])));
  console.log(
    `typing in the pattern-${pattern} editor on ${TEXT_LINES} lines, main-thread time per keystroke (median of ${KEYS}): ` +
      `window ${target(`keystroke, pattern-${pattern} editor`, ms(m), `within one frame, ${FRAME} ms`, m <= FRAME)}, ` +
      `the same editor alone in a bare page ${ms(alone)}`,
  );
  console.log(
    `  window beside the editor alone ${target(`keystroke beside the editor alone, pattern ${pattern}`, (m / alone).toFixed(2), 'at most 1.3', m / alone <= 1.3)}`,
  );
  console.log(
    `  window: slowest ${ms(Math.max(...keys.map((k) => k.total)))}; ` +
      `style ${stage('style')}, layout ${stage('layout')}, paint ${stage('paint')}`,
  );
}

export default async function (): Promise<void> {
  const pages = await buildPages();
  await addBarePage(pages, 'browserBare.ts', 'bare');
  await addBarePage(pages, 'browserBareEditor.ts', 'bareEditor');
  const server = await servePages(pages);
  const browser = await launchChromium();
  const bridge = await bridgeScript();
  try {
    if (!process.env.BENCH_SKIP_STARTUP) await startup(browser, server.url, bridge);
    if (process.env.BENCH_ONLY_STARTUP) return;
    const shares: number[] = [];
    for (const n of SIZES) shares.push(await blockMove(browser, server.url, bridge, n));
    if (shares.length > 1) {
      const blocks = SIZES.at(-1)! / SIZES[0];
      const growth = shares.at(-1)! / shares[0];
      console.log(
        `  our share grows ${growth.toFixed(1)} times for ${blocks} times the blocks ` +
          `(target: with the visible code, not the whole text)`,
      );
    }
    for (const p of ['2', '4'] as const) await typing(browser, server.url, bridge, p);
  } finally {
    await browser.close();
    await server.close();
    await rm(pages, { recursive: true, force: true });
  }
}
