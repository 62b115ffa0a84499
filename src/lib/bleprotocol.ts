// The controller frame protocol: its byte-string constants, frame encoding, and the packet intake that turns
// notification packets into connection events.
import {
  type LibraryList,
  readLibraries,
  readWifiList,
  readWifiStatus,
  type WifiNetwork,
  type WifiStatus,
} from './reports';
import { reportUncaught } from './crash';

// Wire layout of one frame, the same in both directions:
//   BEGIN (3 bytes) | command code (4 bytes) | payload (0..n bytes) | END (3 bytes)
// No length, no escaping, no checksum. Both markers hold 0xFF; inside a frame a 0xFF
// is a marker only where it completes END, so program output may carry raw 0xFF bytes.
// The one exception: a packet that begins with the whole BEGIN always starts a new
// frame, so a frame cut short (a restart, a dropped link) cannot swallow the next one.

const bytes = (...values: number[]): Uint8Array => Uint8Array.of(...values);

export const BEGIN = bytes(0xff, 0xe9, 0xd3);
export const END = bytes(0xd3, 0xe9, 0xff);

// Command codes: family byte, 0, 0, number within the family. Odd families go to
// the controller, even ones come back: 1/0 program, 3/2 Wi-Fi, 5/4 system, 7/6 libraries.

// Workbench → controller.
export const RUNPYTHON = bytes(1, 0, 0, 1);
export const GETPROGRAMSTATUS = bytes(1, 0, 0, 2);
export const CHECKOUTRUNONBOOT = bytes(1, 0, 0, 3);
export const SETRUNONBOOT = bytes(1, 0, 0, 4);
export const KILLPYTHON = bytes(1, 0, 0, 5);
export const SCANWIFI = bytes(3, 0, 0, 1);
export const CHECKOUTWIFISTATUS = bytes(3, 0, 0, 2);
export const CONNECTWIFI = bytes(3, 0, 0, 3);
export const CHECKOUTUPDATE = bytes(5, 0, 0, 1);
export const UPDATE = bytes(5, 0, 0, 2);
export const REBOOT = bytes(5, 0, 0, 3);
export const POWEROFF = bytes(5, 0, 0, 4);
export const GETLIBS = bytes(7, 0, 0, 1);

// Controller → workbench.
export const SENDLOG = bytes(0, 0, 0, 1);
export const SENDPROGRAMSTATUS = bytes(0, 0, 0, 2);
export const SENDRUNONBOOTSTATUS = bytes(0, 0, 0, 3);
export const SENDWIFILIST = bytes(2, 0, 0, 1);
export const SENDWIFISTATUS = bytes(2, 0, 0, 2);
export const SENDCHECKOUTUPDATESTATUS = bytes(4, 0, 0, 1);
export const SENDUPDATESTATUS = bytes(4, 0, 0, 2);
export const SENDLIBS = bytes(6, 0, 0, 1);

// One-byte statuses: run-on-boot.
export const RUNONBOOTSTATUSOFF = bytes(0);
export const RUNONBOOTSTATUSON = bytes(1);
// Program.
export const PROGRAMSTATUSNOPE = bytes(0);
export const PROGRAMSTATUSREADYRUN = bytes(1);
export const PROGRAMSTATUSBRGINRUN = bytes(2);
export const PROGRAMSTATUSENDRUN = bytes(3);
export const PROGRAMSTATUSERROR = bytes(4);
export const PROGRAMSTATUSKILL = bytes(5);
// Update check.
export const CHECKOUTUPDATEING = bytes(1);
export const CHECKOUTUPDATESTATUSERROR = bytes(2);
export const CHECKOUTUPDATESTATUSNO = bytes(3);
export const CHECKOUTUPDATESTATUSUPDATE = bytes(4);
// Update progress.
export const UPDATESTATUSBEGIN = bytes(1);
export const UPDATESTATUSBEGINDOWNLOAD = bytes(2);
export const UPDATESTATUSDOWNLOADED = bytes(3);
export const UPDATESTATUSDOWNLOADERR = bytes(4);
export const UPDATESTATUSCHECKOUT = bytes(5);
export const UPDATESTATUSCHECKOUTERROR = bytes(6);
export const UPDATESTATUSBEGININSTALL = bytes(7);
export const UPDATESTATUSINSTALLERROR = bytes(8);
export const UPDATESTATUSINSTALLEND = bytes(9);

/** The program statuses that the workbench shows, with their log texts. */
export const PROGRAM_STATUS_TEXTS: readonly { status: Uint8Array; text: string; number: number }[] =
  [
    { status: PROGRAMSTATUSBRGINRUN, text: '程序开始运行', number: 2 },
    { status: PROGRAMSTATUSENDRUN, text: '程序运行结束', number: 3 },
    { status: PROGRAMSTATUSKILL, text: '程序被中断', number: 5 },
  ];

const EMPTY = new Uint8Array(0);

/** True when both byte strings hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** `BEGIN`, code, payload and `END` joined, ready to write. */
export function encodeFrame(code: Uint8Array = EMPTY, payload: Uint8Array = EMPTY): Uint8Array {
  const frame = new Uint8Array(BEGIN.length + code.length + payload.length + END.length);
  frame.set(BEGIN, 0);
  frame.set(code, BEGIN.length);
  frame.set(payload, BEGIN.length + code.length);
  frame.set(END, frame.length - END.length);
  return frame;
}

/** The events a controller connection raises, with their arguments. */
export type ControllerEvents = {
  log: [line: string];
  RUNONBOOTSTATUS: [on: boolean];
  WIFILIST: [networks: WifiNetwork[]];
  WIFISTATUS: [status: WifiStatus];
  PROGRAMSTATUS: [text: string, status: number];
  CHECKOUTUPDATESTATUS: [payload: Uint8Array];
  UPDATESTATUS: [payload: Uint8Array];
  SENDLIBS: [libraries: LibraryList];
};

/** Raises one controller event. */
export type EmitControllerEvent = <K extends keyof ControllerEvents>(
  name: K,
  ...args: ControllerEvents[K]
) => void;

// ignoreBOM keeps a leading U+FEFF as text; malformed sequences become U+FFFD.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function parseJson(payload: Uint8Array): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(utf8.decode(payload)) };
  } catch (error) {
    reportUncaught(error);
    return undefined;
  }
}

type FrameHandler = (payload: Uint8Array, emit: EmitControllerEvent) => void;

const codeKey = (code: Uint8Array): string => Array.prototype.join.call(code, ',');

const FRAME_HANDLERS = new Map<string, FrameHandler>([
  [
    codeKey(SENDLOG),
    (payload, emit) => {
      for (const line of utf8.decode(payload).split('\n')) emit('log', line);
    },
  ],
  [
    codeKey(SENDRUNONBOOTSTATUS),
    (payload, emit) => emit('RUNONBOOTSTATUS', payload[0] === RUNONBOOTSTATUSON[0]),
  ],
  [
    codeKey(SENDWIFILIST),
    (payload, emit) => {
      const report = readWifiList(parseJson(payload)?.value);
      if (report) emit('WIFILIST', report);
    },
  ],
  [
    codeKey(SENDWIFISTATUS),
    (payload, emit) => {
      const report = readWifiStatus(parseJson(payload)?.value);
      if (report) emit('WIFISTATUS', report);
    },
  ],
  [
    codeKey(SENDLIBS),
    (payload, emit) => {
      const report = readLibraries(parseJson(payload)?.value);
      if (report) emit('SENDLIBS', report);
    },
  ],
  [
    codeKey(SENDPROGRAMSTATUS),
    (payload, emit) => {
      const row = PROGRAM_STATUS_TEXTS.find((r) => sameBytes(r.status, payload));
      if (row) emit('PROGRAMSTATUS', row.text, row.number);
    },
  ],
  // The receiver keeps these bytes, so it gets its own copy.
  [
    codeKey(SENDCHECKOUTUPDATESTATUS),
    (payload, emit) => emit('CHECKOUTUPDATESTATUS', payload.slice()),
  ],
  [codeKey(SENDUPDATESTATUS), (payload, emit) => emit('UPDATESTATUS', payload.slice())],
]);

/**
 * Raises the events of one complete frame. Codes of no row (the workbench's own
 * among them, and codes shorter than 4 bytes) raise nothing.
 */
export function dispatchFrame(
  code: Uint8Array,
  payload: Uint8Array,
  emit: EmitControllerEvent,
): void {
  if (code.length !== 4) return;
  FRAME_HANDLERS.get(codeKey(code))?.(payload, emit);
}

const MARKER_BYTE = 0xff;

// The first-byte test spares a view per packet on the hot path.
const startsWithBegin = (packet: Uint8Array): boolean =>
  packet[0] === BEGIN[0] && sameBytes(packet.subarray(0, BEGIN.length), BEGIN);

/**
 * Finds every frame in a byte stream cut into packets anywhere: frames split across
 * packets (markers included), several frames in one packet, stray bytes between
 * frames (dropped). Inside a frame a 0xFF closes the frame when it completes `END`
 * and is payload otherwise, except at the start of a packet that begins with the
 * whole `BEGIN`: that drops any unfinished frame and starts a new one.
 *
 * Cost is linear: each byte is looked at once and copied at most once into a
 * growing buffer that is reused from frame to frame.
 */
export class FrameParser {
  private buffer = new Uint8Array(256);
  private length = 0;
  private inFrame = false;
  /** Bytes of `BEGIN` matched so far while looking for a frame. */
  private beginMatched = 0;

  /**
   * @param onFrame called once per complete frame, synchronously, with views into
   *   the parser's buffer that stay valid only during the call.
   */
  constructor(private readonly onFrame: (code: Uint8Array, payload: Uint8Array) => void) {}

  /** Forgets any unfinished frame. */
  reset(): void {
    this.length = 0;
    this.inFrame = false;
    this.beginMatched = 0;
  }

  push(packet: Uint8Array): void {
    if (startsWithBegin(packet)) this.reset();
    const n = packet.length;
    let i = 0;
    while (i < n) {
      if (this.inFrame) {
        // Payload 0xFF bytes are skipped over and copied with the rest in one go.
        let marker = packet.indexOf(MARKER_BYTE, i);
        while (marker >= 0 && !this.endHeadBefore(packet, i, marker))
          marker = packet.indexOf(MARKER_BYTE, marker + 1);
        this.append(packet, i, marker < 0 ? n : marker);
        if (marker < 0) return;
        i = marker + 1;
        this.inFrame = false;
        this.complete(this.length - 2);
      } else if (this.beginMatched === 0) {
        const marker = packet.indexOf(MARKER_BYTE, i);
        if (marker < 0) return;
        i = marker + 1;
        this.beginMatched = 1;
      } else if (packet[i] === BEGIN[this.beginMatched]) {
        i++;
        if (++this.beginMatched === BEGIN.length) {
          this.beginMatched = 0;
          this.inFrame = true;
          this.length = 0;
        }
      } else {
        // Look at this byte again: it may be the 0xFF of the next BEGIN.
        this.beginMatched = 0;
      }
    }
  }

  /** True when the frame's bytes just before `packet[at]` are END's first two. */
  private endHeadBefore(packet: Uint8Array, from: number, at: number): boolean {
    // The frame so far is the buffer followed by packet[from, at).
    const inPacket = at - from;
    if (inPacket >= 2) return packet[at - 2] === END[0] && packet[at - 1] === END[1];
    const n = this.length;
    if (inPacket === 1) return n >= 1 && this.buffer[n - 1] === END[0] && packet[at - 1] === END[1];
    return n >= 2 && this.buffer[n - 2] === END[0] && this.buffer[n - 1] === END[1];
  }

  private append(packet: Uint8Array, from: number, to: number): void {
    const count = to - from;
    if (count === 0) return;
    const needed = this.length + count;
    if (needed > this.buffer.length) {
      let capacity = this.buffer.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(packet.subarray(from, to), this.length);
    this.length = needed;
  }

  private complete(bodyLength: number): void {
    const code = this.buffer.subarray(0, Math.min(4, bodyLength));
    const payload = this.buffer.subarray(Math.min(4, bodyLength), bodyLength);
    this.length = 0;
    try {
      this.onFrame(code, payload);
    } catch (error) {
      // A failing receiver must not cost the frames that follow in this packet.
      reportUncaught(error);
    }
  }
}

/** The packet intake of one connection: packets in, controller events out. */
export function createPacketIntake(emit: EmitControllerEvent): FrameParser {
  return new FrameParser((code, payload) => dispatchFrame(code, payload, emit));
}
