// The compile service's round trip beside the same build run in-process, for generated sketches of two sizes.
import { getCode } from '../generators/arduino/index';
import { startCompileService } from '../peers/compile-service/server';
import { prepareToolchain } from '../peers/compile-service/toolchain';
import { workspaceOf } from './arduino.bench';
import { check } from './targets';

/**
 * An odd count gives the median a true middle sample: of nine sorted times it is the one at index
 * 4.
 */
const RUNS = 9;
const TARGET_RATIO = 1.1;

/**
 * Sorts a copy, so the caller's array keeps its order, and compares numerically because the
 * default sort compares as text and would put 10 before 9.
 */
const median = (samples: number[]): number =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/**
 * Median milliseconds of `RUNS` calls of each, after one warm-up call of each. The calls
 * take turns, so a machine that grows busier or quieter meanwhile weighs on both alike.
 */
async function timeBoth(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number, number]> {
  // These two calls are left untimed, so one-time costs of a first run stay out of both medians.
  await a();
  await b();
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    for (const [k, fn] of [a, b].entries()) {
      const start = performance.now();
      await fn();
      samples[k].push(performance.now() - start);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

export default async function (): Promise<void> {
  // The service gets the same toolchain object that the in-process build calls, so the ratio shows
  // what the round trip adds, not a difference between toolchains.
  const toolchain = await prepareToolchain();
  const service = await startCompileService({ toolchain });
  try {
    console.log(
      `blocks  sketch kB  build ms  service ms  ratio  (target: ratio <= ${TARGET_RATIO.toFixed(2)})`,
    );
    for (const size of [100, 1000]) {
      const ws = workspaceOf(size);
      const blocks = ws.getAllBlocks(false).length;
      const sketch = getCode(ws);
      ws.dispose();
      const body = JSON.stringify({ code: sketch });
      const [build, viaService] = await timeBoth(
        async () => {
          const result = await toolchain.compile(sketch);
          // Throwing ends the group, so a build that fails early can't pass for a fast one.
          if (!result.ok) throw new Error(result.error);
        },
        async () => {
          const response = await fetch(service.url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          });
          // Reading the reply is part of the timed call, so the sample runs until the whole answer
          // has arrived and been parsed.
          const reply = (await response.json()) as { code: number; msg?: string };
          if (reply.code !== 0) throw new Error(reply.msg);
        },
      );
      // The unrounded ratio is judged: 500 ms against 552 ms gives 1.104, which prints as 1.10 yet
      // misses the target.
      const ratio = viaService / build;
      const verdict = check(
        `service beside in-process build, ${blocks} blocks`,
        ratio.toFixed(2),
        `ratio <= ${TARGET_RATIO.toFixed(2)}`,
        ratio <= TARGET_RATIO,
      );
      console.log(
        `${String(blocks).padStart(6)}  ${(sketch.length / 1024).toFixed(1).padStart(9)}` +
          `  ${build.toFixed(0).padStart(8)}  ${viaService.toFixed(0).padStart(10)}` +
          `  ${ratio.toFixed(2).padStart(5)}  ${verdict}`,
      );
    }
  } finally {
    await service.close();
  }
}
