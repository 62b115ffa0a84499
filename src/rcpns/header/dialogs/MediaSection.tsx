// The pictures and videos stored on the controller, listed and deleted through the camera link.
import { Button, List, Popconfirm } from 'antd';
import { Component } from 'react';
import type { MediaFile, MediaList } from '../../../lib/payloads';
import type { Socket } from '../../../lib/socket';
import { CONNECTION_TEXTS as T } from '../texts';

/**
 * Just the camera calls this section uses, so any object with these five methods will do in place
 * of a full socket.
 */
export type CameraMedia = Pick<
  Socket,
  'on' | 'getAllImages' | 'deleteImage' | 'getAllVideos' | 'deleteVideo'
>;

interface Props {
  camera: CameraMedia;
}

interface State {
  /** Null until the camera server has sent its list. */
  images: MediaFile[] | null;
  /**
   * Follows the same rule as `images`: null means no answer yet, while an empty array means the
   * server answered with nothing to show. `_list` picks its empty text by this difference.
   */
  videos: MediaFile[] | null;
}

/**
 * Checks the name alone, because the row and the delete call depend on it. Size and time stay
 * unchecked, which is why `size` and `time` below accept unknown values.
 */
const isMediaFile = (file: unknown): file is MediaFile =>
  typeof file === 'object' && file !== null && typeof (file as MediaFile).name === 'string';

/** Keeps the well-formed entries of a list the server sent. */
const files = (list: unknown): MediaFile[] => (Array.isArray(list) ? list.filter(isMediaFile) : []);

/**
 * Formats a byte count in steps of 1024: 1023 gives "1023 B", 1536 gives "1.5 KB" and 1048576
 * gives "1.0 MB". Larger files stay in MB. Anything but a finite number gives '', which the row's
 * description filters out together with its separator.
 */
function size(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * An unparsable string makes a Date whose time is NaN, so that is tested before formatting. Like
 * `size`, it returns '' for a value it cannot show.
 */
function time(iso: unknown): string {
  const date = typeof iso === 'string' ? new Date(iso) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString('zh-CN') : '';
}

export class MediaSection extends Component<Props, State> {
  override state: State = { images: null, videos: null };
  private readonly _stops: (() => void)[] = [];

  override componentDidMount(): void {
    const { camera } = this.props;
    // The listeners are registered before the two requests below, so an answer cannot arrive
    // unheard. Each answer replaces its whole list, and the returned removers are kept for
    // unmounting.
    this._stops.push(
      camera.on('onAllImages', (list: MediaList) => this.setState({ images: files(list) })),
      camera.on('onAllVideos', (list: MediaList) => this.setState({ videos: files(list) })),
    );
    camera.getAllImages();
    camera.getAllVideos();
  }

  override componentWillUnmount(): void {
    // The camera object comes from outside and can outlive this section, so its listeners must go
    // here or they would keep setting state on an unmounted component.
    for (const stop of this._stops) stop();
  }

  /**
   * Sends the deletion first and then asks for the list again. Nothing is removed from state here:
   * the row stays until a new list arrives, so what is shown is what the server reports.
   */
  private _delete(kind: 'image' | 'video', name: string): void {
    const { camera } = this.props;
    if (kind === 'image') {
      camera.deleteImage(name);
      camera.getAllImages();
    } else {
      camera.deleteVideo(name);
      camera.getAllVideos();
    }
  }

  /**
   * Draws either kind with the same rows; `kind` selects the class name and the delete command. A
   * null list is drawn as an empty one, but with the waiting text.
   */
  private _list(kind: 'image' | 'video', title: string, list: MediaFile[] | null) {
    return (
      <List
        className={`orvane-media-${kind}s`}
        size="small"
        header={title}
        dataSource={list ?? []}
        locale={{ emptyText: list === null ? T.mediaWaiting : T.mediaEmpty }}
        renderItem={(file) => (
          <List.Item
            actions={[
              <Popconfirm
                key="delete"
                title={`${T.mediaDelete} ${file.name}`}
                description={T.mediaDeleteConfirm}
                okText={T.ok}
                cancelText={T.cancel}
                onConfirm={() => this._delete(kind, file.name)}
              >
                <Button size="small" danger aria-label={`${T.mediaDelete} ${file.name}`}>
                  {T.mediaDelete}
                </Button>
              </Popconfirm>,
            ]}
          >
            <List.Item.Meta
              title={file.name}
              description={[time(file.time), size(file.size)].filter(Boolean).join(' · ')}
            />
          </List.Item>
        )}
      />
    );
  }

  override render() {
    return (
      <div className="orvane-media">
        {this._list('image', T.images, this.state.images)}
        {this._list('video', T.videos, this.state.videos)}
      </div>
    );
  }
}
