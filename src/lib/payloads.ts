// The JSON payloads the controller and the workbench agree on, in one place for both sides.
//
// Types only: the window and the controller peer both import them.
//
// Bluetooth (framed JSON):
//   CONNECTWIFI    workbench → controller  ConnectWifiRequest
//   (the controller's reports have their types from the schemas of ./reports)
// Camera link (Socket.IO events):
//   onAllImages / onAllVideos  server → workbench  MediaList
//   deleteImage / deleteVideo  workbench → server  MediaFileName (a `name` from the list)
// (the web service's replies have their types from the schemas of ./replies)

/** The network the user asks the controller to join. */
export interface ConnectWifiRequest {
  /** The network's name as the user saw it, decoded to plain text. */
  ssid: string;
  /** The pass phrase as typed; empty for an open network. */
  password: string;
}

/** A bare file name (one path segment, no directory) of a stored picture or video. */
export type MediaFileName = string;

/** One picture or video stored on the controller. */
export interface MediaFile {
  name: MediaFileName;
  /** Size in bytes. */
  size: number;
  /** When it was recorded, as an ISO 8601 UTC time. */
  time: string;
}

/** The `onAllImages` and `onAllVideos` payload, newest first. */
export type MediaList = MediaFile[];
