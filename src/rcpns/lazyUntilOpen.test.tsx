// @vitest-environment jsdom
// A dialog loaded at its first opening: nothing is asked for before, an opening made while it loads is shown, and it stays after.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { lazyUntilOpen, preloadLazyViews } from './lazyUntilOpen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Dialog({ open, text }: { open: boolean; text: string }) {
  return <p>{open ? `open: ${text}` : 'closed'}</p>;
}

it('asks for the module at the first opening only, shows it when it arrives and keeps it mounted', async () => {
  let loads = 0;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const Lazy = lazyUntilOpen(async () => {
    loads++;
    await arrived;
    return Dialog;
  });
  const host = document.createElement('div');
  const root = createRoot(host);
  const show = (open: boolean, text = 'hello') =>
    act(() => root.render(<Lazy open={open} text={text} />));

  await show(false);
  expect([loads, host.textContent]).toEqual([0, '']);
  await show(true);
  expect(loads).toBe(1);
  // the module is on its way: the opening waits for it, and a change of props meanwhile is kept
  await show(true, 'world');
  expect(host.textContent).toBe('');
  await act(async () => arrive());
  expect(host.textContent).toBe('open: world');
  await show(false);
  expect(host.textContent).toBe('closed');
  await show(true);
  expect([loads, host.textContent]).toEqual([1, 'open: hello']);
  act(() => root.unmount());
});

it('once preloaded, is drawn closed before its first opening', async () => {
  let loads = 0;
  const Lazy = lazyUntilOpen(async () => {
    loads++;
    return Dialog;
  });
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(() => root.render(<Lazy open={false} text="x" />));
  expect(host.textContent).toBe('');
  await act(async () => preloadLazyViews());
  expect([loads, host.textContent]).toEqual([1, 'closed']);
  await act(() => root.render(<Lazy open={true} text="x" />));
  expect(host.textContent).toBe('open: x');
  act(() => root.unmount());
});
