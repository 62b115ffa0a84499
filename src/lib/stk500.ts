// The board uploader: STK500 version 1, the standard AVR serial bootloader's protocol, as a small state machine
// over a byte link, each answer awaited with a time-out.

/**
 * Wire layout: a request is a command byte, its arguments and CRC_EOP; the bootloader
 * answers INSYNC, the command's result bytes (if any) and OK. Multi-byte sizes are
 * big-endian, the load address is a little-endian word address.
 */
export const STK = {
  OK: 0x10,
  INSYNC: 0x14,
  NOSYNC: 0x15,
  CRC_EOP: 0x20,
  GET_SYNC: 0x30,
  GET_SIGN_ON: 0x31,
  GET_PARAMETER: 0x41,
  SET_DEVICE: 0x42,
  SET_DEVICE_EXT: 0x45,
  ENTER_PROGMODE: 0x50,
  LEAVE_PROGMODE: 0x51,
  LOAD_ADDRESS: 0x55,
  UNIVERSAL: 0x56,
  PROG_PAGE: 0x64,
  READ_PAGE: 0x74,
  READ_SIGN: 0x75,
} as const;

/** The ATmega328P's flash page and the memory type letter of flash in page commands. */
export const PAGE_BYTES = 128;
export const FLASH_MEMTYPE = 0x46; // 'F'
/** What a BLE serial module takes in one write. */
export const MAX_CHUNK = 20;

export interface UploadTimings {
  /** Wait for each answer before the upload fails. */
  replyTimeoutMs: number;
  /** Wait for a sync answer before asking again. */
  syncTimeoutMs: number;
  syncAttempts: number;
}

export const DEFAULT_TIMINGS: UploadTimings = {
  replyTimeoutMs: 2000,
  syncTimeoutMs: 500,
  syncAttempts: 5,
};

/** The byte link to the bootloader: writes of at most 20 bytes, incoming bytes, and the link's end. */
export interface SerialLink {
  /** Issues one write; `done` reports its completion or failure. */
  write(chunk: Uint8Array, done: (error?: Error | null) => void): void;
  /** Listens to incoming bytes; returns the function that stops listening. */
  onData(listener: (bytes: Uint8Array) => void): () => void;
  /** Listens for the link's end; returns the function that stops listening. */
  onClose(listener: () => void): () => void;
}

/** One request and what its answer must be: INSYNC, `result` bytes, OK. */
interface Step {
  name: string;
  request: Uint8Array;
  resultBytes: number;
  /** Checks the result bytes; a text says what was wrong. */
  check?: (result: Uint8Array) => string | undefined;
  sync?: true;
}

export type UploadResult =
  | { ok: true; roundTrips: number; pages: number }
  | { ok: false; reason: string; roundTrips: number };

const command = (...bytes: number[]): Uint8Array => Uint8Array.from([...bytes, STK.CRC_EOP]);

function loadAddress(page: number): Step {
  const word = (page * PAGE_BYTES) >> 1;
  return {
    name: `load address of page ${page}`,
    request: command(STK.LOAD_ADDRESS, word & 0xff, word >> 8),
    resultBytes: 0,
  };
}

/** The image cut into whole pages, the last one padded as erased flash. */
export function pagesOf(image: Uint8Array): Uint8Array[] {
  const pages: Uint8Array[] = [];
  for (let at = 0; at < image.length; at += PAGE_BYTES) {
    const page = new Uint8Array(PAGE_BYTES).fill(0xff);
    page.set(image.subarray(at, at + PAGE_BYTES));
    pages.push(page);
  }
  return pages;
}

/** Every request of an upload, in order: sync, programming mode, write each page, read each back, leave. */
function plan(pages: Uint8Array[]): Step[] {
  const size = [PAGE_BYTES >> 8, PAGE_BYTES & 0xff];
  const steps: Step[] = [
    { name: 'sync', request: command(STK.GET_SYNC), resultBytes: 0, sync: true },
    { name: 'enter programming mode', request: command(STK.ENTER_PROGMODE), resultBytes: 0 },
  ];
  pages.forEach((page, i) => {
    steps.push(loadAddress(i), {
      name: `program page ${i}`,
      request: command(STK.PROG_PAGE, ...size, FLASH_MEMTYPE, ...page),
      resultBytes: 0,
    });
  });
  pages.forEach((page, i) => {
    steps.push(loadAddress(i), {
      name: `read back page ${i}`,
      request: command(STK.READ_PAGE, ...size, FLASH_MEMTYPE),
      resultBytes: PAGE_BYTES,
      check: (read) => {
        const at = read.findIndex((byte, k) => byte !== page[k]);
        return at < 0 ? undefined : `page ${i} reads back different at byte ${at}`;
      },
    });
  });
  steps.push({
    name: 'leave programming mode',
    request: command(STK.LEAVE_PROGMODE),
    resultBytes: 0,
  });
  return steps;
}

/** Round trips of an upload of `pages` pages when the first sync is answered. */
export const minimumRoundTrips = (pages: number): number => 3 + 4 * pages;

/**
 * Uploads a flash image (from address 0) and reads every page back. Resolves, never
 * rejects: ok only after every page was written and read back equal; a time-out, a
 * wrong answer, a failed write, a mismatch or the link's end give the reason instead.
 */
export function upload(
  link: SerialLink,
  image: Uint8Array,
  timings: UploadTimings = DEFAULT_TIMINGS,
): Promise<UploadResult> {
  const pages = pagesOf(image);
  const steps = plan(pages);
  return new Promise((resolve) => {
    let index = 0;
    let attempt = 0;
    let roundTrips = 0;
    let received: number[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;

    const finish = (result: UploadResult): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stopData();
      stopClose();
      resolve(result);
    };
    const fail = (reason: string): void => finish({ ok: false, reason, roundTrips });

    const send = (): void => {
      const step = steps[index];
      received = [];
      roundTrips++;
      clearTimeout(timer);
      timer = setTimeout(onTimeout, step.sync ? timings.syncTimeoutMs : timings.replyTimeoutMs);
      // All slices go out at once: waiting for each completion would cost a link round trip per 20 bytes.
      for (let at = 0; at < step.request.length; at += MAX_CHUNK) {
        link.write(step.request.slice(at, at + MAX_CHUNK), (error) => {
          if (error) fail(`writing the ${step.name} request failed: ${error.message}`);
        });
      }
    };

    const onTimeout = (): void => {
      const step = steps[index];
      if (step.sync && ++attempt < timings.syncAttempts) return send();
      fail(`no answer to ${step.name}`);
    };

    const onData = (bytes: Uint8Array): void => {
      if (finished) return;
      const step = steps[index];
      for (const byte of bytes) received.push(byte);
      // A sync answer may follow noise left from before the bootloader listened.
      if (step.sync) {
        const start = received.indexOf(STK.INSYNC);
        received = start < 0 ? [] : received.slice(start);
      }
      if (received.length === 0) return;
      // An answer that does not start in sync is wrong at once, whatever follows.
      if (received[0] === STK.NOSYNC) return fail(`the board answered NOSYNC to ${step.name}`);
      if (received[0] !== STK.INSYNC) return fail(`wrong answer to ${step.name}`);
      const whole = step.resultBytes + 2;
      if (received.length < whole) return;
      if (received.length > whole || received[whole - 1] !== STK.OK) {
        return fail(`wrong answer to ${step.name}`);
      }
      const problem = step.check?.(Uint8Array.from(received.slice(1, whole - 1)));
      if (problem) return fail(problem);
      if (++index === steps.length) return finish({ ok: true, roundTrips, pages: pages.length });
      send();
    };

    const stopData = link.onData(onData);
    const stopClose = link.onClose(() =>
      fail(`the board disconnected during ${steps[index].name}`),
    );
    send();
  });
}
