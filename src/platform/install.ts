// Connects the window's links to the desktop bridge; loaded before the modules that use them.
import { centralFromBridge, setBleCentral } from '../lib/bleCentral';
import { setSecureStorage } from '../lib/token';

const bridge = globalThis.orvane;
if (bridge) {
  setBleCentral(centralFromBridge(bridge.ble));
  setSecureStorage(bridge.secureStorage);
} else {
  console.error('The desktop bridge is missing: Bluetooth and the log-in are not available.');
}
