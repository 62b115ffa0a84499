// @vitest-environment jsdom
// The camera view inside the log pane, fed by the real camera link from a camera server on loopback.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCameraServer, type CameraServer } from '../../../peers/controller/camera';
import { socket } from '../../lib/socket';
import { setSettings } from '../../settings';
import { type AppStore, closeLoger, makeStore, openLoger, updatePattern } from '../../store';
import { memoryStorage, restored } from '../../store/memoryStore';
import Loger from './index';
import { LOGER_TEXTS } from './texts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Node's built-in WebSocket cannot raise events in the DOM test environment, so the
// link keeps to its long-polling transport here.
vi.hoisted(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = undefined;
});

let server: CameraServer;

beforeAll(async () => {
  server = await startCameraServer({ port: 0, frameIntervalMs: 20 });
  setSettings({ CAMERA_PORT: server.port });
});

afterAll(async () => {
  socket.disconnect();
  await server?.close();
});

async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/** A window store whose log pane was hidden at the last exit. */
const hiddenPaneStore = () =>
  restored(
    makeStore(
      memoryStorage({ loger: JSON.stringify({ height: '150', visible: 'false' }) }).storage,
    ),
  );

/** Draws the log pane over `store`; `unmount` takes it away again. */
async function mount(store: AppStore) {
  const host = document.createElement('div');
  document.body.append(host);
  const root: Root = createRoot(host);
  await act(async () =>
    root.render(
      <Provider store={store}>
        <Loger />
      </Provider>,
    ),
  );
  return {
    picture: () => host.querySelector<HTMLImageElement>('img.orvane-camera'),
    toggle: () => host.querySelector<HTMLButtonElement>(`[aria-label="${LOGER_TEXTS.camera}"]`),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

describe('camera view', () => {
  it('takes pictures from window start, while the pane is hidden, and keeps the last one across hide and show', async () => {
    const store = await hiddenPaneStore();
    const pane = await mount(store);
    try {
      let pictures = 0;
      const stop = socket.on('image', () => pictures++);
      await act(() => socket.connect('127.0.0.1'));
      act(() => socket.startCam());
      // The view's listener was registered before ours, so it has seen this picture too.
      await until(() => pictures > 0, 'a picture while the pane is hidden');
      act(() => socket.stopCam());
      stop();

      // No event can arrive between these synchronous steps: what shows is what was kept.
      act(() => void store.dispatch(openLoger()));
      expect(pane.picture()?.src ?? '').toBe('');
      act(() => socket.startCam());
      expect(pane.picture()?.src).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
      act(() => void store.dispatch(closeLoger()));
      act(() => void store.dispatch(openLoger()));
      expect(pane.picture()?.src).toMatch(/^data:image\/png;base64,/);
      act(() => socket.stopCam());
    } finally {
      pane.unmount();
      socket.disconnect();
    }
  });

  it('offers the toggle only in the Python patterns while the link is up; pattern 1 keeps the picture', async () => {
    const store = await restored(makeStore(memoryStorage().storage));
    const pane = await mount(store);
    try {
      expect(pane.toggle()).toBeNull();
      await act(() => socket.connect('127.0.0.1'));
      expect(pane.toggle()).not.toBeNull();
      act(() => pane.toggle()!.click());
      await until(() => !!pane.picture(), 'the picture after the toggle');

      act(() => void store.dispatch(updatePattern('1')));
      expect([pane.toggle(), !!pane.picture()]).toEqual([null, true]);
      act(() => void store.dispatch(updatePattern('4')));
      act(() => pane.toggle()!.click());
      expect(pane.picture()).toBeNull();

      // A lost link hides the toggle and switches the picture off.
      act(() => pane.toggle()!.click());
      await until(() => !!pane.picture(), 'the picture again');
      act(() => server.disconnectAll());
      await until(() => !pane.toggle(), 'the toggle to go');
      expect(pane.picture()).toBeNull();
    } finally {
      pane.unmount();
      socket.disconnect();
    }
  });
});
