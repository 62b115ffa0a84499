// The controller's camera server: Socket.IO 2 on loopback, streaming PNG frames and keeping picture/video lists.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import createIo from 'socket.io';
import { callerRefusal } from '../callers';
import type { MediaFileName, MediaList } from '../../src/lib/payloads';
import { framePicture } from './cameraPictures';
import { listenOnLoopback } from '../listen';

export interface CameraServerOptions {
  /** 3000 as on the robot; 0 picks a free port. */
  port?: number;
  /** Time between two pictures while the stream is on. */
  frameIntervalMs?: number;
  images?: MediaList;
  videos?: MediaList;
  /** Page origins allowed besides the app's own (the test harness's page server). */
  origins?: string[];
}

export interface CameraServer {
  port: number;
  /** Every event received, in order, for tests. */
  received: { event: string; payload: unknown }[];
  /** Pictures sent so far, over all connections. */
  picturesSent(): number;
  /** Connections accepted so far. */
  connections(): number;
  images(): MediaList;
  videos(): MediaList;
  /** Drops every connection's transport, as a restarting controller would; clients see a lost link. */
  disconnectAll(): void;
  close(): Promise<void>;
}

const DEFAULT_IMAGES: MediaList = [
  { name: 'IMG_20240502_101500.png', size: 48213, time: '2024-05-02T10:15:00.000Z' },
  { name: 'IMG_20240501_093000.png', size: 45102, time: '2024-05-01T09:30:00.000Z' },
];
const DEFAULT_VIDEOS: MediaList = [
  { name: 'VID_20240502_102000.mp4', size: 2310455, time: '2024-05-02T10:20:00.000Z' },
];

/** True for a name the server may act on: one path segment, so no deletion leaves the store. */
export function isMediaFileName(name: unknown): name is MediaFileName {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

/** Starts the camera server on 127.0.0.1. */
export async function startCameraServer(options: CameraServerOptions = {}): Promise<CameraServer> {
  const interval = options.frameIntervalMs ?? 100;
  const lists = {
    image: [...(options.images ?? DEFAULT_IMAGES)],
    video: [...(options.videos ?? DEFAULT_VIDEOS)],
  };
  const received: CameraServer['received'] = [];
  const sockets = new Set<createIo.Socket>();
  let sent = 0;
  let accepted = 0;

  const http = createServer();
  const origins = options.origins ?? [];
  // Every handshake, polling or WebSocket, passes the same Host and Origin rule as the other peers.
  const io = createIo(http, {
    serveClient: false,
    allowRequest: (req, allow) => {
      const { port } = http.address() as AddressInfo;
      const refusal = callerRefusal(req, { port, origins });
      allow(refusal ?? null, refusal === undefined);
    },
  });

  io.on('connection', (sock) => {
    accepted++;
    sockets.add(sock);
    let stream: NodeJS.Timeout | undefined;
    const stop = () => {
      clearInterval(stream);
      stream = undefined;
    };
    const on = (event: string, handle: (payload: unknown) => void) =>
      sock.on(event, (payload) => {
        received.push({ event, payload });
        handle(payload);
      });
    const answerList = (kind: 'image' | 'video') =>
      sock.emit(kind === 'image' ? 'onAllImages' : 'onAllVideos', lists[kind]);
    const remove = (kind: 'image' | 'video', name: unknown) => {
      if (isMediaFileName(name)) lists[kind] = lists[kind].filter((f) => f.name !== name);
      answerList(kind);
    };

    on('start.cam', () => {
      if (stream) return;
      stream = setInterval(() => {
        sock.emit('image', framePicture(sent++));
      }, interval);
    });
    on('stop.cam', stop);
    on('getAllImages', () => answerList('image'));
    on('getAllVideos', () => answerList('video'));
    on('deleteImage', (name) => remove('image', name));
    on('deleteVideo', (name) => remove('video', name));
    sock.on('disconnect', () => {
      stop();
      sockets.delete(sock);
    });
  });

  await listenOnLoopback(http, options.port ?? 3000);
  return {
    port: (http.address() as AddressInfo).port,
    received,
    picturesSent: () => sent,
    connections: () => accepted,
    images: () => [...lists.image],
    videos: () => [...lists.video],
    disconnectAll: () => {
      for (const s of [...sockets]) s.conn.close();
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
