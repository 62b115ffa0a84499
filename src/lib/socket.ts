// The camera link: one Socket.IO 2 connection to the controller's camera server, shared by the window.
import io from 'socket.io-client';
import type { MediaFileName, MediaList } from './payloads';
import { getSettings } from '../settings';
import { Emitter } from './bleEmitter';

/** Local events of the link. */
export type CameraEvents = {
  connect: [];
  disconnect: [];
  /** True when the stream was switched on, false when switched off or lost. */
  cam: [on: boolean];
  /** One camera picture, PNG bytes. */
  image: [picture: ArrayBuffer | Uint8Array];
  onAllImages: [list: MediaList];
  onAllVideos: [list: MediaList];
};

/** The part of a socket.io-client socket the link uses. */
export type ClientSocket = Pick<SocketIOClient.Socket, 'on' | 'emit' | 'close'>;

const RELAYED = ['image', 'onAllImages', 'onAllVideos'] as const;
// The client gives this reason when we closed the connection ourselves.
const CLOSED_BY_US = 'io client disconnect';

/**
 * Holds at most one connection, from `connect` until that connection's disconnect.
 * A connection it has let go of is closed, so it cannot come back by itself.
 */
export class Socket {
  private held: ClientSocket | undefined;
  // Kept private so that local events cannot be mistaken for messages to the server.
  private readonly events = new Emitter<CameraEvents>();

  constructor(private readonly open: (url: string) => ClientSocket = (url) => io(url)) {}

  /** Listens to a local event; the returned function stops listening. */
  on<K extends keyof CameraEvents>(
    event: K,
    listener: (...args: CameraEvents[K]) => void,
  ): () => void {
    return this.events.on(event, listener);
  }

  /**
   * Opens a connection to the camera server of `host` unless one is held (then the
   * host is ignored). Resolves at the first connect; never rejects; an empty host
   * opens nothing.
   */
  connect(host: string): Promise<void> {
    if (this.held || !host) return Promise.resolve();
    const sock = this.open(`http://${host}:${getSettings().CAMERA_PORT}`);
    this.held = sock;
    const mine = () => this.held === sock;
    for (const name of RELAYED) {
      sock.on(name, (payload: never) => {
        if (mine()) this.events.emit(name, payload);
      });
    }
    sock.on('disconnect', (reason: string) => {
      if (mine()) this.forget(sock, reason !== CLOSED_BY_US);
    });
    return new Promise((resolve) => {
      sock.on('connect', () => {
        if (!mine()) return;
        this.events.emit('connect');
        sock.emit('getAllImages', '');
        sock.emit('getAllVideos', '');
        resolve();
      });
    });
  }

  /** Closes the held connection. */
  disconnect(): void {
    const sock = this.held;
    if (!sock) return;
    sock.close();
    // A connection that never reached the server raises no disconnect of its own.
    if (this.held === sock) this.forget(sock, false);
  }

  startCam(): void {
    if (this.send('start.cam', '')) this.events.emit('cam', true);
  }

  stopCam(): void {
    if (this.send('stop.cam', '')) this.events.emit('cam', false);
  }

  getAllImages(): void {
    this.send('getAllImages', '');
  }

  deleteImage(name: MediaFileName): void {
    this.send('deleteImage', name);
  }

  getAllVideos(): void {
    this.send('getAllVideos', '');
  }

  deleteVideo(name: MediaFileName): void {
    this.send('deleteVideo', name);
  }

  private send(event: string, payload: string): boolean {
    this.held?.emit(event, payload);
    return this.held !== undefined;
  }

  private forget(sock: ClientSocket, close: boolean): void {
    this.events.emit('disconnect');
    this.events.emit('cam', false);
    this.held = undefined;
    if (close) sock.close();
  }
}

/** The window's one camera link. */
export const socket = new Socket();
