// The drawer of the user's server programs: one row each, opened by a click, deleted after a question.
import { DeleteOutlined } from '@ant-design/icons';
import { Drawer, Popconfirm } from 'antd';
import { Component } from 'react';
import type { UserProgramId, UserProgramRow } from '../../../lib/replies';
import { formatLocalTime } from '../../status-bar/statusText';
import { SERVER_TEXTS } from '../texts';
import './programDrawer.css';

interface Props {
  open: boolean;
  rows: UserProgramRow[];
  onClose(): void;
  onOpenProgram(row: UserProgramRow): void;
  onDeleteProgram(id: UserProgramId): void;
}

/** The row's time in local time, or as it came when it is not a time. */
function shownTime(updateTime: string): string {
  const ms = Date.parse(updateTime);
  return Number.isNaN(ms) ? String(updateTime ?? '') : formatLocalTime(ms);
}

/**
 * Two rows may carry one id: each is keyed by its id and how many rows of that id come
 * before it, so none is dropped and a row keeps its key when others move.
 */
function rowKeys(rows: UserProgramRow[]): string[] {
  const seen = new Map<UserProgramId, number>();
  return rows.map(({ userProgramId: id }) => {
    const before = seen.get(id) ?? 0;
    seen.set(id, before + 1);
    return `${id}#${before}`;
  });
}

export class ProgramDrawer extends Component<Props> {
  private _row(row: UserProgramRow, key: string) {
    return (
      <div
        key={key}
        className="orvane-program-row"
        role="button"
        onClick={() => this.props.onOpenProgram(row)}
      >
        <div className="orvane-program-picture" />
        <div className="orvane-program-text">
          <div className="orvane-program-name">{row.userProgramName}</div>
          <div className="orvane-program-time">
            {SERVER_TEXTS.updated(shownTime(row.updateTime))}
          </div>
        </div>
        {/* The question's buttons sit in this subtree: their clicks must not open the row. */}
        <span className="orvane-program-icon" onClick={(e) => e.stopPropagation()}>
          <Popconfirm
            title={SERVER_TEXTS.confirmDelete(row.userProgramName)}
            okText={SERVER_TEXTS.confirmYes}
            cancelText={SERVER_TEXTS.confirmNo}
            onConfirm={() => this.props.onDeleteProgram(row.userProgramId)}
          >
            <button type="button" aria-label={SERVER_TEXTS.deleteProgram}>
              <DeleteOutlined />
            </button>
          </Popconfirm>
        </span>
      </div>
    );
  }

  override render() {
    const { open, rows, onClose } = this.props;
    return (
      <Drawer
        className="orvane-program-drawer"
        title={SERVER_TEXTS.drawerTitle}
        open={open}
        onClose={onClose}
        size={360}
      >
        {rows.length === 0 ? (
          <div className="orvane-program-empty">{SERVER_TEXTS.empty}</div>
        ) : (
          rowKeys(rows).map((key, at) => this._row(rows[at], key))
        )}
      </Drawer>
    );
  }
}
