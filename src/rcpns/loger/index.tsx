// The log pane: the log lines with resize, clear and close, and the camera view beside them.
import { CameraOutlined, CloseSquareOutlined, DeleteOutlined } from '@ant-design/icons';
import { Button } from 'antd';
import { Component, createRef } from 'react';
import { connect } from 'react-redux';
import { socket } from '../../lib/socket';
import {
  clearLoger,
  closeLoger,
  LOG_HEIGHT_MAX,
  LOG_HEIGHT_MIN,
  type RootState,
  updateHeight,
} from '../../store';
import type { AppDispatch } from '../../store';
import { Camera } from './Camera';
import { LOGER_TEXTS } from './texts';
import './loger.css';

/** A drag applies only heights strictly between these. */

type Props = RootState & { dispatch: AppDispatch };

/**
 * Both flags follow socket events and are not set by the click that asks for a change: showcam is
 * true between connect and disconnect, opencam repeats the last cam event.
 */
interface State {
  showcam: boolean;
  opencam: boolean;
}

export class Com extends Component<Props, State> {
  override state: State = { showcam: false, opencam: false };
  private readonly _list = createRef<HTMLDivElement>();
  /**
   * Pointer y and pane height at the moment of the press; null means no drag is under way, and
   * _move then does nothing.
   */
  private _drag: { y0: number; h0: number } | null = null;
  private readonly _stops: (() => void)[] = [];

  constructor(props: Props) {
    super(props);
    // Registered before the pane is first shown, for the window's life.
    this._stops.push(
      socket.on('connect', () => this.setState({ showcam: true })),
      socket.on('disconnect', () => this.setState({ showcam: false })),
      socket.on('cam', (on) => this.setState({ opencam: on })),
    );
  }

  /**
   * The pane grows as the pointer goes up, measured from the press and not from the previous move,
   * so rounding cannot add up. Pressed at y 500 with height 150, a pointer at 460 gives 150 + 500
   * - 460 = 190.
   */
  private readonly _move = (e: MouseEvent) => {
    if (!this._drag) return;
    const h = this._drag.h0 + this._drag.y0 - e.clientY;
    // A height on or past a limit is dropped, not clamped, so a fast drag can leave the pane at
    // the last accepted height, short of the limit.
    if (h > LOG_HEIGHT_MIN && h < LOG_HEIGHT_MAX) this.props.dispatch(updateHeight(h));
  };

  /**
   * An arrow field, as _move is, so that removeEventListener gets the same function that _press
   * added. Calling it with no drag under way is harmless.
   */
  private readonly _release = () => {
    this._drag = null;
    window.removeEventListener('mousemove', this._move);
    window.removeEventListener('mouseup', this._release);
  };

  /**
   * The listeners go on the window because the pointer soon leaves the thin bar; a drag must go
   * on, and end, outside it.
   */
  private _press(e: React.MouseEvent): void {
    this._drag = { y0: e.clientY, h0: this.props.loger.height };
    window.addEventListener('mousemove', this._move);
    window.addEventListener('mouseup', this._release);
  }

  override componentDidMount(): void {
    this._scroll();
  }

  /**
   * Runs after any update, not just a new line, so a list scrolled up by hand returns to the
   * bottom at the next change.
   */
  override componentDidUpdate(): void {
    this._scroll();
  }

  /**
   * Ends a drag that is still under way, whose window listeners would otherwise outlive the pane,
   * then drops the socket listeners.
   */
  override componentWillUnmount(): void {
    this._release();
    for (const stop of this._stops) stop();
  }

  /** Newest line at the bottom, from the left edge. */
  private _scroll(): void {
    const list = this._list.current;
    // A pane with display none has no scroll height to use; the update that shows it comes back
    // here and scrolls.
    if (!list || !this.props.loger.visible) return;
    list.scrollLeft = 0;
    list.scrollTop = list.scrollHeight;
  }

  /**
   * Only sends the request. The button's next action changes once the cam event has set opencam.
   */
  private _toggleCamera(): void {
    if (this.state.opencam) socket.stopCam();
    else socket.startCam();
  }

  override render() {
    const { loger, codeSpace, dispatch } = this.props;
    // The pattern decides only whether the button is drawn; a picture already switched on stays in
    // the other patterns.
    const python = codeSpace.pattern === '3' || codeSpace.pattern === '4';
    // Hidden, the pane stays mounted: the camera view keeps taking pictures meanwhile.
    const style = loger.visible ? { height: loger.height } : { display: 'none' };
    return (
      <div className="orvane-loger" style={style}>
        <div className="orvane-loger-bar" onMouseDown={(e) => this._press(e)}>
          {this.state.showcam && python && (
            <Button
              type="text"
              size="small"
              aria-label={LOGER_TEXTS.camera}
              icon={<CameraOutlined />}
              onClick={() => this._toggleCamera()}
            />
          )}
          <Button
            type="text"
            size="small"
            aria-label={LOGER_TEXTS.clear}
            icon={<DeleteOutlined />}
            onClick={() => dispatch(clearLoger())}
          />
          <Button
            type="text"
            size="small"
            aria-label={LOGER_TEXTS.close}
            icon={<CloseSquareOutlined />}
            onClick={() => dispatch(closeLoger())}
          />
        </div>
        <div className="orvane-loger-content">
          <div className="orvane-loger-list" ref={this._list}>
            {loger.logList.map((line, i) => (
              <div key={i} className="orvane-loger-line">
                {line}
              </div>
            ))}
          </div>
          <Camera opencam={this.state.opencam} />
        </div>
      </div>
    );
  }
}

/**
 * The whole store state becomes props, so a change in any slice redraws the pane. With no second
 * argument, connect passes dispatch itself.
 */
export default connect((state: RootState) => state)(Com);
