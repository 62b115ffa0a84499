// A device in range of the simulated central, as data: shared by the central and the peers that put devices there.
import type { GattEndpoint } from './controller';

/** A step at which a simulated device stops answering. */
export type HangStep = 'connect' | 'services' | 'characteristics' | 'subscribe';

export interface SimulatedDevice {
  id: string;
  localName?: string;
  serviceUuids?: string[];
  /** Service uuid → characteristic uuid → what the characteristic does. */
  gatt?: Record<string, Record<string, GattEndpoint>>;
  /** Connecting fails with this message. */
  connectError?: string;
  /** The device never completes this step. */
  hang?: HangStep;
  /** With `hang`: the step is answered this long after it was asked, rather than never. */
  answerAfterMs?: number;
  /** The device ends the link as this step is asked, so the step then fails as on a dropped link. */
  dropAt?: HangStep;
}

/** What a device sees of the simulated central: coming into range, and the link ending from its side. */
export interface SimulatedRange {
  addDevice(device: SimulatedDevice): void;
  dropLink(id: string): void;
}
