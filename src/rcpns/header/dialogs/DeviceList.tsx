// The devices of the latest scan as a list, each with one action; shared by the board and controller dialogs.
import { List } from 'antd';
import type { ReactNode } from 'react';
import type { BlePeripheral } from '../../../lib/bleCentral';
import { CONNECTION_TEXTS } from '../texts';

interface Props {
  devices: BlePeripheral[];
  /** The action of one row. */
  action(device: BlePeripheral, index: number): ReactNode;
}

export const deviceName = (device: BlePeripheral): string =>
  device.advertisement.name || CONNECTION_TEXTS.unnamed;

export function DeviceList({ devices, action }: Props) {
  // The connected controller heads the scan's list and may be found again behind it.
  const shown = devices.filter((device, at) => devices.indexOf(device) === at);
  return (
    <List
      className="orvane-device-list"
      size="small"
      bordered
      dataSource={shown}
      locale={{ emptyText: CONNECTION_TEXTS.noDevices }}
      renderItem={(device, index) => (
        <List.Item actions={[action(device, index)]}>
          <span className="orvane-device-name">{deviceName(device)}</span>
        </List.Item>
      )}
    />
  );
}
