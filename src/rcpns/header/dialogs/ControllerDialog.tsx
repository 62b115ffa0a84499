// The controller dialog: connects one of the listed controllers over Bluetooth.
import { Button, Modal } from 'antd';
import { Component } from 'react';
import type { BlePeripheral } from '../../../lib/bleCentral';
import { CONNECTION_TEXTS } from '../texts';
import { DeviceList, deviceName } from './DeviceList';

interface Props {
  open: boolean;
  devices: BlePeripheral[];
  /** Connects the device; settles when the attempt has ended either way. */
  onConnect(device: BlePeripheral): Promise<void>;
  onClose(): void;
}

interface State {
  /** The device being connected, so its row shows that it is busy. */
  connecting: BlePeripheral | null;
}

/**
 * Keeps the running attempt in its own state, while the list and the outcome of connecting belong
 * to the parent. The device is held as the object itself and rows compare by identity: the
 * matching row spins and the others are disabled. If the list is replaced by new objects during an
 * attempt, no row spins but they all stay disabled until it ends.
 */
export class ControllerDialog extends Component<Props, State> {
  override state: State = { connecting: null };

  private async _connect(device: BlePeripheral): Promise<void> {
    // Set before the wait, so the buttons lock while the attempt runs and a second one cannot be
    // started from another row.
    this.setState({ connecting: device });
    try {
      await this.props.onConnect(device);
    } finally {
      // Runs on failure as well as success; without it a rejected connect would leave the rows
      // locked. Closing the dialog is left to the parent through `open`.
      this.setState({ connecting: null });
    }
  }

  override render() {
    const { open, devices, onClose } = this.props;
    const { connecting } = this.state;
    return (
      <Modal
        className="orvane-controller-dialog"
        title={CONNECTION_TEXTS.controllerTitle}
        open={open}
        onCancel={onClose}
        footer={null}
      >
        <p>{connecting ? CONNECTION_TEXTS.connecting : CONNECTION_TEXTS.controllerHint}</p>
        <DeviceList
          devices={devices}
          action={(device) => (
            <Button
              type="primary"
              loading={connecting === device}
              disabled={connecting !== null && connecting !== device}
              onClick={() => void this._connect(device)}
              aria-label={`${CONNECTION_TEXTS.connect} ${deviceName(device)}`}
            >
              {CONNECTION_TEXTS.connect}
            </Button>
          )}
        />
      </Modal>
    );
  }
}
