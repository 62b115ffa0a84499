// The controller's program libraries in the settings, as the controller reports them.
import { Table } from 'antd';
import type { LibraryInfo } from '../../../lib/payloads';
import { CONNECTION_TEXTS as T } from '../texts';

const isLibraryList = (libs: unknown): libs is LibraryInfo[] =>
  Array.isArray(libs) &&
  libs.every(
    (lib) =>
      typeof lib === 'object' && lib !== null && typeof (lib as LibraryInfo).name === 'string',
  );

export function LibrarySection({ libs }: { libs: unknown }) {
  if (libs === null || libs === undefined) return <p>{T.libsEmpty}</p>;
  // A value of another shape is still the controller's answer: show it as it came.
  if (!isLibraryList(libs))
    return <pre className="orvane-libs-raw">{JSON.stringify(libs, null, 2)}</pre>;
  return (
    <Table
      className="orvane-libs"
      size="small"
      pagination={false}
      scroll={{ y: 260 }}
      rowKey={(lib) => lib.name}
      dataSource={libs}
      columns={[
        { title: T.libName, dataIndex: 'name' },
        { title: T.libVersion, dataIndex: 'version' },
      ]}
    />
  );
}
