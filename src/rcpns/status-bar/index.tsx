// The status bar: a one-line note on where the current pattern's program lives.
import { Component } from 'react';
import { connect } from 'react-redux';
import { platform } from '../../platform';
import type { RootState } from '../../store';
import { shownRecord, statusText } from './statusText';
import './statusBar.css';

interface State {
  /** The path whose birth time was read, and what was read. */
  birth: { path: string; time: number | null } | null;
}

export class Com extends Component<RootState, State> {
  override state: State = { birth: null };
  private _asked = 0;

  override componentDidMount(): void {
    this._readBirthTime();
  }

  override componentDidUpdate(previous: RootState): void {
    // Read afresh at every change of the store; a change of our own state does not ask again.
    if (previous !== this.props) this._readBirthTime();
  }

  private _readBirthTime(): void {
    const record = shownRecord(this.props.codeSpace);
    if (record.filetype !== 'LOCAL') return;
    const path = String(record.filepath);
    const asked = ++this._asked;
    platform()
      .fileBirthTime(path)
      .catch(() => null)
      .then((time) => {
        if (asked === this._asked) this.setState({ birth: { path, time } });
      });
  }

  override render() {
    const record = shownRecord(this.props.codeSpace);
    const { birth } = this.state;
    const known = birth && birth.path === String(record.filepath);
    // A local file shows once its metadata has been read.
    const text =
      record.filetype === 'LOCAL' && !known ? '' : statusText(record, known ? birth.time : null);
    return <div className="orvane-status-bar">{text}</div>;
  }
}

export default connect((state: RootState) => state)(Com);
