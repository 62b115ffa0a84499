// The controller's program libraries in the settings, as the controller reports them.
import { Table } from 'antd';
import type { LibraryList } from '../../../lib/reports';
import { CONNECTION_TEXTS as T } from '../texts';

/** A field the controller did not send as text. */
const shown = (field: string | undefined) => field ?? T.none;

export function LibrarySection({ libs }: { libs: LibraryList | null }) {
  if (libs === null) return <p>{T.libsEmpty}</p>;
  return (
    <Table
      className="orvane-libs"
      size="small"
      pagination={false}
      scroll={{ y: 260 }}
      // Two libraries may share a name: each row is keyed by its place in the report.
      dataSource={libs.map((lib, at) => ({
        key: at,
        name: shown(lib.name),
        version: shown(lib.version),
      }))}
      columns={[
        { title: T.libName, dataIndex: 'name' },
        { title: T.libVersion, dataIndex: 'version' },
      ]}
    />
  );
}
