// The window's compile-service call: the sketch goes out as JSON, the board's flash image comes back.
//
// Contract with the service at the `COMPILE_URL` setting: POST {"code": <program text>}
// as JSON; the reply {"code": 0, "data": {"hex": <Intel HEX text>}} gives the binary.
// Any other reply, a body that is not JSON, a refused connection, no answer within the
// time-out, or a HEX that does not read (checksums, record types 00/01 only, addresses
// within the 32 KiB flash) is a compile failure.
import { getSettings } from '../settings';
import { readHex } from './intelHex';

/** A build on the service takes about a second; a service that says nothing for this long has failed. */
export const COMPILE_TIMEOUT_MS = 120_000;

/** A compile that gave no binary; the text says why (for the console, never shown). */
export class CompileError extends Error {
  override name = 'CompileError';
}

interface Reply {
  code?: unknown;
  msg?: unknown;
  data?: { hex?: unknown };
}

/** Sends the program text to the compile service; resolves to the flash image from address 0. */
export async function buildProgramBin(code: string): Promise<Uint8Array> {
  let reply: Reply;
  try {
    const response = await fetch(getSettings().COMPILE_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
      signal: AbortSignal.timeout(COMPILE_TIMEOUT_MS),
    });
    reply = (await response.json()) as Reply;
  } catch (error) {
    throw new CompileError(
      `the compile service could not be reached or did not answer JSON: ${error}`,
    );
  }
  if (typeof reply !== 'object' || reply === null || reply.code !== 0) {
    const msg = typeof reply?.msg === 'string' ? reply.msg : JSON.stringify(reply);
    throw new CompileError(`the compile failed: ${msg}`);
  }
  const hex = reply.data?.hex;
  if (typeof hex !== 'string') throw new CompileError('the compile reply holds no HEX text');
  try {
    return readHex(hex);
  } catch (error) {
    throw new CompileError(`the compile reply's HEX does not read: ${(error as Error).message}`);
  }
}
