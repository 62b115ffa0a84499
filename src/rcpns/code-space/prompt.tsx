// The block editor's text prompt as a modal dialog of the window.
import { Input, Modal } from 'antd';
import * as Blockly from 'blockly';
import { Component } from 'react';
import { FaultBoundary } from '../fault-boundary';

type Answer = (text: string | null) => void;

interface Request {
  message: string;
  value: string;
  answer: Answer;
}

/** Above every other dialog of the window. */
export const PROMPT_Z_INDEX = 3000;

const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';

let show: ((r: Request) => void) | null = null;

/** Sends every question of the block editor to the mounted dialog; Cancel gives no answer. */
export function replaceBlocklyPrompt(): void {
  Blockly.dialog.setPrompt((message, defaultValue, callback) => {
    if (show) show({ message, value: defaultValue, answer: callback });
    else callback(null);
  });
}

interface State {
  request: Request | null;
}

class PromptDialog extends Component<object, State> {
  override state: State = { request: null };

  override componentDidMount(): void {
    show = (request) => this.setState({ request });
  }

  override componentWillUnmount(): void {
    show = null;
    // a question still open (the dialog failed while drawn) is answered as cancelled
    this.state.request?.answer(null);
  }

  private _close(text: string | null): void {
    const request = this.state.request;
    this.setState({ request: null });
    request?.answer(text);
  }

  override render() {
    const { request } = this.state;
    return (
      <Modal
        open={request !== null}
        title=""
        zIndex={PROMPT_Z_INDEX}
        okText={OK_TEXT}
        cancelText={CANCEL_TEXT}
        destroyOnHidden
        onOk={() => this._close(request?.value ?? '')}
        onCancel={() => this._close(null)}
      >
        <p className="orvane-prompt-message">{request?.message}</p>
        <Input
          autoFocus
          value={request?.value ?? ''}
          onChange={(e) =>
            request && this.setState({ request: { ...request, value: e.target.value } })
          }
          onPressEnter={() => this._close(request?.value ?? '')}
        />
      </Modal>
    );
  }
}

/** The prompt behind its own net: a fault while it draws leaves the code space. */
export function TextPrompt() {
  return (
    <FaultBoundary name="text prompt">
      <PromptDialog />
    </FaultBoundary>
  );
}
