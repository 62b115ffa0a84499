// The robot controller's Bluetooth side: joins the workbench's frames on fff1, answers every command, and
// notifies its own frames in packets of varying size. Programs run with python3 and our tavmir.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as P from '../../src/lib/bleprotocol';
import type { ConnectWifiRequest } from '../../src/lib/payloads';
import type { LibraryList, WifiNetwork, WifiStatus } from '../../src/lib/reports';
import { TAVMIR_DIR } from './python/run';

/** What a GATT characteristic of a simulated device does with writes and subscriptions. */
export interface GattEndpoint {
  write(data: Uint8Array): void;
  subscribe(notify: (packet: Uint8Array) => void): void;
  unsubscribe(): void;
}

export interface ControllerOptions {
  /** Address reported with the Wi-Fi status: where the camera server listens. */
  ipAddress?: string;
  /** Names of the networks in range, as plain text. */
  networks?: string[];
  /** Pass phrases of the secured networks by name; a network not named here is open. */
  passwords?: Record<string, string>;
  /** The network joined at start; undefined for none. */
  connectedSsid?: string;
  runOnBoot?: boolean;
  updateAvailable?: boolean;
  /** Pause between two progress statuses of an update or a check. */
  updateStepMs?: number;
  libraries?: LibraryList;
  /** Sizes that notification packets take in turn. */
  packetSizes?: number[];
  /** Extra environment of the programs (the TAVMIR_* knobs). */
  pythonEnv?: Record<string, string>;
  /** Called on REBOOT and POWEROFF, after the program has been stopped. */
  onSystem?: (command: 'reboot' | 'poweroff') => void;
}

/** A name's UTF-8 bytes outside ASCII written as `\xHH`, as the controller's Wi-Fi tools print them. */
export function escapeSsid(name: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(name)) {
    out += byte < 0x80 ? String.fromCharCode(byte) : `\\x${byte.toString(16).padStart(2, '0')}`;
  }
  return out;
}

/** The networks a controller finds by default: Chinese, accented, a slash and a stray percent sign among them. */
export const DEFAULT_NETWORKS = [
  'Orvane-Lab',
  '机器人实验室',
  'Café 5G',
  '教学楼-2F',
  'TP-LINK_5A3F',
  '100%Free',
  'ChinaNet-x7Kp',
  '访客/Guest',
];

const DEFAULTS = {
  ipAddress: '127.0.0.1',
  networks: DEFAULT_NETWORKS,
  // The simulated networks' own pass phrases, not a secret of the workbench.
  passwords: {
    'Orvane-Lab': 'orvane-lab-2024',
    机器人实验室: 'robot123',
    'TP-LINK_5A3F': '12345678',
  },
  connectedSsid: '机器人实验室',
  runOnBoot: false,
  updateAvailable: true,
  updateStepMs: 20,
  libraries: [
    { name: 'numpy', version: '1.24.2' },
    { name: 'opencv-python', version: '4.6.0' },
    { name: 'tavmir', version: '1.0.0' },
  ],
  // Never above 244, the most a notification carries on a typical link.
  packetSizes: [20, 7, 182, 1, 64, 3, 244, 33],
} satisfies ControllerOptions;

const UPDATE_STEPS = [
  P.UPDATESTATUSBEGIN,
  P.UPDATESTATUSBEGINDOWNLOAD,
  P.UPDATESTATUSDOWNLOADED,
  P.UPDATESTATUSCHECKOUT,
  P.UPDATESTATUSBEGININSTALL,
  P.UPDATESTATUSINSTALLEND,
];
const KILL_GRACE_MS = 2000;
/** How long output may still arrive after python3 has exited. */
const DRAIN_MS = 1000;
const utf8 = new TextEncoder();
const json = (value: unknown): Uint8Array => utf8.encode(JSON.stringify(value));

interface Running {
  child: ChildProcess;
  killed: boolean;
  ended: Promise<void>;
}

/** Signals every process of a program's group; a group that is gone already is fine. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // ESRCH: nothing of the program is left
  }
}

/** Resolves when both output streams have closed, or after `ms`, whichever is first. */
function outputClosed(child: ChildProcess, ms: number): Promise<void> {
  const closed = [child.stdout!, child.stderr!].map(
    (stream) =>
      new Promise<void>((resolve) => {
        if (stream.closed) resolve();
        else stream.once('close', resolve);
      }),
  );
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.all(closed).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The controller as the workbench relies on it; one instance per simulated device. */
export class ControllerPeer implements GattEndpoint {
  private notify: ((packet: Uint8Array) => void) | undefined;
  private readonly parser = new P.FrameParser((code, payload) =>
    this.take(code.slice(), payload.slice()),
  );
  private readonly options: Required<
    Omit<ControllerOptions, 'connectedSsid' | 'onSystem' | 'pythonEnv'>
  > &
    ControllerOptions;
  private connectedSsid: string | undefined;
  private runOnBoot: boolean;
  private updateAvailable: boolean;
  private packetTurn = 0;
  private updating = false;
  private running: Running | undefined;
  /** Program starts and stops, one after another. */
  private queue: Promise<void> = Promise.resolve();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** The payload of the latest frame of each command, by command name (for tests). */
  readonly lastPayload = new Map<string, Uint8Array>();
  /** The names of the commands received, in order (for tests). */
  readonly received: string[] = [];

  constructor(options: ControllerOptions = {}) {
    this.options = { ...DEFAULTS, ...options };
    this.connectedSsid =
      'connectedSsid' in options ? options.connectedSsid : DEFAULTS.connectedSsid;
    this.runOnBoot = this.options.runOnBoot;
    this.updateAvailable = this.options.updateAvailable;
  }

  write(data: Uint8Array): void {
    this.parser.push(data);
  }

  subscribe(notify: (packet: Uint8Array) => void): void {
    this.notify = notify;
  }

  unsubscribe(): void {
    this.notify = undefined;
  }

  /** Stops the running program and every pending timer. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.enqueue(() => this.stopProgram());
  }

  private readonly commands: [
    code: Uint8Array,
    name: string,
    handle: (payload: Uint8Array) => void,
  ][] = [
    [
      P.RUNPYTHON,
      'RUNPYTHON',
      (p) => void this.enqueue(() => this.startProgram(new TextDecoder().decode(p))),
    ],
    [
      P.GETPROGRAMSTATUS,
      'GETPROGRAMSTATUS',
      () => this.sendStatus(this.running ? P.PROGRAMSTATUSBRGINRUN : P.PROGRAMSTATUSNOPE),
    ],
    [
      P.CHECKOUTRUNONBOOT,
      'CHECKOUTRUNONBOOT',
      () =>
        this.send(
          P.SENDRUNONBOOTSTATUS,
          this.runOnBoot ? P.RUNONBOOTSTATUSON : P.RUNONBOOTSTATUSOFF,
        ),
    ],
    [P.SETRUNONBOOT, 'SETRUNONBOOT', (p) => (this.runOnBoot = p[0] === P.RUNONBOOTSTATUSON[0])],
    [P.KILLPYTHON, 'KILLPYTHON', () => void this.enqueue(() => this.killProgram())],
    [P.SCANWIFI, 'SCANWIFI', () => this.send(P.SENDWIFILIST, json(this.wifiList()))],
    [
      P.CHECKOUTWIFISTATUS,
      'CHECKOUTWIFISTATUS',
      () => this.send(P.SENDWIFISTATUS, json(this.wifiStatus())),
    ],
    [P.CONNECTWIFI, 'CONNECTWIFI', (p) => this.connectWifi(p)],
    [P.CHECKOUTUPDATE, 'CHECKOUTUPDATE', () => this.checkUpdate()],
    [P.UPDATE, 'UPDATE', () => this.runUpdate()],
    [P.REBOOT, 'REBOOT', () => void this.system('reboot')],
    [P.POWEROFF, 'POWEROFF', () => void this.system('poweroff')],
    [P.GETLIBS, 'GETLIBS', () => this.send(P.SENDLIBS, json(this.options.libraries))],
  ];

  private take(code: Uint8Array, payload: Uint8Array): void {
    const row = this.commands.find(([c]) => P.sameBytes(c, code));
    if (!row) return;
    this.lastPayload.set(row[1], payload);
    this.received.push(row[1]);
    try {
      row[2](payload);
    } catch {
      // A malformed request gets no answer; the protocol has no error frame.
    }
  }

  /** Sends one frame, cut into packets of the next sizes in turn. */
  private send(code: Uint8Array, payload?: Uint8Array): void {
    const frame = P.encodeFrame(code, payload);
    const sizes = this.options.packetSizes;
    for (let at = 0; at < frame.length;) {
      const size = sizes[this.packetTurn++ % sizes.length];
      this.notify?.(frame.slice(at, at + size));
      at += size;
    }
  }

  private sendStatus(status: Uint8Array): void {
    this.send(P.SENDPROGRAMSTATUS, status);
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step, step);
    return this.queue;
  }

  private wifiList(): WifiNetwork[] {
    return this.options.networks.map((name) => ({ ssid: escapeSsid(name) }));
  }

  private wifiStatus(): WifiStatus {
    if (this.connectedSsid === undefined) return { ssid: '', ip_address: '' };
    return { ssid: escapeSsid(this.connectedSsid), ip_address: this.options.ipAddress };
  }

  private connectWifi(payload: Uint8Array): void {
    let request: unknown;
    try {
      request = JSON.parse(new TextDecoder().decode(payload));
    } catch {
      return; // the protocol has no error answer
    }
    // Any JSON value may arrive (null, a number, an array): only an object with a name counts.
    const { ssid, password } = (request ?? {}) as Partial<ConnectWifiRequest>;
    if (typeof ssid !== 'string' || !this.options.networks.includes(ssid)) return;
    // A wrong pass phrase fails to join and leaves the controller where it was.
    const needed = this.options.passwords[ssid];
    if (needed !== undefined && password !== needed) return;
    this.connectedSsid = ssid;
  }

  private checkUpdate(): void {
    this.send(P.SENDCHECKOUTUPDATESTATUS, P.CHECKOUTUPDATEING);
    this.later(this.options.updateStepMs, () =>
      this.send(
        P.SENDCHECKOUTUPDATESTATUS,
        this.updateAvailable ? P.CHECKOUTUPDATESTATUSUPDATE : P.CHECKOUTUPDATESTATUSNO,
      ),
    );
  }

  private runUpdate(): void {
    // One update at a time; a second request while it runs is not answered.
    if (this.updating) return;
    this.updating = true;
    UPDATE_STEPS.forEach((step, i) =>
      this.later(i * this.options.updateStepMs, () => {
        this.send(P.SENDUPDATESTATUS, step);
        if (step !== P.UPDATESTATUSINSTALLEND) return;
        this.updateAvailable = false;
        this.updating = false;
      }),
    );
  }

  private async system(command: 'reboot' | 'poweroff'): Promise<void> {
    await this.enqueue(() => this.stopProgram());
    this.options.onSystem?.(command);
  }

  private async killProgram(): Promise<void> {
    if (this.running) await this.stopProgram();
    else this.sendStatus(P.PROGRAMSTATUSNOPE);
  }

  /** Stops the running program and everything it started; its end reports "interrupted". */
  private async stopProgram(): Promise<void> {
    const running = this.running;
    if (!running) return;
    running.killed = true;
    signalGroup(running.child, 'SIGTERM');
    const hard = setTimeout(() => signalGroup(running.child, 'SIGKILL'), KILL_GRACE_MS);
    await running.ended;
    clearTimeout(hard);
  }

  private async startProgram(text: string): Promise<void> {
    await this.stopProgram();
    const dir = await mkdtemp(path.join(tmpdir(), 'orvane-run-'));
    const file = path.join(dir, 'program.py');
    await writeFile(file, text, 'utf8');
    const child = spawn('python3', ['-u', file], {
      env: {
        ...process.env,
        PYTHONPATH: TAVMIR_DIR,
        PYTHONIOENCODING: 'utf-8',
        PYTHONDONTWRITEBYTECODE: '1',
        ...this.options.pythonEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that a stop reaches whatever the program started.
      detached: true,
    });
    let resolveEnded!: () => void;
    const running: Running = {
      child,
      killed: false,
      ended: new Promise((r) => (resolveEnded = r)),
    };
    this.running = running;
    const out = this.lineStream();
    const err = this.lineStream();
    child.on('spawn', () => this.sendStatus(P.PROGRAMSTATUSBRGINRUN));
    child.stdout!.on('data', (chunk: Buffer) => out.take(chunk));
    child.stderr!.on('data', (chunk: Buffer) => err.take(chunk));
    let finished = false;
    const finish = (status: Uint8Array): void => {
      if (finished) return;
      finished = true;
      out.flush();
      err.flush();
      this.sendStatus(status);
      if (this.running === running) this.running = undefined;
      void rm(dir, { recursive: true, force: true });
      resolveEnded();
    };
    child.on('error', (error) => {
      this.send(P.SENDLOG, utf8.encode(`python3 could not be started: ${error.message}`));
      finish(P.PROGRAMSTATUSERROR);
    });
    // The run ends when python3 exits, even while something it started still holds its output.
    child.once('exit', (_code, signal) => {
      // Stopped only when a stop was asked and took it; a program that had already
      // ended by itself when the stop came is reported ended.
      const stopped = running.killed && signal !== null;
      const status = stopped ? P.PROGRAMSTATUSKILL : P.PROGRAMSTATUSENDRUN;
      // What the program left running in its group goes with it.
      signalGroup(child, 'SIGKILL');
      void outputClosed(child, DRAIN_MS).then(() => {
        child.stdout!.destroy();
        child.stderr!.destroy();
        finish(status);
      });
    });
  }

  /**
   * Output of one stream: every complete batch of lines goes out as one SENDLOG, without
   * the last "\n". The bytes pass as the program wrote them (a "\n" byte never lies inside
   * a UTF-8 character); the workbench decodes them.
   */
  private lineStream(): { take(chunk: Buffer): void; flush(): void } {
    let pending = Buffer.alloc(0);
    return {
      take: (chunk) => {
        const joined = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        const end = joined.lastIndexOf(0x0a);
        if (end < 0) {
          pending = Buffer.from(joined);
          return;
        }
        this.send(P.SENDLOG, joined.subarray(0, end));
        pending = Buffer.from(joined.subarray(end + 1));
      },
      flush: () => {
        if (pending.length) this.send(P.SENDLOG, pending);
        pending = Buffer.alloc(0);
      },
    };
  }
}
