// The controller settings: Wi-Fi, system and update, libraries, and the stored pictures and videos.
import { Modal, Tabs } from 'antd';
import type { ConnectWifiRequest } from '../../../lib/payloads';
import type { ConnectionState } from '../connection';
import { CONNECTION_TEXTS as T } from '../texts';
import { LibrarySection } from './LibrarySection';
import { type CameraMedia, MediaSection } from './MediaSection';
import { SystemSection } from './SystemSection';
import { WifiSection } from './WifiSection';

/**
 * The reported values the sections display, picked from the connection state so that their types
 * follow it.
 */
type Shown = Pick<
  ConnectionState,
  'runOnBootStatus' | 'wifiList' | 'wifiStatus' | 'checkoutUpdateStatus' | 'updateStatus' | 'libs'
>;

/**
 * None of these commands returns a result. What the controller makes of a request shows up later
 * as changed values in the `Shown` props.
 */
export interface SettingsCommands {
  onRunOnBoot(state: boolean): void;
  onConnectWifi(request: ConnectWifiRequest): void;
  onUpdate(): void;
  onReboot(): void;
  onPoweroff(): void;
  onClose(): void;
}

type Props = Shown & SettingsCommands & { open: boolean; camera: CameraMedia };

/**
 * Keeps no state and hands each section just the props it needs. Tabs mounts a pane when it is
 * first selected and keeps it mounted on switching, so the media lists are first requested when
 * that tab is opened, and a half-typed Wi-Fi password survives a look at another tab. Closing the
 * dialog ends both, and the next opening starts with new sections.
 */
export function SettingsView(props: Props) {
  return (
    <Modal
      className="orvane-settings"
      title={T.settingsTitle}
      open={props.open}
      onCancel={props.onClose}
      footer={null}
      width={640}
      // Closed, nothing of it stays: no typed password, no media listeners.
      destroyOnHidden
    >
      <Tabs
        items={[
          {
            key: 'wifi',
            label: T.tabWifi,
            children: (
              <WifiSection
                wifiStatus={props.wifiStatus}
                wifiList={props.wifiList}
                onConnectWifi={props.onConnectWifi}
              />
            ),
          },
          {
            key: 'system',
            label: T.tabSystem,
            children: (
              <SystemSection
                runOnBootStatus={props.runOnBootStatus}
                checkoutUpdateStatus={props.checkoutUpdateStatus}
                updateStatus={props.updateStatus}
                onRunOnBoot={props.onRunOnBoot}
                onUpdate={props.onUpdate}
                onReboot={props.onReboot}
                onPoweroff={props.onPoweroff}
              />
            ),
          },
          { key: 'libs', label: T.tabLibs, children: <LibrarySection libs={props.libs} /> },
          { key: 'media', label: T.tabMedia, children: <MediaSection camera={props.camera} /> },
        ]}
      />
    </Modal>
  );
}
