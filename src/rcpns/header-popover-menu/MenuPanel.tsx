// The header menu's panel: account block, log switch, pattern choice, help and about; loaded when the menu first opens.
import { UserOutlined } from '@ant-design/icons';
import {
  Avatar,
  Button,
  ConfigProvider,
  Radio,
  type RadioChangeEvent,
  Switch,
  Typography,
} from 'antd';
import type { Pattern, RootState } from '../../store';
import { FaultBoundary } from '../fault-boundary';
import Login from '../login';
import { MENU_TEXTS, PATTERN_CHOICES } from './texts';

export interface MenuPanelProps {
  user: RootState['auth']['user'];
  logVisible: boolean;
  pattern: Pattern;
  onLogout(): void;
  onToggleLog(): void;
  onChoosePattern(e: RadioChangeEvent): void;
  onHelp(): void;
  onAbout(): void;
  /** Called when the log-in dialog opens over the panel. */
  onOpenDialog(): void;
}

export default function MenuPanel(props: MenuPanelProps) {
  const { user } = props;
  return (
    // Button texts stand exactly as written, without the kit's space between two characters.
    <ConfigProvider button={{ autoInsertSpace: false }}>
      <div className="orvane-menu-panel">
        <div className="orvane-menu-account">
          {user ? (
            <>
              <Avatar size="large" icon={<UserOutlined />} />
              {/* A long name is cut short; the whole of it shows under the pointer. */}
              <Typography.Text className="orvane-menu-user" ellipsis={{ tooltip: user.loginName }}>
                {user.loginName}
              </Typography.Text>
              <Button size="small" color="gold" variant="outlined" onClick={props.onLogout}>
                {MENU_TEXTS.logout}
              </Button>
            </>
          ) : (
            // A dialog sits under the pointer, so the panel would otherwise stay out above it.
            <FaultBoundary name="account dialogs">
              <Login onOpenDialog={props.onOpenDialog} />
            </FaultBoundary>
          )}
        </div>
        <div className="orvane-menu-line">
          {MENU_TEXTS.log}
          <Switch checked={props.logVisible} onChange={props.onToggleLog} />
        </div>
        <div className="orvane-menu-line orvane-menu-spaced">
          {MENU_TEXTS.mode}
          <Radio.Group value={props.pattern} onChange={props.onChoosePattern}>
            {PATTERN_CHOICES.map((c) => (
              <Radio.Button key={c.value} value={c.value}>
                {c.label}
              </Radio.Button>
            ))}
          </Radio.Group>
        </div>
        <Button className="orvane-menu-spaced" type="dashed" block onClick={props.onHelp}>
          {MENU_TEXTS.help}
        </Button>
        <Button className="orvane-menu-spaced" type="dashed" block onClick={props.onAbout}>
          {MENU_TEXTS.about}
        </Button>
      </div>
    </ConfigProvider>
  );
}
