// The stored state's door: each saved field read back at start is taken over only when it has its slice's shape.
import * as v from 'valibot';
import { UserSchema } from '../lib/replies';
import type { AuthState } from './auth';
import type { CodeSpaceState } from './codeSpace';
import { LOG_HEIGHT_MAX, LOG_HEIGHT_MIN, type LogerState } from './loger';

/** The saved fields of a slice, each with the shape it must have to be taken back. */
export type SavedFields<S> = { [K in keyof S]?: v.GenericSchema<unknown, S[K]> };

export const AUTH_SAVED: SavedFields<AuthState> = { user: v.nullable(UserSchema) };

export const LOGER_SAVED: SavedFields<LogerState> = {
  // A height the pane's drag cannot give would hide the code space for good.
  height: v.pipe(v.number(), v.minValue(LOG_HEIGHT_MIN), v.ltValue(LOG_HEIGHT_MAX)),
  visible: v.boolean(),
};

export const CODE_SPACE_SAVED: SavedFields<CodeSpaceState> = {
  pattern: v.picklist(['1', '2', '3', '4']),
};

/**
 * Keeps from the stored value only the saved fields that read back in their shape; any
 * other field starts at its initial value. A stored value that cannot be read at all
 * never reaches here (the slice keeps its initial value).
 */
export function reconcileWith<S extends object>(fields: SavedFields<S>) {
  return (inbound: unknown, _original: S, reduced: S): S => {
    if (!inbound || typeof inbound !== 'object') return reduced;
    const next = { ...reduced };
    for (const key of Object.keys(fields) as (keyof S & string)[]) {
      if (!Object.hasOwn(inbound, key)) continue;
      const read = v.safeParse(fields[key]!, (inbound as Record<string, unknown>)[key]);
      if (read.success) next[key] = read.output as S[typeof key];
      // Only where and what was expected: the stored value itself may be huge.
      else console.error(`stored ${key} is dropped, expected ${read.issues[0].expected ?? '?'}`);
    }
    return next;
  };
}
