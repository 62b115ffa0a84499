// The header bar: the window's commands, their dialogs' state, and the one Bluetooth scanner.
import {
  CodeOutlined,
  CompressOutlined,
  EyeInvisibleOutlined,
  ZoomInOutlined,
  ZoomOutOutlined,
} from '@ant-design/icons';
import { Button, Space, Tooltip } from 'antd';
import { Component } from 'react';
import { connect } from 'react-redux';
import { Ble, type BlePer } from '../../lib/ble';
import type { BlePeripheral } from '../../lib/bleCentral';
import {
  type AppDispatch,
  hidePattern1Code,
  hidePattern3Code,
  type RootState,
  showPattern1Code,
  showPattern3Code,
} from '../../store';
import { shared } from '../shared';
import { HEADER_TEXTS } from './texts';
import './header.css';

/** The window's one scanner; its cycle starts as this module loads. */
export const ble = new Ble();

type Props = Pick<RootState, 'auth' | 'codeSpace'> & { dispatch: AppDispatch };

export interface HeaderState {
  connectPort: string;
  bleList: BlePeripheral[];
  visible: boolean;
  userProgramList: unknown[];
  saveCodeToServiceVisible: boolean;
  programName: string;
  connectTavmirVisible: boolean;
  connectRaspberryVisible: boolean;
  raspberryIsConnected: boolean;
  settingVisible: boolean;
  runOnBootStatus: boolean;
  wifiList: unknown[];
  wifiStatus: unknown;
  programStatusCode: number;
  checkoutUpdateStatus: number;
  updateStatus: number;
  libs: unknown;
}

export const initialHeaderState: HeaderState = {
  connectPort: '-1',
  bleList: [],
  visible: false,
  userProgramList: [],
  saveCodeToServiceVisible: false,
  programName: '',
  connectTavmirVisible: false,
  connectRaspberryVisible: false,
  raspberryIsConnected: false,
  settingVisible: false,
  runOnBootStatus: false,
  wifiList: [],
  wifiStatus: null,
  programStatusCode: 0,
  checkoutUpdateStatus: 0,
  updateStatus: 0,
  libs: null,
};

export class Com extends Component<Props, HeaderState> {
  override state: HeaderState = initialHeaderState;
  /** The current controller connection. */
  _blePer: BlePer | undefined;
  private _stopDiscovers?: () => void;

  constructor(props: Props) {
    super(props);
    shared.run = () => this._run();
  }

  override componentDidMount(): void {
    this._stopDiscovers = ble.on('discovers', (bleList) => this.setState({ bleList }));
  }

  override componentWillUnmount(): void {
    this._stopDiscovers?.();
  }

  /** Runs the current pattern's program; the command's steps come with the run feature. */
  _run(): void {}

  /** The workspace of the current block pattern, if any. */
  private _space() {
    const { pattern } = this.props.codeSpace;
    if (pattern === '1') return shared.arduinoSpace;
    if (pattern === '3') return shared.pythonSpace;
    return undefined;
  }

  private _toggleCode(): void {
    const { pattern, pattern1, pattern3 } = this.props.codeSpace;
    const { dispatch } = this.props;
    if (pattern === '1') dispatch(pattern1.showcode ? hidePattern1Code() : showPattern1Code());
    if (pattern === '3') dispatch(pattern3.showcode ? hidePattern3Code() : showPattern3Code());
  }

  override render() {
    const { pattern, pattern1, pattern3 } = this.props.codeSpace;
    const blocks = pattern === '1' || pattern === '3';
    const showing =
      (pattern === '1' && pattern1.showcode) || (pattern === '3' && pattern3.showcode);
    return (
      <div className="orvane-header">
        <div className="orvane-header-left">
          <span className="orvane-header-name">{HEADER_TEXTS.appName}</span>
        </div>
        <div className="orvane-header-right">
          {blocks && (
            <Space.Compact>
              <Tooltip title={HEADER_TEXTS.zoomOut}>
                <Button
                  aria-label={HEADER_TEXTS.zoomOut}
                  icon={<ZoomOutOutlined />}
                  onClick={() => this._space()?.min()}
                />
              </Tooltip>
              <Tooltip title={HEADER_TEXTS.zoomIn}>
                <Button
                  aria-label={HEADER_TEXTS.zoomIn}
                  icon={<ZoomInOutlined />}
                  onClick={() => this._space()?.max()}
                />
              </Tooltip>
              <Tooltip title={HEADER_TEXTS.center}>
                <Button
                  aria-label={HEADER_TEXTS.center}
                  icon={<CompressOutlined />}
                  onClick={() => this._space()?.center()}
                />
              </Tooltip>
            </Space.Compact>
          )}
          {blocks && (
            <Button
              aria-label={HEADER_TEXTS.toggleCode}
              icon={showing ? <EyeInvisibleOutlined /> : <CodeOutlined />}
              onClick={() => this._toggleCode()}
            >
              {showing ? HEADER_TEXTS.hideCode : HEADER_TEXTS.showCode}
            </Button>
          )}
          <div className="orvane-header-menu" />
        </div>
      </div>
    );
  }
}

export default connect((state: RootState) => ({ auth: state.auth, codeSpace: state.codeSpace }))(
  Com,
);
