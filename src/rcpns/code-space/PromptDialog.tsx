// The modal of the block editor's text prompt: the question, the answer field, OK and Cancel.
import { Input, Modal } from 'antd';

/** Above every other dialog of the window. */
export const PROMPT_Z_INDEX = 3000;

const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';

interface Props {
  open: boolean;
  message: string;
  value: string;
  onChange(value: string): void;
  onOk(): void;
  onCancel(): void;
}

export function PromptDialog({ open, message, value, onChange, onOk, onCancel }: Props) {
  return (
    <Modal
      open={open}
      title=""
      zIndex={PROMPT_Z_INDEX}
      okText={OK_TEXT}
      cancelText={CANCEL_TEXT}
      destroyOnHidden
      onOk={onOk}
      onCancel={onCancel}
    >
      <p className="orvane-prompt-message">{message}</p>
      <Input
        autoFocus
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onPressEnter={onOk}
      />
    </Modal>
  );
}
