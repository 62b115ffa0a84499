// The camera link against the camera server over real Socket.IO 2 on loopback.
import { createServer } from 'node:net';
import io from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../settings';
import { startCameraServer, type CameraServer } from '../../peers/controller/camera';
import { PNG_SIGNATURE } from '../../peers/controller/cameraPictures';
import { Socket, type CameraEvents } from './socket';

let server: CameraServer;
let link: Socket;
let seen: { event: keyof CameraEvents; args: unknown[] }[];

const HOST = '127.0.0.1';
const EVENTS: (keyof CameraEvents)[] = [
  'connect',
  'disconnect',
  'cam',
  'image',
  'onAllImages',
  'onAllVideos',
];

/**
 * Polls every 10 ms and rejects after 10 seconds, naming what was missing. The condition is tested
 * before the deadline, so one that already holds returns without waiting.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Streams a few pictures and returns how many the server sent and the link raised.
 * No camera command may still be on its way: an earlier stop would end the wait early.
 */
async function streamSome(): Promise<{ sent: number; raised: number }> {
  // The server lives through the whole file and `seen` through a whole test, so both counts are
  // taken as differences from here.
  const start = server.picturesSent();
  const before = count('image');
  const stops = () => serverGot().filter((e) => e === 'stop.cam').length;
  const stopsBefore = stops();
  link.startCam();
  await until(() => count('image') >= before + 3, 'three pictures');
  link.stopCam();
  // Pictures can still go out until the server has the stop, so its total is read only after that.
  await until(() => stops() > stopsBefore, 'the server to stop');
  const sent = server.picturesSent() - start;
  await until(() => count('image') - before >= sent, 'the last pictures');
  // Leaves time for a surplus picture to arrive, so that relaying one twice would show as raised
  // above sent.
  await new Promise((r) => setTimeout(r, 100));
  return { sent, raised: count('image') - before };
}

/**
 * Pictures arrive at unpredictable moments; without them the order of the other events can be
 * compared exactly.
 */
const names = () => seen.filter((s) => s.event !== 'image').map((s) => s.event);
const count = (event: keyof CameraEvents) => seen.filter((s) => s.event === event).length;
const serverGot = () => server.received.map((r) => r.event);

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which `beforeEach` then puts into the
  // settings.
  server = await startCameraServer({ port: 0, frameIntervalMs: 20 });
});
afterAll(() => server.close());

beforeEach(() => {
  // `connect` reads the port from the settings at each call, and the last test changes it, so it
  // is set again for every test.
  setSettings({ CAMERA_PORT: server.port });
  // Empties the server's own array in place, because the server keeps adding to that same one.
  server.received.length = 0;
  seen = [];
  link = new Socket();
  for (const event of EVENTS) link.on(event, (...args: unknown[]) => seen.push({ event, args }));
});
afterEach(() => link.disconnect());

describe('connect', () => {
  it('raises connect and asks for both lists at once, relaying the answers', async () => {
    await link.connect(HOST);
    expect(names()[0]).toBe('connect');
    // The videos are asked for after the images, so this answer means that both requests have
    // reached the server.
    await until(() => count('onAllVideos') === 1, 'the video list');
    expect(server.received.slice(0, 2)).toEqual([
      { event: 'getAllImages', payload: '' },
      { event: 'getAllVideos', payload: '' },
    ]);
    expect(seen.find((s) => s.event === 'onAllImages')?.args[0]).toEqual(server.images());
    expect(seen.find((s) => s.event === 'onAllVideos')?.args[0]).toEqual(server.videos());
  });

  it('ignores a second connect while one is held, even before the first has connected', async () => {
    const before = server.connections();
    // Not awaited on purpose: the link holds the connection as soon as the call returns, well
    // before the server answers.
    const first = link.connect(HOST);
    await link.connect('192.0.2.1'); // resolves at once: the first is held
    await first;
    await new Promise((r) => setTimeout(r, 100));
    expect(server.connections()).toBe(before + 1);
    expect(count('connect')).toBe(1);
  });

  it('opens nothing for an empty host', async () => {
    // An empty host returns before anything is held; otherwise the next call would be ignored and
    // no connect counted.
    await link.connect('');
    await link.connect(HOST);
    expect(count('connect')).toBe(1);
  });
});

describe('camera stream', () => {
  it('does nothing at all while no connection is held', () => {
    link.startCam();
    link.stopCam();
    link.getAllImages();
    link.deleteVideo('VID_1.mp4');
    expect(seen).toEqual([]);
  });

  it('raises cam at once and relays every picture exactly once', async () => {
    await link.connect(HOST);
    link.startCam();
    // `cam` is raised inside the call itself, and nothing is awaited in between, so no picture can
    // come after it in `seen`.
    expect(seen.at(-1)).toEqual({ event: 'cam', args: [true] });
    link.stopCam();
    expect(seen.at(-1)).toEqual({ event: 'cam', args: [false] });
    // `streamSome` needs this stop to have arrived, or it would take it for its own and read the
    // sent total too early.
    await until(() => serverGot().includes('stop.cam'), 'the first stop');
    const { sent, raised } = await streamSome();
    expect(raised).toBe(sent);
    const picture = seen.find((s) => s.event === 'image')?.args[0] as Uint8Array;
    expect(Buffer.from(picture).subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });
});

describe('lists', () => {
  it('deletes by file name and relays the new list; a name with a path deletes nothing', async () => {
    await link.connect(HOST);
    const [victim, kept] = server.images();
    link.deleteImage(`../${kept.name}`);
    link.deleteImage(victim.name);
    // One list answers the request made on connecting and one answers each deletion, so the
    // refused name gets a list too.
    await until(() => count('onAllImages') === 3, 'the answers');
    expect(seen.filter((s) => s.event === 'onAllImages').at(-1)?.args[0]).toEqual([kept]);
    // Skips the two list requests that the link sends on connecting.
    expect(server.received.slice(2)).toEqual([
      { event: 'deleteImage', payload: `../${kept.name}` },
      { event: 'deleteImage', payload: victim.name },
    ]);
  });
});

describe('disconnect', () => {
  it('after a server disconnect raises disconnect then cam false, and the next connect opens anew', async () => {
    await link.connect(HOST);
    // Counts connections ever opened, not those still open, so the later connect must raise it by
    // exactly one.
    const before = server.connections();
    server.disconnectAll();
    await until(() => count('disconnect') === 1, 'the disconnect');
    expect(names().slice(-2)).toEqual(['disconnect', 'cam']);
    expect(seen.at(-1)?.args).toEqual([false]);

    server.received.length = 0;
    await link.connect(HOST);
    expect(count('connect')).toBe(2);
    await until(() => serverGot().length >= 2, 'the list requests');
    expect(serverGot()).toEqual(['getAllImages', 'getAllVideos']);

    const { sent, raised } = await streamSome();
    expect(raised).toBe(sent);
    // The let-go connection was closed, so the client does not bring it back by itself.
    await new Promise((r) => setTimeout(r, 2000));
    expect(server.connections()).toBe(before + 1);
  });

  it('a let-go connection that the client brings back raises and sends nothing', async () => {
    const opened: SocketIOClient.Socket[] = [];
    // A client whose close does nothing, so the let-go connection reconnects by itself.
    link = new Socket((url) => {
      const s = io(url);
      opened.push(s);
      // The methods are bound because they are called on this new object and would otherwise lose
      // their socket.
      return { on: s.on.bind(s), emit: s.emit.bind(s), close: () => s };
    });
    // The replaced link had the listeners from `beforeEach`; this one starts with none.
    for (const event of EVENTS) link.on(event, (...args: unknown[]) => seen.push({ event, args }));
    try {
      await link.connect(HOST);
      const before = server.connections();
      server.disconnectAll();
      await until(() => count('disconnect') === 1, 'the disconnect');
      await link.connect(HOST);
      // One of the two is the link's new connection, the other the old client reconnecting.
      await until(() => server.connections() === before + 2, 'the old connection to come back');
      server.received.length = 0;
      await new Promise((r) => setTimeout(r, 200));
      // The returning connection runs its connect handler too, but it is no longer the held one,
      // so the handler stops before raising the event or asking for lists.
      expect(count('connect')).toBe(2);
      expect(server.received).toEqual([]);
      const { sent, raised } = await streamSome();
      expect(raised).toBe(sent);
    } finally {
      // The link's own close does nothing here, so the real sockets are closed by hand, even when
      // an expectation fails.
      for (const s of opened) s.close();
    }
  });

  it('disconnect() lets go of a held connection, connected or not', async () => {
    await link.connect(HOST);
    link.disconnect();
    // Closing a connected socket may already raise the disconnect; the link then finds nothing
    // held and does not raise it again.
    expect(names().slice(-2)).toEqual(['disconnect', 'cam']);

    // Listening and closing again yields a port number on which nothing answers.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, HOST, r));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    setSettings({ CAMERA_PORT: port });
    void link.connect(HOST); // never answers
    link.disconnect();
    // One from the connected link and one from the attempt that never connected, which the link
    // has to raise itself.
    expect(count('disconnect')).toBe(2);
    setSettings({ CAMERA_PORT: server.port });
    await link.connect(HOST);
    // The unanswered attempt adds no connect, and letting go of it leaves the link free to open
    // another.
    expect(count('connect')).toBe(2);
  });
});
