// The window's side of the BLE channels: the shell's central as a `BleBridge` over the bridge transport.
import type { BleBridge, Transport } from '../../src/platform/contract';

/** Named BLE actions for the preload to expose; `centralFromBridge` turns them into the window's central. */
export function bleBridge(t: Transport): BleBridge {
  return {
    state: () => t.invoke('ble:state'),
    startScanning: (serviceUuids, allowDuplicates) =>
      t.invoke('ble:startScanning', serviceUuids, allowDuplicates),
    stopScanning: () => t.invoke('ble:stopScanning'),
    connect: (id) => t.invoke('ble:connect', id),
    disconnect: (id) => t.invoke('ble:disconnect', id),
    discoverServices: (id, uuids) => t.invoke('ble:discoverServices', id, uuids),
    discoverCharacteristics: (id, service, uuids) =>
      t.invoke('ble:discoverCharacteristics', id, service, uuids),
    write: (id, service, characteristic, data) =>
      t.invoke('ble:write', id, service, characteristic, data),
    subscribe: (id, service, characteristic) =>
      t.invoke('ble:subscribe', id, service, characteristic),
    onEvent: (listener) => t.on('ble:event', listener),
  };
}
