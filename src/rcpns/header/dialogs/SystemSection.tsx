// The controller's system in the settings: run-on-boot, the software update, restart and power-off.
import { Button, Descriptions, Popconfirm, Space, Switch } from 'antd';
import {
  CHECKOUT_UPDATE_TEXTS,
  CONNECTION_TEXTS as T,
  UPDATE_TEXTS,
  unknownStatus,
} from '../texts';

interface Props {
  runOnBootStatus: boolean;
  checkoutUpdateStatus: number;
  updateStatus: number;
  /**
   * Asks for the new value. The switch is drawn from `runOnBootStatus`, so it moves once that prop
   * changes, not on the click itself.
   */
  onRunOnBoot(state: boolean): void;
  onUpdate(): void;
  onReboot(): void;
  onPoweroff(): void;
}

/** Update statuses after which the update is still under way. */
const UPDATING = new Set([1, 2, 3, 5, 7]);
/** The check's status "newer software is available". */
const UPDATE_AVAILABLE = 4;

/**
 * A code without an entry in the table still gets a text from `unknownStatus`, so a status number
 * the tables do not cover is shown instead of a blank.
 */
const text = (table: Readonly<Record<number, string>>, code: number) =>
  table[code] ?? unknownStatus(code);

/** A button that asks before it acts. */
function Confirmed(props: {
  /**
   * Serves as both the button's caption and the title of the question.
   */
  label: string;
  question: string;
  danger?: boolean;
  /**
   * Applied to the question as well as the button, so a disabled action cannot open its
   * confirmation either.
   */
  disabled?: boolean;
  onConfirm(): void;
}) {
  return (
    <Popconfirm
      title={props.label}
      description={props.question}
      okText={T.ok}
      cancelText={T.cancel}
      onConfirm={props.onConfirm}
      disabled={props.disabled}
    >
      <Button danger={props.danger} disabled={props.disabled}>
        {props.label}
      </Button>
    </Popconfirm>
  );
}

/**
 * Installing is offered when the check reports 4 and no update is under way. With check 4,
 * progress 0 or 9 enables the button and progress 3 disables it; with check 2 it is disabled
 * whatever the progress. Restart and power-off do not depend on either status.
 */
export function SystemSection(props: Props) {
  const { checkoutUpdateStatus, updateStatus } = props;
  return (
    <div className="orvane-system">
      <Descriptions size="small" column={1} bordered>
        <Descriptions.Item label={T.runOnBoot}>
          <Switch
            aria-label={T.runOnBoot}
            checked={props.runOnBootStatus}
            onChange={(checked) => props.onRunOnBoot(checked)}
          />
        </Descriptions.Item>
        <Descriptions.Item label={T.updateCheck}>
          <span className="orvane-update-check">
            {text(CHECKOUT_UPDATE_TEXTS, checkoutUpdateStatus)}
          </span>
        </Descriptions.Item>
        <Descriptions.Item label={T.updateProgress}>
          <span className="orvane-update-progress">{text(UPDATE_TEXTS, updateStatus)}</span>
        </Descriptions.Item>
      </Descriptions>
      <Space className="orvane-system-actions">
        <Confirmed
          label={T.updateInstall}
          question={T.updateConfirm}
          disabled={checkoutUpdateStatus !== UPDATE_AVAILABLE || UPDATING.has(updateStatus)}
          onConfirm={props.onUpdate}
        />
        <Confirmed label={T.reboot} question={T.rebootConfirm} onConfirm={props.onReboot} />
        <Confirmed
          label={T.poweroff}
          question={T.poweroffConfirm}
          danger
          onConfirm={props.onPoweroff}
        />
      </Space>
    </div>
  );
}
