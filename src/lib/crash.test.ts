// @vitest-environment jsdom
// The process-wide handler in the window: uncaught errors and rejections become one console line.
import { afterEach, expect, it, vi } from 'vitest';
import { installCrashHandler } from './crash';

// Sends hand-made error events to the window and reads what the handler writes through a replaced
// console.error, which is put back after the test.
afterEach(() => vi.restoreAllMocks());

it('writes "Caught exception: " and the error for window errors and unhandled rejections, once each', () => {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
  installCrashHandler();
  // Were this call to add listeners again, four lines would be collected instead of two.
  installCrashHandler();
  // preventDefault has an effect only on cancelable events, so the last check needs this flag.
  const error = new ErrorEvent('error', {
    error: new SyntaxError('Unexpected end of JSON input'),
    cancelable: true,
  });
  window.dispatchEvent(error);
  const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason: 'lost',
  });
  window.dispatchEvent(rejection);
  expect(lines).toEqual([
    'Caught exception: SyntaxError: Unexpected end of JSON input',
    'Caught exception: lost',
  ]);
  expect(error.defaultPrevented && rejection.defaultPrevented).toBe(true);
});
