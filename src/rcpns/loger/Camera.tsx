// The camera view: the latest picture of the controller's camera, while the picture is on.
import { Component } from 'react';
import { socket } from '../../lib/socket';

/** A picture's bytes as a PNG data URL. */
export function pictureUrl(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return 'data:image/png;base64,' + btoa(binary);
}

interface Props {
  opencam: boolean;
}

interface State {
  picture: string | null;
}

export class Camera extends Component<Props, State> {
  override state: State = { picture: null };
  private _stop?: () => void;

  override componentDidMount(): void {
    // Pictures keep coming while none is shown, so switching on shows the last one at once.
    this._stop = socket.on('image', (bytes) => this.setState({ picture: pictureUrl(bytes) }));
  }

  override componentWillUnmount(): void {
    this._stop?.();
  }

  override render() {
    if (!this.props.opencam || !this.state.picture) return null;
    return <img className="orvane-camera" src={this.state.picture} alt="" />;
  }
}
