// The board dialog: picks the board, by name, that the Arduino route uploads to.
import { CheckOutlined } from '@ant-design/icons';
import { Button, Modal } from 'antd';
import type { BlePeripheral } from '../../../lib/bleCentral';
import { CONNECTION_TEXTS } from '../texts';
import { DeviceList, deviceName } from './DeviceList';

interface Props {
  open: boolean;
  devices: BlePeripheral[];
  /** The chosen board's name; "-1" while none is chosen. */
  connectPort: string;
  /**
   * Gets the advertised name as it stands, or '' when the device advertises none. The placeholder
   * text that the row shows for such a device is not passed on.
   */
  onChoose(name: string): void;
  onClose(): void;
}

export function BoardDialog({ open, devices, connectPort, onChoose, onClose }: Props) {
  return (
    <Modal
      className="orvane-board-dialog"
      title={CONNECTION_TEXTS.boardTitle}
      open={open}
      onCancel={onClose}
      footer={null}
    >
      <p>{CONNECTION_TEXTS.boardHint}</p>
      <DeviceList
        devices={devices}
        action={(device) => {
          // The display name, used for the button's spoken label. It can be the placeholder text,
          // so it takes no part in deciding which board is chosen.
          const name = deviceName(device);
          // Compares the raw advertised name, so a device without one does not match "-1" and no
          // row is marked before a choice. The name is the whole identity here: with `connectPort`
          // "A", each listed device that advertises "A" is marked.
          const chosen = device.advertisement.name === connectPort;
          return (
            <Button
              type={chosen ? 'primary' : 'default'}
              icon={chosen ? <CheckOutlined /> : undefined}
              onClick={() => onChoose(device.advertisement.name ?? '')}
              aria-label={`${CONNECTION_TEXTS.connect} ${name}`}
            >
              {chosen ? CONNECTION_TEXTS.boardChosen : CONNECTION_TEXTS.connect}
            </Button>
          );
        }}
      />
    </Modal>
  );
}
