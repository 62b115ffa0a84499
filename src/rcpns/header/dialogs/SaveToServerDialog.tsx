// The save-to-server dialog: the name of a new server program.
import { Input, Modal } from 'antd';
import { Component } from 'react';
import { SERVER_TEXTS } from '../texts';

interface Props {
  open: boolean;
  /**
   * The input shows exactly this value, so the parent has to feed each `onNameChange` back through
   * it or typing has no visible effect.
   */
  programName: string;
  onNameChange(name: string): void;
  onOk(): void;
  onCancel(): void;
}

/**
 * Holds no state. Enter in the field and the OK button both call the same `onOk`, without looking
 * at the name, so an empty one gets there too. Closing is up to the parent through `open`.
 */
export class SaveToServerDialog extends Component<Props> {
  override render() {
    const { open, programName, onNameChange, onOk, onCancel } = this.props;
    return (
      <Modal
        open={open}
        title={SERVER_TEXTS.saveDialogTitle}
        okText={SERVER_TEXTS.ok}
        cancelText={SERVER_TEXTS.cancel}
        onOk={onOk}
        onCancel={onCancel}
      >
        <Input
          aria-label={SERVER_TEXTS.nameLabel}
          placeholder={SERVER_TEXTS.nameLabel}
          value={programName}
          onChange={(e) => onNameChange(e.target.value)}
          onPressEnter={onOk}
        />
      </Modal>
    );
  }
}
