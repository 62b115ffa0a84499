// The controller's Wi-Fi in the settings: its connection, the networks in range, and joining one.
import { Button, Descriptions, Input, List, Space, Tag } from 'antd';
import { Component } from 'react';
import type { ConnectWifiRequest } from '../../../lib/payloads';
import type { WifiNetwork, WifiStatus } from '../../../lib/reports';
import { CONNECTION_TEXTS as T } from '../texts';

/**
 * Both reports are read straight from the props and never copied into the state, so a new one
 * redraws the list without disturbing a password being typed.
 */
interface Props {
  wifiStatus: WifiStatus | null;
  wifiList: WifiNetwork[];
  /**
   * Gives nothing back: in this section the outcome can show only through a later `wifiStatus`.
   */
  onConnectWifi(request: ConnectWifiRequest): void;
}

/**
 * The password row shows while `joining` is set, the note while `sent` is set. Choosing a network
 * clears `sent` and sending clears `joining`, so the two are never on screen together.
 */
interface State {
  /** The network whose password is being typed. */
  joining: string | null;
  /** Held only while typed: never logged, stored or kept after the request goes out. */
  password: string;
  /** The network the controller was last asked to join. */
  sent: string | null;
}

export class WifiSection extends Component<Props, State> {
  override state: State = { joining: null, password: '', sent: null };

  /**
   * Shared by Enter and the button of the password row; an empty password is passed on as it is.
   */
  private _join(): void {
    const ssid = this.state.joining;
    // Compares with null rather than testing for emptiness: a network without a name is held as ''
    // and still counts as chosen.
    if (ssid === null) return;
    this.props.onConnectWifi({ ssid, password: this.state.password });
    // One update closes the row and brings up the note. The note names the network asked for,
    // which does not mean it was joined.
    this.setState({ joining: null, password: '', sent: ssid });
  }

  override render() {
    const { wifiStatus, wifiList } = this.props;
    const { joining, password, sent } = this.state;
    // No report yet and a report with an empty name both become '', which shows the text for no
    // connection.
    const current = wifiStatus?.ssid || '';
    return (
      <div className="orvane-wifi">
        <Descriptions size="small" column={2} bordered>
          <Descriptions.Item label={T.wifiCurrent}>{current || T.wifiNone}</Descriptions.Item>
          <Descriptions.Item label={T.wifiAddress}>
            {wifiStatus?.ip_address || T.wifiNoAddress}
          </Descriptions.Item>
        </Descriptions>
        <div className="orvane-wifi-list">
          <List
            size="small"
            header={T.wifiNetworks}
            dataSource={wifiList}
            locale={{ emptyText: T.wifiEmpty }}
            renderItem={(network) => {
              // A record without a name becomes '' and would equal an empty `current`, so the tag
              // below also needs `current` to be non-empty: before the first report '' === ''
              // marks no row as joined.
              const ssid = network.ssid ?? '';
              return (
                <List.Item
                  actions={[
                    <Button
                      key="join"
                      size="small"
                      aria-label={`${T.wifiJoin} ${ssid}`}
                      onClick={() => this.setState({ joining: ssid, password: '', sent: null })}
                    >
                      {T.wifiJoin}
                    </Button>,
                  ]}
                >
                  <span className="orvane-wifi-name">
                    {ssid}
                    {current !== '' && ssid === current && (
                      <Tag className="orvane-wifi-current" color="green">
                        {T.wifiJoined}
                      </Tag>
                    )}
                  </span>
                </List.Item>
              );
            }}
          />
        </div>
        {joining !== null && (
          <Space.Compact className="orvane-wifi-join">
            <span className="orvane-wifi-join-label">
              {T.wifiPasswordOf}
              {joining}
            </span>
            <Input.Password
              aria-label={T.wifiPassword}
              placeholder={T.wifiPassword}
              autoComplete="new-password"
              value={password}
              onChange={(e) => this.setState({ password: e.target.value })}
              onPressEnter={() => this._join()}
            />
            <Button type="primary" onClick={() => this._join()}>
              {T.wifiJoin}
            </Button>
            <Button onClick={() => this.setState({ joining: null, password: '' })}>
              {T.wifiCancel}
            </Button>
          </Space.Compact>
        )}
        {sent !== null && (
          <p className="orvane-wifi-sent">
            {T.wifiSent}
            {sent}
          </p>
        )}
      </div>
    );
  }
}
