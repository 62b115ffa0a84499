// Packet intake throughput and the round trip of a program through the simulated Bluetooth link.
import { performance } from 'node:perf_hooks';
import { bleBridge } from '../app/shell/blePreload';
import { localBleTransport } from '../app/shell/bleIpc';
import { BleCentralService } from '../app/shell/bleService';
import type { GattEndpoint } from '../peers/controller/controller';
import { CONTROLLER_ID, SimulatedNoble, simulatedRobot } from '../peers/controller/simulatedNoble';
import { Ble, type BlePer } from '../src/lib/ble';
import { centralFromBridge } from '../src/lib/bleCentral';
import * as P from '../src/lib/bleprotocol';

const MB = 1024 * 1024;

/** SENDLOG frames of about 4 kB of 60-character lines, `total` bytes in all. */
function logStream(total: number): Uint8Array {
  // `padEnd` counts UTF-16 units, not bytes. The 59 units with the newline encode to 71 bytes,
  // since each ° takes two bytes and the dash and each Chinese character three, so 64 lines make a
  // payload of 4544 bytes.
  const line = 'tavmir: servo 1 (180°) turns to 90° — 程序输出'.padEnd(58, '.') + '\n';
  const payload = new TextEncoder().encode(line.repeat(64));
  const frame = P.encodeFrame(P.SENDLOG, payload);
  // Rounded up to whole frames, so the stream can be longer than `total`; callers therefore
  // compute the rate from `stream.length`.
  const stream = new Uint8Array(Math.ceil(total / frame.length) * frame.length);
  for (let at = 0; at < stream.length; at += frame.length) stream.set(frame, at);
  return stream;
}

/**
 * The packets are views into `stream`, not copies, so the stream must not change while they are in
 * use. The last packet may be shorter than `size`.
 */
function cutInto(stream: Uint8Array, size: number): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let at = 0; at < stream.length; at += size) packets.push(stream.subarray(at, at + size));
  return packets;
}

/** Best MB/s of a few runs of pushing `packets` through a fresh intake. */
function intakeRate(packets: Uint8Array[], bytes: number): { rate: number; lines: number } {
  // The best run is the one least disturbed by other load. `lines` restarts in each run, so the
  // returned count is that of a single run, not the sum of five.
  let best = 0;
  let lines = 0;
  for (let run = 0; run < 5; run++) {
    lines = 0;
    const intake = P.createPacketIntake(() => void lines++);
    const start = performance.now();
    for (const packet of packets) intake.push(packet);
    const seconds = (performance.now() - start) / 1000;
    best = Math.max(best, bytes / MB / seconds);
  }
  return { rate: best, lines };
}

async function connectThrough(noble: SimulatedNoble): Promise<BlePer> {
  const ble = new Ble(
    centralFromBridge(bleBridge(localBleTransport(new BleCentralService(async () => noble)))),
    {
      macOS: false,
    },
  );
  // Polls every 5 ms until discovery lists the controller. There is no time limit, so `noble` has
  // to advertise CONTROLLER_ID or this never returns.
  for (;;) {
    const device = ble._bleList.find((d) => d.id === CONTROLLER_ID);
    if (device) return (await ble.connect(device))!;
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Echoes each RUNPYTHON payload back as one SENDLOG frame, in 244-byte packets. */
function echoEndpoint(): GattEndpoint {
  let notify: ((p: Uint8Array) => void) | undefined;
  // One parser lives across writes, so a program that arrives in several packets is put together
  // before it is echoed.
  const parser = new P.FrameParser((code, payload) => {
    if (!P.sameBytes(code, P.RUNPYTHON)) return;
    const frame = P.encodeFrame(P.SENDLOG, payload);
    for (let at = 0; at < frame.length; at += 244) notify?.(frame.slice(at, at + 244));
  });
  return {
    write: (d) => parser.push(d),
    subscribe: (n) => (notify = n),
    unsubscribe: () => (notify = undefined),
  };
}

/**
 * Sorts a copy, so the caller's order survives. Nine samples give index 4, the true middle; an
 * even count gives the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function program10k(): { text: string; lines: number } {
  // Adds numbered lines until the joined text reaches 10240 characters, which happens at 173 lines
  // (10269 characters). The text ends without a newline.
  const lines: string[] = [];
  while (lines.join('\n').length < 10 * 1024)
    lines.push(`print("line ${lines.length}: ${'x'.repeat(40)}")`);
  return { text: lines.join('\n'), lines: lines.length };
}

/**
 * Times nine runs one after another over the same connection. `done` sees each log and status
 * event as a tuple and ends the run by returning true; it may keep state between calls, as the
 * echo count does.
 */
async function roundTrips(
  per: BlePer,
  text: string,
  done: (e: [string, ...unknown[]]) => boolean,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < 9; run++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const offs = [
        per.on('log', (line) => done(['log', line]) && finish()),
        per.on('PROGRAMSTATUS', (t, n) => done(['PROGRAMSTATUS', t, n]) && finish()),
      ];
      // Both listeners are removed before the next run adds its own; leftovers would call `done`
      // twice per event and spoil a count kept there.
      const finish = () => {
        offs.forEach((off) => off());
        resolve();
      };
      // Started only once the listeners are attached and `finish` is defined, so no early event is
      // lost.
      per.run(text);
    });
    times.push(performance.now() - start);
  }
  return times;
}

export default async function (): Promise<void> {
  for (const total of [8 * MB, 32 * MB]) {
    const stream = logStream(total);
    for (const size of [20, 512]) {
      const { rate, lines } = intakeRate(cutInto(stream, size), stream.length);
      console.log(
        `intake, SENDLOG ${(stream.length / MB).toFixed(0)} MB in ${size}-byte packets: ${rate.toFixed(0)} MB/s (${lines} lines)`,
      );
    }
  }
  // One frame that grows across many packets: linear cost shows as an unchanged rate.
  for (const total of [1 * MB, 16 * MB]) {
    const payload = new Uint8Array(total).fill(0x61);
    const frame = P.encodeFrame(P.SENDLOG, payload);
    const { rate } = intakeRate(cutInto(frame, 512), frame.length);
    console.log(`intake, one ${total / MB} MB frame in 512-byte packets: ${rate.toFixed(0)} MB/s`);
  }
  // Raw 0xFF output is payload; each one is tested against END, the worst case.
  {
    const frame = P.encodeFrame(P.SENDLOG, new Uint8Array(4 * MB).fill(0xff));
    const { rate } = intakeRate(cutInto(frame, 512), frame.length);
    console.log(`intake, one 4 MB frame of raw 0xFF in 512-byte packets: ${rate.toFixed(0)} MB/s`);
  }

  const { text, lines } = program10k();
  const echo = new SimulatedNoble([
    {
      id: CONTROLLER_ID,
      localName: 'NEcho',
      serviceUuids: ['f891'],
      gatt: { f891: { fff1: echoEndpoint() } },
    },
  ]);
  const echoPer = await connectThrough(echo);
  // The count is never reset: runs end at 173, 346 and so on. Each run must therefore deliver
  // exactly `lines` log events, or the later runs end at the wrong line.
  let echoed = 0;
  const echoTimes = await roundTrips(
    echoPer,
    text,
    (e) => e[0] === 'log' && ++echoed % lines === 0,
  );
  console.log(
    `round trip, 10 kB program echoed through the simulated link: median ${median(echoTimes).toFixed(2)} ms`,
  );

  const robot = simulatedRobot({ pythonEnv: { TAVMIR_TIME_SCALE: '0' } });
  const per = await connectThrough(robot.noble);
  // `e[2]` is the second argument of the status event. Log lines do not end a run here, so the
  // time covers the program's whole execution, not just the transfer.
  const runTimes = await roundTrips(per, text, (e) => e[0] === 'PROGRAMSTATUS' && e[2] === 3);
  console.log(
    `round trip, 10 kB program run by python3 (${lines} lines back) until "程序运行结束": median ${median(runTimes).toFixed(1)} ms`,
  );
  await robot.controller.close();
}
