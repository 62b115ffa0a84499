// The JSON payloads the controller and the workbench agree on, in one place for both sides.
//
// Types only: the window and the controller peer both import them.
//
// Bluetooth (framed JSON):
//   CONNECTWIFI    workbench → controller  ConnectWifiRequest
//   SENDWIFILIST   controller → workbench  WifiNetwork[]
//   SENDWIFISTATUS controller → workbench  WifiStatus
//   SENDLIBS       controller → workbench  LibraryList
// Camera link (Socket.IO events):
//   onAllImages / onAllVideos  server → workbench  MediaList
//   deleteImage / deleteVideo  workbench → server  MediaFileName (a `name` from the list)
// Web service, program store (JSON replies):
//   /program/getUserProgramList  service → workbench  UserProgramRow[] as `userProgramList`
//   /program/save                service → workbench  UserProgramId as `insertId`

/** The network the user asks the controller to join. */
export interface ConnectWifiRequest {
  /** The network's name as the user saw it, decoded to plain text. */
  ssid: string;
  /** The pass phrase as typed; empty for an open network. */
  password: string;
}

/**
 * One network of the Wi-Fi list. A name that is not plain ASCII carries its UTF-8
 * bytes as `\xHH` escapes; the workbench decodes them after receipt.
 */
export interface WifiNetwork {
  ssid?: string;
}

/** The controller's Wi-Fi connection; `ip_address` is the camera server's host. */
export interface WifiStatus {
  ssid?: string;
  ip_address?: string;
}

/** One Python library installed on the controller. */
export interface LibraryInfo {
  name: string;
  version: string;
}

/** The `SENDLIBS` value: every installed library, sorted by name. */
export type LibraryList = LibraryInfo[];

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

/** The id the web service gives a stored program: a whole number, new for each save. */
export type UserProgramId = number;

/** One stored program of the user's program store, as the list reply carries it. */
export interface UserProgramRow {
  userProgramId: UserProgramId;
  userProgramName: string;
  /** The pattern-1 workspace as workspace text. */
  userProgramCode: string;
  /** Always 5, as the workbench sends it. */
  userProgramModal: number;
  /** Last save, as an ISO 8601 UTC time. */
  updateTime: string;
}
