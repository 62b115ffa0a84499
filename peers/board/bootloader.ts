// The board's STK500v1 bootloader as a byte-in, byte-out state machine over 32 KiB of flash, with faults on request.
import { FLASH_MEMTYPE, STK } from '../../src/lib/stk500';

export const FLASH_SIZE = 32 * 1024;
const EEPROM_SIZE = 1024;
/** The ATmega328P's signature bytes. */
export const SIGNATURE = [0x1e, 0x95, 0x0f];
/** Version that the bootloader reports, as the usual Uno bootloader does. */
const SW_MAJOR = 8;
const SW_MINOR = 0;
const PARAM_SW_MAJOR = 0x81;
const PARAM_SW_MINOR = 0x82;

/** Ways to answer one request wrongly. */
export type WrongAnswer =
  /** NOSYNC alone, as a bootloader out of step says. */
  | 'NOSYNC'
  /** Another byte where INSYNC belongs, then the result and OK. */
  | 'otherThanInsync'
  /** INSYNC and the result, but no OK. */
  | 'withoutOk'
  /** INSYNC and the result, then another byte where OK belongs. */
  | 'otherThanOk'
  /** The whole answer, then one byte more. */
  | 'extraByte';

/** Faults that a test asks of the board. */
export type BoardFault =
  | { kind: 'none' }
  /** The link drops right after this many pages were programmed, before the last one is answered. */
  | { kind: 'disconnectAfterPage'; pages: number }
  /** One byte (by default the middle one) of the reply to the n-th page read (0 first) comes back changed. */
  | { kind: 'corruptReadBack'; read: number; byte?: number }
  /** The board answers this many requests, then nothing more. */
  | { kind: 'stopAnswering'; after: number }
  /** The n-th request (0 first) gets a wrong answer; the others are answered as usual. */
  | { kind: 'wrongAnswer'; request: number; answer: WrongAnswer }
  /** These bytes reach the link ahead of the first answer, as a running sketch's output would. */
  | { kind: 'strayBeforeAnswer'; bytes: number[] };

/** How many argument bytes follow each command before CRC_EOP; page writes add their data. */
const ARGUMENTS: Record<number, number> = {
  [STK.GET_PARAMETER]: 1,
  [STK.SET_DEVICE]: 20,
  [STK.SET_DEVICE_EXT]: 5,
  [STK.LOAD_ADDRESS]: 2,
  [STK.UNIVERSAL]: 4,
  [STK.PROG_PAGE]: 3,
  [STK.READ_PAGE]: 3,
};

export interface BootloaderHooks {
  /** Sends the answer bytes back over the link. */
  reply(bytes: Uint8Array): void;
  /** The board ends the link (fault). */
  drop(): void;
}

export class Bootloader {
  readonly flash = new Uint8Array(FLASH_SIZE).fill(0xff);
  private readonly eeprom = new Uint8Array(EEPROM_SIZE).fill(0xff);
  fault: BoardFault = { kind: 'none' };
  /** Requests answered, pages programmed and pages read since the start (for tests and benchmarks). */
  requests = 0;
  pagesProgrammed = 0;
  pagesRead = 0;
  private pending: number[] = [];
  /** Byte address of the next page command. */
  private address = 0;

  constructor(private readonly hooks: BootloaderHooks) {}

  /** Takes bytes from the link; answers each whole request. */
  feed(bytes: Uint8Array): void {
    for (const byte of bytes) this.pending.push(byte);
    for (;;) {
      const length = this.requestLength();
      if (length === undefined || this.pending.length < length) return;
      const request = this.pending.splice(0, length);
      this.answer(request);
    }
  }

  /** The whole length of the request at the head of the buffer, once it is known. */
  private requestLength(): number | undefined {
    if (this.pending.length === 0) return undefined;
    const args = ARGUMENTS[this.pending[0]] ?? 0;
    if (this.pending[0] !== STK.PROG_PAGE) return 1 + args + 1;
    if (this.pending.length < 3) return undefined;
    return 1 + args + ((this.pending[1] << 8) | this.pending[2]) + 1;
  }

  private answer(request: number[]): void {
    if (this.fault.kind === 'stopAnswering' && this.requests >= this.fault.after) return;
    this.requests++;
    if (request[request.length - 1] !== STK.CRC_EOP) {
      // Out of step: say so and start afresh with the next byte.
      this.hooks.reply(Uint8Array.of(STK.NOSYNC));
      return;
    }
    const result = this.execute(request);
    if (result === 'dropped') return;
    if (result === undefined) {
      this.hooks.reply(Uint8Array.of(STK.NOSYNC));
      return;
    }
    this.hooks.reply(Uint8Array.from(this.withFault([STK.INSYNC, ...result, STK.OK])));
  }

  /** The answer to the request just counted, as the board's fault changes it. */
  private withFault(answer: number[]): number[] {
    const fault = this.fault;
    if (fault.kind === 'strayBeforeAnswer' && this.requests === 1)
      return [...fault.bytes, ...answer];
    if (fault.kind !== 'wrongAnswer' || fault.request !== this.requests - 1) return answer;
    const withoutOk = answer.slice(0, -1);
    switch (fault.answer) {
      case 'NOSYNC':
        return [STK.NOSYNC];
      case 'otherThanInsync':
        return [0x00, ...answer.slice(1)];
      case 'withoutOk':
        return withoutOk;
      case 'otherThanOk':
        return [...withoutOk, 0x00];
      case 'extraByte':
        return [...answer, STK.OK];
    }
  }

  /** The result bytes of one request; undefined for a request the board refuses. */
  private execute(request: number[]): number[] | undefined | 'dropped' {
    const [cmd, a, b, c] = request;
    switch (cmd) {
      case STK.GET_SIGN_ON:
        return [...new TextEncoder().encode('AVR STK')];
      case STK.GET_PARAMETER:
        return [a === PARAM_SW_MAJOR ? SW_MAJOR : a === PARAM_SW_MINOR ? SW_MINOR : 0x03];
      case STK.LOAD_ADDRESS:
        this.address = ((b << 8) | a) * 2;
        return [];
      case STK.UNIVERSAL:
        return [0x00];
      case STK.READ_SIGN:
        return SIGNATURE;
      case STK.PROG_PAGE: {
        const memory = this.memory(c);
        const data = request.slice(4, -1);
        if (!memory || this.address + data.length > memory.length) return undefined;
        memory.set(data, this.address);
        if (c === FLASH_MEMTYPE) this.pagesProgrammed++;
        if (this.fault.kind === 'disconnectAfterPage' && this.pagesProgrammed >= this.fault.pages) {
          this.hooks.drop();
          return 'dropped';
        }
        return [];
      }
      case STK.READ_PAGE: {
        const memory = this.memory(c);
        const length = (a << 8) | b;
        if (!memory || this.address + length > memory.length) return undefined;
        const data = [...memory.subarray(this.address, this.address + length)];
        if (c === FLASH_MEMTYPE) {
          if (this.fault.kind === 'corruptReadBack' && this.fault.read === this.pagesRead)
            data[this.fault.byte ?? length >> 1] ^= 0x01;
          this.pagesRead++;
        }
        return data;
      }
      default:
        // Sync, device settings and programming mode need nothing done here.
        return [];
    }
  }

  private memory(type: number): Uint8Array | undefined {
    if (type === FLASH_MEMTYPE) return this.flash;
    if (type === 0x45) return this.eeprom; // 'E'
    return undefined;
  }
}
