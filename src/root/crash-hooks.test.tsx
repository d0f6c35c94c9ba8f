/*
 * Checks the two ways an uncaught failure reaches crash reporting: window events through the
 * hooks, and a failed React render through the error boundary. Both tests write to a local crash
 * reporter and then read its list of records. The console spy set up with each reporter lasts
 * until the hook after the test restores it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashReporting } from '../platform/monitoring/local';
import { hookUncaughtErrors } from './crash-hooks';
import { FatalErrorBoundary } from './fatal-error-boundary';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * React also prints a caught render error through console.error, so the console is silenced before
 * anything can fail.
 */
function quietCrashReporting(): LocalCrashReporting {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return new LocalCrashReporting();
}

function Broken(): never {
  throw new Error('render failed');
}

describe('crash reporting', () => {
  it('records uncaught errors and rejections as fatal and marks them handled, until unhooked', () => {
    const crashReporting = quietCrashReporting();
    // A target of its own: the test runner watches the window's uncaught errors itself.
    const target = new EventTarget() as unknown as Window;
    const unhook = hookUncaughtErrors(crashReporting, target);

    // Without `cancelable`, preventDefault has no effect and defaultPrevented would stay false.
    const thrown = new ErrorEvent('error', { error: new TypeError('a callback failed'), cancelable: true });
    target.dispatchEvent(thrown);
    // The hook reads only `reason`, so a plain event carrying that property can stand for a
    // rejection.
    const rejected = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('a promise failed'),
    });
    target.dispatchEvent(rejected);

    expect(thrown.defaultPrevented).toBe(true);
    expect(rejected.defaultPrevented).toBe(true);
    expect(crashReporting.records.map(({ message, fatal }) => [message, fatal])).toEqual([
      ['TypeError: a callback failed', true],
      ['Error: a promise failed', true],
    ]);
    expect(crashReporting.records[0]?.stack).toContain('a callback failed');

    unhook();
    // With the listeners removed, the third event adds nothing and the count stays at 2.
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    expect(crashReporting.records).toHaveLength(2);
  });

  it('records a failed render as fatal and shows the error instead of a blank screen', () => {
    const crashReporting = quietCrashReporting();
    render(
      <FatalErrorBoundary crashReporting={crashReporting}>
        <Broken />
      </FatalErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Error: render failed');
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0]).toMatchObject({ message: 'Error: render failed', fatal: true });
  });
});
