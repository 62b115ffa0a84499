// The header menu: account block, log switch, the Python pattern choice, help and about; keeps the title.
import { MenuUnfoldOutlined } from '@ant-design/icons';
import { Popover, type RadioChangeEvent } from 'antd';
import { Component, lazy, Suspense } from 'react';
import { connect } from 'react-redux';
import { removeToken } from '../../lib/token';
import { platform } from '../../platform';
import { getSettings } from '../../settings';
import {
  authDelete,
  closeLoger,
  openLoger,
  updatePattern,
  type AppDispatch,
  type Pattern,
  type RootState,
} from '../../store';
import { MENU_TEXTS, OTHER_PATTERN_NAME, PATTERN_NAMES, TITLE_PREFIX } from './texts';
import { preloadLater } from '../lazyUntilOpen';
import './menu.css';

// The panel, with the account dialogs, loads after the first screen or when the menu first
// opens: the first screen shows only the anchor.
const loadPanel = () => import('./MenuPanel');
preloadLater(loadPanel);
const MenuPanel = lazy(loadPanel);

type Props = RootState & { dispatch: AppDispatch };
/** Whether the panel is out: the kit's hover state, held here only so a dialog can put it away. */
type PanelState = { open: boolean };

const PANEL_WIDTH = 374;

export class HeaderPopoverMenu extends Component<Props, PanelState> {
  override state: PanelState = { open: false };

  override componentDidMount(): void {
    // The store is restored by now: the title starts with the restored pattern.
    this._setTitle(this._getPatternName(this.props.codeSpace.pattern));
  }

  _logout = (): void => {
    removeToken().catch((err) => console.error('log-in token not removed:', err));
    this.props.dispatch(authDelete());
  };

  /** Follows the store, not the switch's new position. */
  _visibleLoger = (): void => {
    this.props.dispatch(this.props.loger.visible ? closeLoger() : openLoger());
  };

  _getPatternName(code: string): string {
    return Object.hasOwn(PATTERN_NAMES, code) ? PATTERN_NAMES[code as Pattern] : OTHER_PATTERN_NAME;
  }

  _setTitle(name: string): void {
    document.title = TITLE_PREFIX + name;
  }

  /** The only place that sets the title after start: other pattern changes leave it. */
  private _choosePattern = (e: RadioChangeEvent): void => {
    const pattern = e.target.value as Pattern;
    this._setTitle(this._getPatternName(pattern));
    this.props.dispatch(updatePattern(pattern));
  };

  private _help = (): void => {
    // The shell opens http and https addresses only; its outcome is not reported.
    platform()
      .openExternal(getSettings().HELP_URL)
      .catch((err) => console.error('help not opened:', err));
  };

  private _about = (): void => {
    platform()
      .openAbout()
      .catch((err) => console.error('about window not opened:', err));
  };

  private _closePanel = (): void => this.setState({ open: false });

  /**
   * The dialogs sit inside the panel's component tree, so the kit counts a pointer that
   * enters a dialog as entering the panel; only the pointer really on the menu opens it.
   */
  private _onOpenChange = (open: boolean): void => {
    if (open && !document.querySelector('.orvane-menu-anchor:hover, .orvane-menu-popover:hover'))
      return;
    this.setState({ open });
  };

  private _panel() {
    const { auth, loger, codeSpace } = this.props;
    return (
      <Suspense fallback={null}>
        <MenuPanel
          user={auth.user}
          logVisible={loger.visible}
          pattern={codeSpace.pattern}
          onLogout={this._logout}
          onToggleLog={this._visibleLoger}
          onChoosePattern={this._choosePattern}
          onHelp={this._help}
          onAbout={this._about}
          onOpenDialog={this._closePanel}
        />
      </Suspense>
    );
  }

  override render() {
    return (
      <Popover
        trigger="hover"
        open={this.state.open}
        onOpenChange={this._onOpenChange}
        placement="bottomRight"
        arrow={false}
        content={this._panel()}
        classNames={{ root: 'orvane-menu-popover' }}
        styles={{ container: { width: PANEL_WIDTH } }}
      >
        <div className="orvane-menu-anchor" aria-label={MENU_TEXTS.anchor}>
          <MenuUnfoldOutlined />
        </div>
      </Popover>
    );
  }
}

export default connect((state: RootState) => state)(HeaderPopoverMenu);
