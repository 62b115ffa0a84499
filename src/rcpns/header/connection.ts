// The header's connection commands: the board and controller dialogs, the controller connection and its reports.
import type { Ble, BlePer } from '../../lib/ble';
import type { BlePeripheral } from '../../lib/bleCentral';
import type { ConnectWifiRequest } from '../../lib/payloads';
import type { LibraryList, WifiNetwork, WifiStatus } from '../../lib/reports';
import type { Socket } from '../../lib/socket';
import type { Pattern } from '../../store';
import { decodeSsid } from './ssid';

/** Log texts of the connection. */
export const CONNECTION_LOG = {
  connected: '蓝牙连接成功！',
  disconnected: '蓝牙断开！',
} as const;

/** The settings ask for the Wi-Fi list once more this long after they open. */
export const WIFI_REQUERY_MS = 4000;

/** The part of the header state that the connection drives. */
export interface ConnectionState {
  /** Board dialog open. */
  connectTavmirVisible: boolean;
  /** Name of the board chosen for the upload; "-1" while none is chosen. */
  connectPort: string;
  /** Controller dialog open. */
  connectRaspberryVisible: boolean;
  /** A controller connection is held. */
  raspberryIsConnected: boolean;
  /** Controller settings open. */
  settingVisible: boolean;
  runOnBootStatus: boolean;
  /** The last reported networks, names decoded. */
  wifiList: WifiNetwork[];
  /** The last reported Wi-Fi connection, name decoded; null until the first report. */
  wifiStatus: WifiStatus | null;
  /** 2 started, 3 finished, 5 interrupted; 0 before the first report. */
  programStatusCode: number;
  /** Last update-check status (1 to 4); 0 before the first report. */
  checkoutUpdateStatus: number;
  /** Last update-progress status (1 to 9); 0 before the first report. */
  updateStatus: number;
  /** The controller's libraries as it sent them; null before the first report. */
  libs: LibraryList | null;
}

/** `connectPort` while no board is chosen. */
export const NO_BOARD = '-1';

export const initialConnectionState: ConnectionState = {
  connectTavmirVisible: false,
  connectPort: NO_BOARD,
  connectRaspberryVisible: false,
  raspberryIsConnected: false,
  settingVisible: false,
  runOnBootStatus: false,
  wifiList: [],
  wifiStatus: null,
  programStatusCode: 0,
  checkoutUpdateStatus: 0,
  updateStatus: 0,
  libs: null,
};

/** What the connection commands need of the header. */
export interface ConnectionContext {
  readonly ble: Pick<Ble, 'connect'>;
  readonly camera: Pick<Socket, 'connect'>;
  pattern(): Pattern;
  /** Sets header state; `then` runs once the state holds it. */
  setState(patch: Partial<ConnectionState>, then?: () => void): void;
  addLog(text: string): void;
  /** The current controller connection (`_blePer` of the header). */
  blePer: BlePer | undefined;
  /** Removes the header's listeners from the last connection it listened to. */
  unlisten: (() => void) | undefined;
}

/** Opens the board dialog in the Arduino patterns, the controller dialog in the Python ones. */
export function openConnector(ctx: ConnectionContext): void {
  const pattern = ctx.pattern();
  if (pattern === '1' || pattern === '2') ctx.setState({ connectTavmirVisible: true });
  else ctx.setState({ connectRaspberryVisible: true });
}

/** Chooses the board that the Arduino route uploads to. */
export function chooseBoard(ctx: ConnectionContext, name: string): void {
  ctx.setState({ connectPort: name, connectTavmirVisible: false });
}

/**
 * Connects the chosen controller. A failed connect changes nothing (the dialog stays
 * open, an earlier connection stays held). A successful one replaces the earlier
 * connection, whose listeners go first, so its later end cannot clear the new one.
 */
export async function connectble(ctx: ConnectionContext, peripheral: BlePeripheral): Promise<void> {
  const per = await ctx.ble.connect(peripheral);
  if (!per) return;
  ctx.unlisten?.();
  ctx.blePer = per;
  ctx.unlisten = listen(ctx, per);
  // An update left under way by an earlier link does not keep the new one from installing.
  ctx.setState({ connectRaspberryVisible: false, raspberryIsConnected: true, updateStatus: 0 });
  queryStatus(per);
  ctx.addLog(CONNECTION_LOG.connected);
}

/** The networks, the run-on-boot flag and the Wi-Fi status, asked in this order. */
function queryStatus(per: BlePer): void {
  per.scanWifi();
  per.checkoutRunOnBoot();
  per.wifiStatus();
}

/** Opens the controller settings with fresh reports, and asks for the networks again a little later. */
export function setRaspberry(ctx: ConnectionContext): void {
  const per = ctx.blePer;
  if (!per) return;
  queryStatus(per);
  per.checkOutUpdate();
  per.getLibs();
  ctx.setState({ settingVisible: true });
  // Whatever connection is held when it fires; the settings may have closed meanwhile.
  setTimeout(() => ctx.blePer?.scanWifi(), WIFI_REQUERY_MS);
}

/** Asks the controller to change its run-on-boot flag; the switch follows its report. */
export function setRunOnBootStatus(ctx: ConnectionContext, state: boolean): void {
  ctx.blePer?.setRunOnBootStatus(state);
}

/** The settings commands that need no answer of the header, on the current connection. */
export const controllerCommands = {
  connectWifi: (ctx: ConnectionContext, request: ConnectWifiRequest) =>
    ctx.blePer?.connectWifi(request),
  update: (ctx: ConnectionContext) => ctx.blePer?.update(),
  reboot: (ctx: ConnectionContext) => ctx.blePer?.reboot(),
  poweroff: (ctx: ConnectionContext) => ctx.blePer?.poweroff(),
};

/** A network record with its name decoded. */
function decoded<T extends { ssid?: string }>(record: T): T & { ssid: string } {
  return { ...record, ssid: decodeSsid(record.ssid) };
}

/** Registers the header's listeners on a connection; returns their removal. */
export function listen(ctx: ConnectionContext, per: BlePer): () => void {
  const stops = [
    per.on('log', (text) => ctx.addLog(text)),
    per.on('RUNONBOOTSTATUS', (on) => ctx.setState({ runOnBootStatus: on })),
    per.on('WIFILIST', (list) => ctx.setState({ wifiList: list.map(decoded) })),
    per.on('WIFISTATUS', (status) => {
      const wifiStatus = decoded(status);
      ctx.setState({ wifiStatus }, () => void ctx.camera.connect(status.ip_address ?? ''));
    }),
    per.on('PROGRAMSTATUS', (text, code) => {
      ctx.setState({ programStatusCode: code });
      ctx.addLog(text);
    }),
    // A fresh check tells anew whether an update can be installed: a stalled earlier update
    // no longer counts as under way.
    per.on('CHECKOUTUPDATESTATUS', (bytes) =>
      ctx.setState({ checkoutUpdateStatus: bytes[0] ?? 0, updateStatus: 0 }),
    ),
    per.on('UPDATESTATUS', (bytes) => ctx.setState({ updateStatus: bytes[0] ?? 0 })),
    per.on('SENDLIBS', (libs) => ctx.setState({ libs })),
    per.on('disconnect', () => {
      ctx.addLog(CONNECTION_LOG.disconnected);
      ctx.blePer = undefined;
      ctx.setState({ raspberryIsConnected: false, settingVisible: false });
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
