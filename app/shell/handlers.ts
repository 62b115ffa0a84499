// Registers main-side handlers on IPC, answering only our own window's page.
import type { IpcMain, IpcMainInvokeEvent, WebContents } from 'electron';
import type { Handlers, InvokeChannel } from '../ipc';
import { isOwnPage } from './pages';

/** True when the call comes from `contents` showing one of our pages. */
export function fromOwnWindow(
  event: Pick<IpcMainInvokeEvent, 'sender' | 'senderFrame'>,
  contents: WebContents,
): boolean {
  return event.sender === contents && isOwnPage(event.senderFrame?.url);
}

/** Registers every handler; a call from any other sender is refused. */
export function registerHandlers(
  ipc: Pick<IpcMain, 'handle'>,
  contents: WebContents,
  handlers: Handlers,
): void {
  for (const channel of Object.keys(handlers) as InvokeChannel[]) {
    const handler = handlers[channel] as (...args: unknown[]) => unknown;
    ipc.handle(channel, (event, ...args) => {
      if (!fromOwnWindow(event, contents))
        throw new Error(`refused ${channel} from a foreign sender`);
      return handler(...args);
    });
  }
}
