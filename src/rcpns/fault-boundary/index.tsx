// A net around one part of the window: a render fault there shows a short line in its place, the rest stays.
import { Component, type ReactNode } from 'react';
import './faultBoundary.css';

export const FAULT_TEXTS = {
  fault: '出错了，请重试',
  retry: '点击重试',
} as const;

interface Props {
  /** Names the part in the console. */
  name: string;
  /** A change of this value (a dialog opened again, for instance) tries the part afresh. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

export class FaultBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    console.error(`render fault in ${this.props.name}:`, error, info.componentStack ?? '');
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this._retry();
  }

  private readonly _retry = (): void => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <span
        className="orvane-fault"
        role="alert"
        title={FAULT_TEXTS.retry}
        data-part={this.props.name}
        onClick={this._retry}
      >
        {FAULT_TEXTS.fault}
      </span>
    );
  }
}
