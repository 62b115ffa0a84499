// Main-thread busy time of a page between two markers, read from a Chromium trace.
import type { Browser, Page } from 'playwright-core';

const START = 'orvane-bench-start';
const END = 'orvane-bench-end';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { message?: string } };
}

/** The browser's own stages of drawing a frame, as the trace names them. */
const RENDER_STAGES: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'ScrollingCoordinator::UpdateAfterPaint': 'paint',
  CompositeLayers: 'paint',
  UpdateLayer: 'paint',
};

export interface Busy {
  /** Milliseconds the main thread spent in tasks, idle time left out. */
  total: number;
  /** Of it, the browser's style, layout and paint stages. */
  style: number;
  layout: number;
  paint: number;
  /** Layout passes: a refresh that misses the block editor's frame adds one. */
  frames: number;
}

/** What the page's main thread did between the two markers. */
function busyBetweenMarkers(events: TraceEvent[]): Busy {
  const marks = events.filter((e) => e.name === 'TimeStamp');
  const start = marks.find((e) => e.args?.data?.message === START);
  const end = marks.find((e) => e.args?.data?.message === END);
  if (!start || !end) throw new Error('The trace holds no bench markers.');
  const onThread = (e: TraceEvent) =>
    e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts < end.ts;
  const stages: Record<string, number> = { style: 0, layout: 0, paint: 0 };
  // a stage inside another (a paint within a paint) is counted once, in the outer one
  let stageEnd = -Infinity;
  for (const e of events
    .filter((e) => RENDER_STAGES[e.name] && onThread(e))
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < stageEnd) continue;
    stages[RENDER_STAGES[e.name]] += (e.dur ?? 0) / 1000;
    stageEnd = e.ts + (e.dur ?? 0);
  }
  const tasks = events
    .filter(
      (e) =>
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.ph === 'X' &&
        e.pid === start.pid &&
        e.tid === start.tid,
    )
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), end.ts)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  // nested tasks would count twice: add up the union of the intervals
  let busy = 0;
  let reached = -Infinity;
  for (const [from, to] of tasks) {
    if (to <= reached) continue;
    busy += to - Math.max(from, reached);
    reached = to;
  }
  // each pass of layout, in a frame or forced by a script: a refresh that misses the block
  // editor's frame lays the page out once more (the waits below add none: they change nothing)
  let frames = 0;
  let layoutEnd = -Infinity;
  for (const e of events
    .filter((e) => e.name === 'Layout' && onThread(e))
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < layoutEnd) continue;
    frames++;
    layoutEnd = e.ts + (e.dur ?? 0);
  }
  return {
    total: busy / 1000,
    style: stages.style,
    layout: stages.layout,
    paint: stages.paint,
    frames,
  };
}

/**
 * Runs `act` in `page` and returns the main-thread busy time from just before it until the
 * page is quiet again: two frames drawn and `settleMs` without further work of ours waited.
 */
export async function busyTime(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
  settleMs = 200,
): Promise<Busy> {
  let trace: Buffer;
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  try {
    await page.evaluate((m) => console.timeStamp(m), START);
    await act();
    await page.evaluate(
      ([m, wait]) =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                console.timeStamp(m);
                resolve();
              }, wait),
            ),
          ),
        ),
      [END, settleMs] as const,
    );
  } finally {
    trace = await browser.stopTracing();
  }
  return busyBetweenMarkers(
    (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents,
  );
}
