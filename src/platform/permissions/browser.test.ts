/*
 * Checks how browser permission states map to the app's statuses, and how a request makes the
 * browser ask. The fake browser holds one state per feature and changes it when a prompt is
 * answered. A request reads the state, uses the feature only if the state is still "prompt", then
 * reads it again, so the result comes from the second reading and not from the feature call. The
 * `asked` and `stopped` lists show which features were used and which streams were closed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserRuntimePermissions, statusOfBrowserState } from './browser';

describe('browser permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('%s reads as %s', (state, status) => {
    expect(statusOfBrowserState(state)).toBe(status);
  });
});

/** A browser whose permission states change as the user answers the prompts. */
function fakeBrowser(
  states: Record<string, PermissionState>,
  answers: { geolocation: boolean; camera: boolean },
) {
  const asked: string[] = [];
  const stopped: string[] = [];
  const browser = {
    permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] }) },
    geolocation: {
      getCurrentPosition: (ok: () => void, fail: () => void) => {
        asked.push('geolocation');
        // The state must change before the callback runs, since the request reads it again once
        // the callback resolves its promise.
        states.geolocation = answers.geolocation ? 'granted' : 'denied';
        if (answers.geolocation) ok();
        else fail();
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        asked.push('camera');
        states.camera = answers.camera ? 'granted' : 'denied';
        // The name matters: a `NotAllowedError` counts as an answer, while any other error would
        // make the request itself fail.
        if (!answers.camera) throw new DOMException('refused', 'NotAllowedError');
        return { getTracks: () => [{ stop: () => stopped.push('camera') }] };
      },
    },
  };
  return { ports: new BrowserRuntimePermissions(browser as unknown as Navigator), asked, stopped };
}

describe('BrowserRuntimePermissions', () => {
  it('asks through a position reading and a camera stream, closing the stream at once', async () => {
    const { ports, asked, stopped } = fakeBrowser(
      { geolocation: 'prompt', camera: 'prompt' },
      { geolocation: true, camera: false },
    );
    await expect(ports.request('location')).resolves.toBe('granted');
    await expect(ports.request('camera')).resolves.toBe('permanentlyDenied');
    expect(asked).toEqual(['geolocation', 'camera']);
    // The refused camera never handed over a stream, so there was no track to stop.
    expect(stopped).toEqual([]);
  });

  it('asks nothing for a permission already decided', async () => {
    const { ports, asked } = fakeBrowser(
      { geolocation: 'denied', camera: 'granted' },
      { geolocation: true, camera: true },
    );
    await expect(ports.request('location')).resolves.toBe('permanentlyDenied');
    await expect(ports.request('camera')).resolves.toBe('granted');
    // The answers would grant both, so an unwanted prompt would also turn the location result into
    // "granted".
    expect(asked).toEqual([]);
  });

  it('closes the camera stream it opened to ask', async () => {
    const { ports, stopped } = fakeBrowser(
      { geolocation: 'granted', camera: 'prompt' },
      { geolocation: true, camera: true },
    );
    await expect(ports.request('camera')).resolves.toBe('granted');
    expect(stopped).toEqual(['camera']);
  });
});
