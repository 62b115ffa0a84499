// @vitest-environment jsdom
// The fault boundary: a part that throws while drawn shows the fault line, is logged, and can be tried again.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAULT_TEXTS, FaultBoundary } from './index';

// React reads this flag to learn that the test wraps its updates in act. Without it, React's
// warnings would also land in the collected errors.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let errors: unknown[][];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  errors = [];
  // React may report the same fault through console.error too, so the test searches the collected
  // calls instead of counting them.
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

/** A part that throws while `broken.now` holds, as a part does with a value it cannot draw. */
const broken = { now: true };
function Part({ label }: { label: string }) {
  if (broken.now) throw new Error('cannot draw');
  return <p>{label}</p>;
}

function page(resetKey: unknown) {
  return (
    <main>
      <section className="code">my program</section>
      <FaultBoundary name="program list" resetKey={resetKey}>
        <Part label="rows" />
      </FaultBoundary>
    </main>
  );
}

describe('fault boundary', () => {
  it('shows the fault line in place of the part, logs it, and leaves the rest of the page', () => {
    broken.now = true;
    act(() => root.render(page(1)));
    expect(host.querySelector('.code')?.textContent).toBe('my program');
    const line = host.querySelector('[role="alert"]');
    expect(line?.textContent).toBe(FAULT_TEXTS.fault);
    expect(errors.some((args) => String(args[0]).includes('render fault in program list'))).toBe(
      true,
    );
  });

  it('tries the part again when its key changes, and when the line is clicked', () => {
    broken.now = true;
    act(() => root.render(page(1)));
    broken.now = false;
    // Part could draw now, but the key is still 1, so componentDidUpdate sees no change and the
    // fault line has to stay.
    act(() => root.render(page(1)));
    expect(host.querySelector('[role="alert"]')).not.toBeNull();
    act(() => root.render(page(2)));
    expect(host.querySelector('p')?.textContent).toBe('rows');

    broken.now = true;
    // The step from key 2 to 3 makes the boundary retry once by itself. Since broken.now still
    // holds, Part throws again, and with the key now unchanged the line stays. Clearing broken.now
    // before this render would leave no line to click.
    act(() => root.render(page(3)));
    broken.now = false;
    act(() => host.querySelector<HTMLElement>('[role="alert"]')!.click());
    expect(host.querySelector('p')?.textContent).toBe('rows');
    expect(host.querySelector('.code')?.textContent).toBe('my program');
  });
});
