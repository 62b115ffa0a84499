// The controller's door: its JSON reports become the window's own records, or no report at all.
import * as v from 'valibot';
import { goodRows } from './goodRows';

/** A JSON object; an array is none, though its type says "object". */
const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object(entries));
}

/** A field the settings show: a text, or absent when the controller sent anything else. */
const text = v.fallback(v.optional(v.string()), undefined);

/**
 * One network of the Wi-Fi list. A name that is not plain ASCII carries its UTF-8
 * bytes as `\xHH` escapes; the header decodes them.
 */
const WifiNetworkSchema = record({ ssid: text });
export type WifiNetwork = v.InferOutput<typeof WifiNetworkSchema>;

const WifiListSchema = goodRows(WifiNetworkSchema);

/** The controller's Wi-Fi connection; `ip_address` is the camera server's host. */
const WifiStatusSchema = record({ ssid: text, ip_address: text });
export type WifiStatus = v.InferOutput<typeof WifiStatusSchema>;

/** One Python library installed on the controller. */
const LibrarySchema = record({ name: text, version: text });
export type LibraryInfo = v.InferOutput<typeof LibrarySchema>;

const LibraryListSchema = goodRows(LibrarySchema);
export type LibraryList = v.InferOutput<typeof LibraryListSchema>;

const reader =
  <T extends v.GenericSchema>(schema: T) =>
  (value: unknown): v.InferOutput<T> | undefined => {
    const parsed = v.safeParse(schema, value);
    return parsed.success ? parsed.output : undefined;
  };

/** `SENDWIFILIST`: the networks that are records; anything but a list is no report. */
export const readWifiList = reader(WifiListSchema);
/** `SENDWIFISTATUS`: anything but a record is no report. */
export const readWifiStatus = reader(WifiStatusSchema);
/** `SENDLIBS`: the libraries that are records; anything but a list is no report. */
export const readLibraries = reader(LibraryListSchema);
