// The web service's door: every reply body becomes the window's own reply type or a failure.
import * as v from 'valibot';
import { goodRows } from './goodRows';
import type { EndpointPath } from './fetchTool';

/** The web service's user object; the window reads only `loginName` and keeps the rest whole. */
export const UserSchema = v.looseObject({ loginName: v.string() });
export type UserRecord = v.InferOutput<typeof UserSchema>;

/** The id the web service gives a stored program. */
const ProgramIdSchema = v.pipe(v.number(), v.finite());
export type UserProgramId = v.InferOutput<typeof ProgramIdSchema>;

/** One stored program as the drawer shows and opens it. */
const ProgramRowSchema = v.object({
  userProgramId: ProgramIdSchema,
  userProgramName: v.string(),
  /** The pattern-1 workspace as workspace text. */
  userProgramCode: v.string(),
  /** Only shown; a row without one still opens. */
  updateTime: v.fallback(v.string(), ''),
});
export type UserProgramRow = v.InferOutput<typeof ProgramRowSchema>;

/** The `data` of each endpoint's success reply, as far as the window reads it. */
const DATA = {
  '/user/login/pc': v.object({ user: UserSchema }),
  '/user/register/pc': v.unknown(),
  '/user/updatepass/pc': v.unknown(),
  '/user/getUser': v.object({ user: UserSchema }),
  '/program/getUserProgramList': v.object({ userProgramList: goodRows(ProgramRowSchema) }),
  '/program/delete': v.unknown(),
  '/program/update': v.unknown(),
  '/program/save': v.object({ insertId: ProgramIdSchema }),
} as const satisfies Record<EndpointPath, v.GenericSchema>;

export type ReplyData<P extends EndpointPath> = v.InferOutput<(typeof DATA)[P]>;

/** What the user reads when a call fails and the reply brings no usable text. */
export const FAILURE_TEXTS: Record<EndpointPath, string> = {
  '/user/login/pc': '登录失败',
  '/user/register/pc': '注册失败',
  '/user/updatepass/pc': '修改密码失败',
  '/user/getUser': '操作失败',
  '/program/getUserProgramList': '操作失败',
  '/program/delete': '删除失败',
  '/program/update': '保存失败',
  '/program/save': '保存失败',
};

/** A reply's own text is cut to this many characters: it is read in a small message. */
export const MSG_LIMIT = 200;

const shownMsg = (msg: unknown): string | undefined => {
  if (typeof msg !== 'string' || msg.trim() === '') return undefined;
  return msg.length > MSG_LIMIT ? `${msg.slice(0, MSG_LIMIT)}…` : msg;
};

const EnvelopeSchema = v.object({
  code: v.fallback(v.pipe(v.number(), v.finite()), NaN),
  msg: v.pipe(v.optional(v.unknown()), v.transform(shownMsg)),
  data: v.optional(v.unknown()),
});
/** A reply body as the service writes it (the web-service peer builds its replies as these). */
export type ReplyBody = v.InferInput<typeof EnvelopeSchema>;

/** 0 success, -33 the log-in has expired, anything else a failure. */
export const SUCCESS_CODE = 0;
export const EXPIRED_CODE = -33;

/**
 * The window's reply of one call: its data, or a failure with the text to show (the
 * reply's own `msg` when it is a usable text, else the call's failure text).
 */
export type ParsedReply<D> =
  | { ok: true; code: typeof SUCCESS_CODE; data: D }
  | { ok: false; /** NaN when the reply carried none. */ code: number; msg: string };

/** Reads a parsed JSON body of `path` into the window's reply. */
export function parseReply<P extends EndpointPath>(
  path: P,
  body: unknown,
): ParsedReply<ReplyData<P>> {
  const envelope = v.safeParse(EnvelopeSchema, body);
  const fallback = FAILURE_TEXTS[path];
  if (!envelope.success) return { ok: false, code: NaN, msg: fallback };
  const { code, msg, data } = envelope.output;
  if (code !== SUCCESS_CODE) return { ok: false, code, msg: msg ?? fallback };
  const parsed = v.safeParse(DATA[path], data);
  if (!parsed.success) {
    // Only where and what was expected: the reply itself may be huge.
    const [issue] = parsed.issues;
    console.error(
      `reply of ${path} has data of another shape at ${v.getDotPath(issue) ?? 'data'}, expected ${issue.expected ?? '?'}`,
    );
    return { ok: false, code, msg: fallback };
  }
  return { ok: true, code: SUCCESS_CODE, data: parsed.output as ReplyData<P> };
}
