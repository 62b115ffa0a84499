// The main side's view of the channel table: the shared contract, and the shapes of the shell's handlers.
import type {
  EventArgs,
  EventChannel,
  InvokeArgs,
  InvokeChannel,
  InvokeResult,
} from '../src/platform/contract';

export type {
  AppInfo,
  EventChannel,
  FileFailure,
  FileProblem,
  FileRead,
  FileWrite,
  InvokeChannel,
  SettingsReply,
} from '../src/platform/contract';
export { APP_INFO_CHANNEL, SETTINGS_CHANNEL } from '../src/platform/contract';

/** Main-side implementation of some invoke channels. */
export type Handlers = {
  [C in InvokeChannel]?: (...args: InvokeArgs<C>) => InvokeResult<C> | Promise<InvokeResult<C>>;
};

/** Sends an event channel's message to the window. */
export type Emit = <C extends EventChannel>(channel: C, ...args: EventArgs<C>) => void;
