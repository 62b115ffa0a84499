// The header bar: the window's commands, their dialogs' state, and the one Bluetooth scanner.
import {
  ApiOutlined,
  CloudOutlined,
  CloudUploadOutlined,
  CodeOutlined,
  CompressOutlined,
  EyeInvisibleOutlined,
  FileAddOutlined,
  FileDoneOutlined,
  FolderOpenOutlined,
  SaveOutlined,
  PlayCircleOutlined,
  SettingOutlined,
  StopOutlined,
  ZoomInOutlined,
  ZoomOutOutlined,
} from '@ant-design/icons';
import { Button, message, Space, Tooltip } from 'antd';
import { Component } from 'react';
import { connect } from 'react-redux';
import { Ble, type BlePer } from '../../lib/ble';
import type { BlePeripheral } from '../../lib/bleCentral';
import { fetchPost } from '../../lib/fetchTool';
import type { UserProgramId, UserProgramRow } from '../../lib/replies';
import { bleToBoard } from '../../lib/boardUpload';
import { buildProgramBin } from '../../lib/compileClient';
import { socket } from '../../lib/socket';
import {
  addLog,
  type AppDispatch,
  clearLoger,
  hidePattern1Code,
  hidePattern3Code,
  type RootState,
  showPattern1Code,
  showPattern3Code,
} from '../../store';
import { FaultBoundary } from '../fault-boundary';
import HeaderPopoverMenu from '../header-popover-menu';
import { whileBusy } from '../busy';
import { blockSpaceOf, shared, spacesReady } from '../shared';
import {
  chooseBoard,
  connectble,
  type ConnectionContext,
  controllerCommands,
  type ConnectionState,
  initialConnectionState,
  openConnector,
  setRaspberry,
  setRunOnBootStatus,
} from './connection';
import * as files from './files';
import { buildArduinoBinToBoard, killPython, run, type RunContext } from './run';
import * as serverStore from './serverStore';
import { CONNECTION_TEXTS, FILE_TEXTS, HEADER_TEXTS, RUN_TEXTS, SERVER_TEXTS } from './texts';
import { lazyUntilOpen } from '../lazyUntilOpen';
import './header.css';

// The dialogs and the drawer load at their first opening: the first screen draws none of them.
const BoardDialog = lazyUntilOpen(() => import('./dialogs/BoardDialog').then((m) => m.BoardDialog));
/**
 * The module's named export is picked out inside `then`, so the promise gives the component itself
 * and not a module object with a `default` member, which is what React's own `lazy` would expect.
 */
const ControllerDialog = lazyUntilOpen(() =>
  import('./dialogs/ControllerDialog').then((m) => m.ControllerDialog),
);
const ProgramDrawer = lazyUntilOpen(() =>
  import('./dialogs/ProgramDrawer').then((m) => m.ProgramDrawer),
);
const SaveToServerDialog = lazyUntilOpen(() =>
  import('./dialogs/SaveToServerDialog').then((m) => m.SaveToServerDialog),
);
const SettingsView = lazyUntilOpen(() =>
  import('./dialogs/SettingsView').then((m) => m.SettingsView),
);

// Transient messages appear below the bar, so they never cover its controls.
message.config({ top: 52 });

/** The window's one scanner; its cycle starts as this module loads. */
export const ble = new Ble();

/** The shell sends a waiting path as soon as the page has loaded: held from now until the header is drawn. */
const openFiles = globalThis.orvane ? files.holdOpenFiles(globalThis.orvane.onOpenFile) : undefined;

/**
 * `auth` and `codeSpace` come from the `connect` call at the end, and `dispatch` is added by
 * react-redux because no action mapping is passed there. A command that needs another slice of the
 * store must have it added both here and in that call.
 */
type Props = Pick<RootState, 'auth' | 'codeSpace'> & { dispatch: AppDispatch };

/**
 * One flat React state for all dialogs: the connection module patches the inherited fields and the
 * server-store module patches the ones declared here. Because both write into the same object, a
 * field name must not be used by both.
 */
export interface HeaderState extends ConnectionState {
  /**
   * Replaced as a whole at each `discovers` event. The board dialog and the controller dialog draw
   * the same list, and the upload route reads it through the run context.
   */
  bleList: BlePeripheral[];
  /**
   * Whether the program-list drawer is open. The other dialogs have flags of their own, so this
   * one belongs to the drawer alone.
   */
  visible: boolean;
  userProgramList: UserProgramRow[];
  saveCodeToServiceVisible: boolean;
  /**
   * The text typed in the save-to-server dialog. It is kept here and not in the dialog because the
   * save command reads it through the context's `header()`.
   */
  programName: string;
}

/**
 * A shared module-level object, used directly as the first state of a header. Change state through
 * `setState`, which builds a new object; writing into `this.state` would alter these defaults for
 * the next header too.
 */
export const initialHeaderState: HeaderState = {
  ...initialConnectionState,
  bleList: [],
  visible: false,
  userProgramList: [],
  saveCodeToServiceVisible: false,
  programName: '',
};

/**
 * The methods mostly forward to functions in neighbouring modules, handing over a context object
 * in place of the component. Those functions can thus run against a plain fake object, while the
 * rendering and the React lifecycle stay here.
 */
export class Com extends Component<Props, HeaderState> {
  override state: HeaderState = initialHeaderState;
  /** The current controller connection. */
  _blePer: BlePer | undefined;
  /**
   * Set on mount and called on unmount; undefined before the first mount, hence the optional calls
   * there.
   */
  private _stopDiscovers?: () => void;
  private _stopOpenFiles?: () => void;
  /**
   * The four contexts are built once in the constructor and kept for the header's lifetime. They
   * must therefore hand out props and state through functions or accessors: a value copied in at
   * construction would stay at its first setting.
   */
  private readonly _connection: ConnectionContext;
  private readonly _files: files.FilesContext;
  private readonly _serverStore: serverStore.ServerStoreContext;
  private readonly _runContext: RunContext;

  constructor(props: Props) {
    super(props);
    // Code elsewhere that holds `shared` can start the same run as the button does. The arrow
    // looks up `_run` at the call, and it needs nothing from the contexts until then, so it may be
    // set before they exist.
    shared.run = () => this._run();
    this._connection = this._connectionContext();
    this._files = this._filesContext();
    this._serverStore = this._serverStoreContext();
    this._runContext = this._makeRunContext();
    // The window tests read the header's state through this, as they read the store.
    const g = globalThis as { orvaneExposeStore?: boolean; orvaneHeader?: Com };
    if (g.orvaneExposeStore) g.orvaneHeader = this;
  }

  /**
   * The connection module both reads and writes the current connection, so this context has
   * setters as well as getters, unlike the other three.
   */
  private _connectionContext(): ConnectionContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the context's accessors forward to this header
    const header = this;
    // Lives in this closure and not on the header, so the accessors below are the one way to it.
    // `componentWillUnmount` reaches it through `_connection.unlisten`.
    let unlisten: (() => void) | undefined;
    return {
      ble,
      camera: socket,
      pattern: () => header.props.codeSpace.pattern,
      // React merges a partial patch into the state, so the cast to the full type loses no fields.
      // `then` runs after the patch has been applied, which matters to code that must see the new
      // state.
      setState: (patch, then) => header.setState(patch as HeaderState, then),
      addLog: (text) => header.props.dispatch(addLog(text)),
      // This accessor pair keeps a single copy of the connection, on the header. With a plain
      // property the connection module would update its own copy, and the run context, which reads
      // `_blePer`, would go on reporting that no controller is connected.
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

  private _filesContext(): files.FilesContext {
    return {
      // Asked anew at each call because React replaces `props` after a store change. A command
      // that awaits something should call this again afterwards if it needs the record as it then
      // stands.
      codeSpace: () => this.props.codeSpace,
      dispatch: (action) => this.props.dispatch(action),
      shared,
      spacesReady: () => spacesReady,
      files: globalThis.orvane!,
      // The `void` drops the handle that antd returns for the message, so callers get nothing to
      // wait for and the command goes on at once.
      showError: (text) => void message.error(text),
      whileBusy,
    };
  }

  private _serverStoreContext(): serverStore.ServerStoreContext {
    return {
      codeSpace: () => this.props.codeSpace,
      dispatch: (action) => this.props.dispatch(action),
      shared,
      spacesReady: () => spacesReady,
      // Gives the state as React has applied it so far. React may batch updates, so a read
      // straight after `setHeader` can still return the old values; keep a value you have just set
      // in a local variable.
      header: () => this.state,
      setHeader: (patch) => this.setState(patch as HeaderState),
      fetchPost,
      showInfo: (text) => void message.info(text),
      showError: (text) => void message.error(text),
      // Unlike the two antd messages above, the browser's alert is modal and holds up the script
      // until the user closes it.
      alert: (text) => globalThis.alert(text),
    };
  }

  _newFile(): void {
    files.newFile(this._files);
  }

  _openFile(): Promise<void> {
    return files.openFile(this._files);
  }

  /**
   * The promise carries a boolean result from the files module, so a caller can tell the two
   * outcomes apart instead of relying on an exception.
   */
  _loadFile(file: files.OpenedFile): Promise<boolean> {
    return files.loadFile(this._files, file);
  }

  _saveFile(): Promise<void> {
    return files.saveFile(this._files);
  }

  _reSaveFile(): Promise<void> {
    return files.reSaveFile(this._files);
  }

  /**
   * The parameter type is taken from the second parameter of the function it forwards to, so the
   * two signatures cannot drift apart.
   */
  _updatePattern(file: Parameters<typeof files.updatePatternFile>[1]): void {
    files.updatePatternFile(this._files, file);
  }

  _getCurrentPatternData(): Promise<files.PatternData> {
    return files.getCurrentPatternData(this._files);
  }

  _openProgramList(): Promise<void> {
    return serverStore.openProgramList(this._serverStore);
  }

  _getUserProgramList(): Promise<void> {
    return serverStore.getUserProgramList(this._serverStore);
  }

  _deleteProgram(userProgramId: UserProgramId): Promise<void> {
    return serverStore.deleteProgram(this._serverStore, userProgramId);
  }

  _onClose(): void {
    serverStore.onClose(this._serverStore);
  }

  /**
   * Takes the fields of a row one by one; the drawer's `onOpenProgram` unpacks them in this order.
   * All but the id are strings, so the type checker would not notice two of them being swapped.
   */
  _openProgramCode(
    programId: UserProgramId,
    programName: string,
    programCode: string,
    updateTime: string,
  ): Promise<void> {
    return serverStore.openProgramCode(
      this._serverStore,
      programId,
      programName,
      programCode,
      updateTime,
    );
  }

  _saveProgramToServor(): Promise<void> {
    return serverStore.saveProgramToServor(this._serverStore);
  }

  _saveCodeToService(): Promise<void> {
    return serverStore.saveCodeToService(this._serverStore);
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
    // The scanner belongs to the module and outlives any header, so its listener must be removed
    // on unmount; otherwise it would keep calling `setState` on a header that is gone.
    this._stopDiscovers = ble.on('discovers', (bleList) => this.setState({ bleList }));
    // Without the shell `openFiles` is undefined and nothing is subscribed. Delivery can begin
    // here because `_files` was already built in the constructor.
    this._stopOpenFiles = openFiles?.deliverTo(
      (path) => void files.receiveOpenFile(this._files, path),
    );
  }

  override componentWillUnmount(): void {
    this._stopDiscovers?.();
    this._stopOpenFiles?.();
    // Read through the accessor at this moment, so the listener stopped is the one of the latest
    // connection. It is undefined if no connection ever registered one.
    this._connection.unlisten?.();
  }

  /**
   * This object also carries the mutable `uploading` flag, which the Arduino route sets and
   * clears. The header must keep using this one instance: a fresh context per click would start
   * with `uploading: false` and let two uploads overlap.
   */
  private _makeRunContext(): RunContext {
    return {
      user: () => this.props.auth.user,
      pattern: () => this.props.codeSpace.pattern,
      connectPort: () => this.state.connectPort,
      // The route asks for this only after compiling has finished, so the upload works with the
      // devices known by then. The board name, in contrast, is fixed when the run starts.
      bleList: () => this.state.bleList,
      blePer: () => this._blePer,
      shared,
      clearLoger: () => this.props.dispatch(clearLoger()),
      addLog: (text) => this.props.dispatch(addLog(text)),
      showError: (text) => void message.error(text),
      // Goes through the header's own method and not straight to the import, so a replacement put
      // on the instance is what the route calls. `bleToBoard` below works the same way.
      buildProgramBin: (code) => this.buildProgramBin(code),
      bleToBoard: (list, port, bin) => this.bleToBoard(list, port, bin),
      uploading: false,
    };
  }

  /** Runs the current pattern's program: on the controller, or compiled and uploaded to the board. */
  _run(): void {
    // For example, with a user logged in, pattern '2' and board 'N1', the code is
    // `shared.arduinoCode`; the name begins with 'N' and no upload is under way, so the
    // compile-and-upload route starts. With pattern '4' the text in `shared.pythonCode` goes to
    // the connected controller instead.
    run(this._runContext);
  }

  /** Stops the controller's program. */
  _killPython(): void {
    killPython(this._runContext);
  }

  /**
   * The caller must have made sure that no upload is under way: that check sits in `runOnBoard`,
   * ahead of the route. The promise settles once the route has ended, and compile or upload
   * failures end up in the log rather than rejecting it.
   */
  _buildArduinoBinToBoard(connectPort: string, arduinoCode: string): Promise<void> {
    return buildArduinoBinToBoard(this._runContext, connectPort, arduinoCode);
  }

  buildProgramBin(code: string): Promise<Uint8Array> {
    return buildProgramBin(code);
  }

  bleToBoard(bleList: BlePeripheral[], connectPort: string, binData: Uint8Array): Promise<boolean> {
    return bleToBoard(bleList, connectPort, binData);
  }

  /** The run control, and the stop control in the Python patterns. */
  private _renderRunControls() {
    const { pattern } = this.props.codeSpace;
    return (
      <Space.Compact>
        <Button
          type="primary"
          aria-label={RUN_TEXTS.run}
          icon={<PlayCircleOutlined />}
          onClick={() => this._run()}
        >
          {RUN_TEXTS.run}
        </Button>
        {(pattern === '3' || pattern === '4') && (
          <Button
            aria-label={RUN_TEXTS.stop}
            icon={<StopOutlined />}
            onClick={() => this._killPython()}
          >
            {RUN_TEXTS.stop}
          </Button>
        )}
      </Space.Compact>
    );
  }

  /** The workspace of the current block pattern, if any. */
  private _space() {
    // May give nothing, so the zoom and centre buttons call it with `?.`. It is looked up at each
    // click and so follows a change of pattern.
    return blockSpaceOf(this.props.codeSpace.pattern);
  }

  /**
   * Patterns '1' and '3' each keep their own `showcode`, so hiding the code in one leaves the
   * other as it was. With pattern '3' and `showcode` true this dispatches `hidePattern3Code`; with
   * '2' or '4' it dispatches nothing.
   */
  private _toggleCode(): void {
    const { pattern, pattern1, pattern3 } = this.props.codeSpace;
    const { dispatch } = this.props;
    if (pattern === '1') dispatch(pattern1.showcode ? hidePattern1Code() : showPattern1Code());
    if (pattern === '3') dispatch(pattern3.showcode ? hidePattern3Code() : showPattern3Code());
  }

  /** The board dialog, the controller dialog and the controller settings. */
  private _renderConnectionViews() {
    // Each view has a boundary of its own, with the view's open flag as the reset key, so the key
    // changes whenever that view opens or closes. A new dialog here should follow the same
    // pairing.
    const { bleList, connectPort, connectTavmirVisible, connectRaspberryVisible } = this.state;
    return (
      <>
        <FaultBoundary name="board dialog" resetKey={connectTavmirVisible}>
          <BoardDialog
            open={connectTavmirVisible}
            devices={bleList}
            connectPort={connectPort}
            onChoose={(name) => chooseBoard(this._connection, name)}
            onClose={() => this.setState({ connectTavmirVisible: false })}
          />
        </FaultBoundary>
        <FaultBoundary name="controller dialog" resetKey={connectRaspberryVisible}>
          <ControllerDialog
            open={connectRaspberryVisible}
            devices={bleList}
            onConnect={(device) => this._connectble(device)}
            onClose={() => this.setState({ connectRaspberryVisible: false })}
          />
        </FaultBoundary>
        <FaultBoundary name="controller settings" resetKey={this.state.settingVisible}>
          <SettingsView
            open={this.state.settingVisible}
            runOnBootStatus={this.state.runOnBootStatus}
            wifiList={this.state.wifiList}
            wifiStatus={this.state.wifiStatus}
            checkoutUpdateStatus={this.state.checkoutUpdateStatus}
            updateStatus={this.state.updateStatus}
            libs={this.state.libs}
            camera={socket}
            onRunOnBoot={(state) => this._setRunOnBootStatus(state)}
            onConnectWifi={(request) => controllerCommands.connectWifi(this._connection, request)}
            onUpdate={() => controllerCommands.update(this._connection)}
            onReboot={() => controllerCommands.reboot(this._connection)}
            onPoweroff={() => controllerCommands.poweroff(this._connection)}
            onClose={() => this.setState({ settingVisible: false })}
          />
        </FaultBoundary>
      </>
    );
  }

  /** The program-list drawer and the save-to-server dialog. */
  private _renderServerViews() {
    const { visible, userProgramList, saveCodeToServiceVisible, programName } = this.state;
    return (
      <>
        <FaultBoundary name="program list" resetKey={visible}>
          <ProgramDrawer
            open={visible}
            rows={userProgramList}
            onClose={() => this._onClose()}
            onOpenProgram={(row) =>
              this._openProgramCode(
                row.userProgramId,
                row.userProgramName,
                row.userProgramCode,
                row.updateTime,
              )
            }
            onDeleteProgram={(id) => this._deleteProgram(id)}
          />
        </FaultBoundary>
        <FaultBoundary name="save-to-server dialog" resetKey={saveCodeToServiceVisible}>
          <SaveToServerDialog
            open={saveCodeToServiceVisible}
            programName={programName}
            onNameChange={(name) => this.setState({ programName: name })}
            onOk={() => this._saveCodeToService()}
            onCancel={() => this.setState({ saveCodeToServiceVisible: false })}
          />
        </FaultBoundary>
      </>
    );
  }

  /** New, Open, Save, Save as, and the two server-store controls. */
  private _renderFileControls() {
    // The label serves as both tooltip and accessible name, since the button shows only an icon.
    // Some handlers return a promise and some nothing; `void` discards either, so a handler has to
    // deal with its own failures.
    const button = (label: string, icon: React.ReactNode, onClick: () => unknown) => (
      <Tooltip title={label}>
        <Button aria-label={label} icon={icon} onClick={() => void onClick()} />
      </Tooltip>
    );
    return (
      <>
        <Space.Compact>
          {button(FILE_TEXTS.newFile, <FileAddOutlined />, () => this._newFile())}
          {button(FILE_TEXTS.openFile, <FolderOpenOutlined />, () => this._openFile())}
          {button(FILE_TEXTS.saveFile, <SaveOutlined />, () => this._saveFile())}
          {button(FILE_TEXTS.reSaveFile, <FileDoneOutlined />, () => this._reSaveFile())}
        </Space.Compact>
        <Space.Compact>
          {button(SERVER_TEXTS.programList, <CloudOutlined />, () => this._openProgramList())}
          {button(SERVER_TEXTS.saveToServer, <CloudUploadOutlined />, () =>
            this._saveProgramToServor(),
          )}
        </Space.Compact>
      </>
    );
  }

  override render() {
    const { pattern, pattern1, pattern3 } = this.props.codeSpace;
    const blocks = pattern === '1' || pattern === '3';
    // Looks only at the current pattern's flag. With pattern '1', `pattern1.showcode` false and
    // `pattern3.showcode` true, the result is false and the button offers to show the code.
    const showing =
      (pattern === '1' && pattern1.showcode) || (pattern === '3' && pattern3.showcode);
    // The dialogs and the drawer are rendered whatever their state, and their `open` props decide
    // what is visible. The settings button, in contrast, exists only while `raspberryIsConnected`
    // is true.
    return (
      <div className="orvane-header">
        <div className="orvane-header-left">
          <span className="orvane-header-name">{HEADER_TEXTS.appName}</span>
        </div>
        <div className="orvane-header-right">
          {this._renderFileControls()}
          {this._renderRunControls()}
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
          <div className="orvane-header-menu">
            <FaultBoundary name="header menu">
              <HeaderPopoverMenu />
            </FaultBoundary>
          </div>
        </div>
        {this._renderConnectionViews()}
        {this._renderServerViews()}
      </div>
    );
  }
}

/**
 * With just these two slices selected, changes elsewhere in the store, such as new log lines, do
 * not redraw the header. `Com` is exported separately and can be used without a store if the props
 * are supplied.
 */
export default connect((state: RootState) => ({ auth: state.auth, codeSpace: state.codeSpace }))(
  Com,
);
