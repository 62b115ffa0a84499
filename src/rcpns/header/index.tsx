// The header bar: the window's commands, their dialogs' state, and the one Bluetooth scanner.
import {
  ApiOutlined,
  CodeOutlined,
  CompressOutlined,
  EyeInvisibleOutlined,
  SettingOutlined,
  ZoomInOutlined,
  ZoomOutOutlined,
} from '@ant-design/icons';
import { Button, Space, Tooltip } from 'antd';
import { Component } from 'react';
import { connect } from 'react-redux';
import { Ble, type BlePer } from '../../lib/ble';
import type { BlePeripheral } from '../../lib/bleCentral';
import { socket } from '../../lib/socket';
import {
  addLog,
  type AppDispatch,
  hidePattern1Code,
  hidePattern3Code,
  type RootState,
  showPattern1Code,
  showPattern3Code,
} from '../../store';
import { shared } from '../shared';
import {
  chooseBoard,
  connectble,
  type ConnectionContext,
  type ConnectionState,
  initialConnectionState,
  openConnector,
  setRaspberry,
  setRunOnBootStatus,
} from './connection';
import { BoardDialog } from './dialogs/BoardDialog';
import { ControllerDialog } from './dialogs/ControllerDialog';
import { CONNECTION_TEXTS, HEADER_TEXTS } from './texts';
import './header.css';

/** The window's one scanner; its cycle starts as this module loads. */
export const ble = new Ble();

type Props = Pick<RootState, 'auth' | 'codeSpace'> & { dispatch: AppDispatch };

export interface HeaderState extends ConnectionState {
  bleList: BlePeripheral[];
  visible: boolean;
  userProgramList: unknown[];
  saveCodeToServiceVisible: boolean;
  programName: string;
}

export const initialHeaderState: HeaderState = {
  ...initialConnectionState,
  bleList: [],
  visible: false,
  userProgramList: [],
  saveCodeToServiceVisible: false,
  programName: '',
};

export class Com extends Component<Props, HeaderState> {
  override state: HeaderState = initialHeaderState;
  /** The current controller connection. */
  _blePer: BlePer | undefined;
  private _stopDiscovers?: () => void;
  private readonly _connection: ConnectionContext;

  constructor(props: Props) {
    super(props);
    shared.run = () => this._run();
    this._connection = this._connectionContext();
    // The window tests read the header's state through this, as they read the store.
    const g = globalThis as { orvaneExposeStore?: boolean; orvaneHeader?: Com };
    if (g.orvaneExposeStore) g.orvaneHeader = this;
  }

  private _connectionContext(): ConnectionContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the context's accessors forward to this header
    const header = this;
    let unlisten: (() => void) | undefined;
    return {
      ble,
      camera: socket,
      pattern: () => header.props.codeSpace.pattern,
      setState: (patch, then) => header.setState(patch as HeaderState, then),
      addLog: (text) => header.props.dispatch(addLog(text)),
      get blePer() {
        return header._blePer;
      },
      set blePer(per) {
        header._blePer = per;
      },
      get unlisten() {
        return unlisten;
      },
      set unlisten(stop) {
        unlisten = stop;
      },
    };
  }

  _openConnector(): void {
    openConnector(this._connection);
  }

  _connectble(peripheral: BlePeripheral): Promise<void> {
    return connectble(this._connection, peripheral);
  }

  _setRaspberry(): void {
    setRaspberry(this._connection);
  }

  _setRunOnBootStatus(state: boolean): void {
    setRunOnBootStatus(this._connection, state);
  }

  override componentDidMount(): void {
    this._stopDiscovers = ble.on('discovers', (bleList) => this.setState({ bleList }));
  }

  override componentWillUnmount(): void {
    this._stopDiscovers?.();
    this._connection.unlisten?.();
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

  /** The board dialog, the controller dialog and the controller settings. */
  private _renderConnectionViews() {
    const { bleList, connectPort, connectTavmirVisible, connectRaspberryVisible } = this.state;
    return (
      <>
        <BoardDialog
          open={connectTavmirVisible}
          devices={bleList}
          connectPort={connectPort}
          onChoose={(name) => chooseBoard(this._connection, name)}
          onClose={() => this.setState({ connectTavmirVisible: false })}
        />
        <ControllerDialog
          open={connectRaspberryVisible}
          devices={bleList}
          onConnect={(device) => this._connectble(device)}
          onClose={() => this.setState({ connectRaspberryVisible: false })}
        />
      </>
    );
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
          <Space.Compact>
            <Button
              aria-label={CONNECTION_TEXTS.connect}
              icon={<ApiOutlined />}
              onClick={() => this._openConnector()}
            >
              {CONNECTION_TEXTS.connect}
            </Button>
            {this.state.raspberryIsConnected && (
              <Button
                aria-label={CONNECTION_TEXTS.settings}
                icon={<SettingOutlined />}
                onClick={() => this._setRaspberry()}
              >
                {CONNECTION_TEXTS.settings}
              </Button>
            )}
          </Space.Compact>
          <div className="orvane-header-menu" />
        </div>
        {this._renderConnectionViews()}
      </div>
    );
  }
}

export default connect((state: RootState) => ({ auth: state.auth, codeSpace: state.codeSpace }))(
  Com,
);
