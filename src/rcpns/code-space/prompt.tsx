// The block editor's text prompt as a modal dialog of the window.
import * as Blockly from 'blockly';
import { Component } from 'react';
import { FaultBoundary } from '../fault-boundary';
import { lazyUntilOpen } from '../lazyUntilOpen';

// The modal loads with the first question: the first screen draws none.
const PromptDialog = lazyUntilOpen(() => import('./PromptDialog').then((m) => m.PromptDialog));

type Answer = (text: string | null) => void;

interface Request {
  message: string;
  value: string;
  answer: Answer;
}

/**
 * Set while a dialog is mounted and null otherwise; with null, a question is answered at once as
 * if cancelled, so the block editor never waits for a dialog that is not there.
 */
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

class PromptHost extends Component<object, State> {
  override state: State = { request: null };

  override componentDidMount(): void {
    show = (request) => this.setState({ request });
  }

  override componentWillUnmount(): void {
    show = null;
    // a question still open (the dialog failed while drawn) is answered as cancelled
    this.state.request?.answer(null);
  }

  /**
   * Closes first and answers last: a callback that asks a follow-up question at once queues its
   * new request after the null, so the new question stays open. With no request held, nothing is
   * answered.
   */
  private _close(text: string | null): void {
    const request = this.state.request;
    this.setState({ request: null });
    request?.answer(text);
  }

  override render() {
    const { request } = this.state;
    return (
      <PromptDialog
        open={request !== null}
        message={request?.message ?? ''}
        value={request?.value ?? ''}
        onChange={(value) => request && this.setState({ request: { ...request, value } })}
        onOk={() => this._close(request?.value ?? '')}
        onCancel={() => this._close(null)}
      />
    );
  }
}

/** The prompt behind its own net: a fault while it draws leaves the code space. */
export function TextPrompt() {
  return (
    <FaultBoundary name="text prompt">
      <PromptHost />
    </FaultBoundary>
  );
}
