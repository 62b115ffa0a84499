// The header's run and stop commands: Python programs go to the controller, Arduino sketches are compiled and
// uploaded to the chosen board, each stage logged.
import type { BlePer } from '../../lib/ble';
import type { BlePeripheral } from '../../lib/bleCentral';
import { reportUncaught } from '../../lib/crash';
import type { Pattern, UserRecord } from '../../store';
import type { SharedHandles } from '../shared';
import { NO_BOARD } from './connection';
import { RUN_TEXTS } from './texts';

/** Log entries of the Arduino route, in route order; the cloud sign carries its emoji variation selector. */
export const RUN_LOG = {
  compiling: '\u2601\ufe0f云编译中...\n',
  compileFailed: '\u2601\ufe0f云编译失败！\n',
  compiled: '\u2601\ufe0f云编译成功！\n',
  uploading: '开始上传到主板\n',
  uploadFailed: '上传到主板失败！\n',
  uploaded: '上传到主板成功！',
} as const;

/** Only boards whose name begins with this have a route: the Bluetooth upload. */
export const BOARD_ROUTE_PREFIX = 'N';

/** What the run commands need of the header. */
export interface RunContext {
  user(): UserRecord | null;
  pattern(): Pattern;
  /** The board chosen in the board dialog, read when asked. */
  connectPort(): string;
  /** The device list of this moment. */
  bleList(): BlePeripheral[];
  /** The current controller connection. */
  blePer(): BlePer | undefined;
  /** The workspaces and editor texts. */
  shared: SharedHandles;
  clearLoger(): void;
  addLog(text: string): void;
  /** Shows a transient error message. */
  showError(text: string): void;
  buildProgramBin(code: string): Promise<Uint8Array>;
  bleToBoard(bleList: BlePeripheral[], connectPort: string, binData: Uint8Array): Promise<boolean>;
  /** An Arduino route is under way; set and cleared by the route itself. */
  uploading: boolean;
}

/** Runs the program of the current pattern; the first check that fails ends it. */
export function run(ctx: RunContext): void {
  if (!ctx.user()) {
    ctx.showError(RUN_TEXTS.loginFirst);
    return;
  }
  try {
    const pattern = ctx.pattern();
    if (pattern === '1' || pattern === '2') runOnBoard(ctx, pattern);
    else runOnController(ctx, pattern);
  } catch (error) {
    // A generator that fails ends the command there, without a message.
    reportUncaught(error);
  }
}

function runOnBoard(ctx: RunContext, pattern: '1' | '2'): void {
  const connectPort = ctx.connectPort();
  if (connectPort === NO_BOARD) {
    ctx.showError(RUN_TEXTS.noDevice);
    return;
  }
  const code =
    pattern === '1' ? (ctx.shared.arduinoSpace?.getCode() ?? '') : (ctx.shared.arduinoCode ?? '');
  if (!connectPort.startsWith(BOARD_ROUTE_PREFIX)) return;
  // Two routes must never write to one board at the same time.
  if (ctx.uploading) {
    ctx.showError(RUN_TEXTS.uploadUnderWay);
    return;
  }
  void buildArduinoBinToBoard(ctx, connectPort, code);
}

function runOnController(ctx: RunContext, pattern: Pattern): void {
  const code =
    pattern === '3' ? (ctx.shared.pythonSpace?.getCode() ?? '') : (ctx.shared.pythonCode ?? '');
  ctx.clearLoger();
  const per = ctx.blePer();
  if (!per) {
    ctx.showError(RUN_TEXTS.noDevice);
    return;
  }
  per.run(code);
}

/** The Arduino route: compile on the service, then upload to the board; every stage logged. */
export async function buildArduinoBinToBoard(
  ctx: RunContext,
  connectPort: string,
  code: string,
): Promise<void> {
  ctx.uploading = true;
  try {
    ctx.clearLoger();
    ctx.addLog(RUN_LOG.compiling);
    let binData: Uint8Array;
    try {
      binData = await ctx.buildProgramBin(code);
    } catch (error) {
      console.warn(error);
      ctx.addLog(RUN_LOG.compileFailed);
      return;
    }
    ctx.addLog(RUN_LOG.compiled);
    ctx.addLog(RUN_LOG.uploading);
    let ok: boolean;
    try {
      ok = await ctx.bleToBoard(ctx.bleList(), connectPort, binData);
    } catch (error) {
      console.warn(error);
      ctx.addLog(RUN_LOG.uploadFailed);
      return;
    }
    if (ok) ctx.addLog(RUN_LOG.uploaded);
  } finally {
    ctx.uploading = false;
  }
}

/** Stops the controller's program; without a controller it says so and sends nothing. */
export function killPython(ctx: RunContext): void {
  const per = ctx.blePer();
  if (per) per.killPython();
  else ctx.showError(RUN_TEXTS.noDevice);
}
