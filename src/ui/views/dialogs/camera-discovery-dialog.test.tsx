// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogIn, renderDialogHost, settle, tapOutside } from '../../../../test/support/dialog-test-support';
import { CameraDevice } from '../../../models/camera-device';
import { dialogHost } from '../../base/dialog-host';
import { showCameraDiscoveryDialog } from './camera-discovery-dialog';
import { deferred } from '../../../../test/support/deferred';

/**
 * Fills every constructor field with a blank default, so a test names only the ones it checks. The
 * spread comes last and wins, so active: false replaces the default true.
 */
const found = (fields: Partial<ConstructorParameters<typeof CameraDevice>[0]>) =>
  new CameraDevice({ id: 0, name: '', user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: '', localPort: 0, path: '', protocol: 0, active: true, ...fields });

// Resets the shared host inside act, because removing an open dialog updates React state.
afterEach(() => {
  act(() => dialogHost.reset());
  // Gives the real clock back, so that faked timers cannot leak into the next test; it changes
  // nothing when none were faked.
  vi.useRealTimers();
});

/** Opens the dialog inside act: it shows at once. */
function show(search: Parameters<typeof showCameraDiscoveryDialog>[0]): ReturnType<typeof showCameraDiscoveryDialog> {
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // "!". act runs a synchronous callback before it returns, so the value is set by the return
  // below.
  let result!: ReturnType<typeof showCameraDiscoveryDialog>;
  act(() => {
    result = showCameraDiscoveryDialog(search);
  });
  return result;
}

/**
 * Button texts in document order. Camera rows are buttons too, so once a list is shown their texts
 * are mixed in with CANCEL.
 */
const buttons = () => dialogIn().queryAllByRole('button').map((b) => b.textContent);

describe('showCameraDiscoveryDialog', () => {
  it('searches at once, then shows nothing found with Try again, which searches again; a failure shows the error', async () => {
    renderDialogHost();
    const searches = [deferred<CameraDevice[]>(), deferred<CameraDevice[]>(), deferred<CameraDevice[]>()];
    let calls = 0;
    // Each call takes the next promise: opening uses searches[0], Try again uses searches[1].
    const result = show(() => searches[calls++].promise);
    // Already 1 before anything settles, since the search is started by the opening call and not
    // by an effect of the dialog's body.
    expect(calls).toBe(1);
    await settle();
    expect(dialogIn().getByText('Searching for cameras')).toBeInTheDocument();
    expect(buttons()).toEqual(['CANCEL']);
    // The async act waits for the promise callbacks and the state update they cause, so the next
    // line sees the new content.
    await act(async () => searches[0].resolve([]));
    expect(dialogIn().getByText('No camera was found.')).toBeInTheDocument();
    expect(buttons()).toEqual(['CANCEL', 'TRY AGAIN']);
    fireEvent.click(dialogIn().getByRole('button', { name: 'TRY AGAIN' }));
    expect(calls).toBe(2);
    // Checked straight after the click: the earlier "nothing found" must not linger while the
    // second search runs.
    expect(dialogIn().getByText('Searching for cameras')).toBeInTheDocument();
    await act(async () => searches[1].reject(new Error('GATEWAY_TIMEOUT')));
    expect(dialogIn().getByText('Error on device request!')).toBeInTheDocument();
    // The error's own message stays hidden; the user sees only the translated text.
    expect(dialogIn().queryByText('GATEWAY_TIMEOUT')).toBeNull();
    fireEvent.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('lists the cameras found: default name, local else remote address else "-", inactive ones pickable', async () => {
    renderDialogHost();
    const result = show(async () => [
      found({ name: '  ', localAddress: ' 10.0.0.9 ', remoteAddress: 'far' }),
      found({ name: 'Porch', remoteAddress: 'porch.lan', active: false }),
      found({ name: 'Nowhere' }),
    ]);
    await settle();
    expect(dialogIn().getByText('IP Camera')).toBeInTheDocument();
    expect(dialogIn().getByText('IPv4: 10.0.0.9')).toBeInTheDocument();
    expect(dialogIn().getByText('IPv4: porch.lan')).toBeInTheDocument();
    expect(dialogIn().getByText('IPv4: -')).toBeInTheDocument();
    expect(buttons().filter((b) => b === 'CANCEL')).toHaveLength(1);
    expect(buttons()).not.toContain('TRY AGAIN');
    // The click lands on the text and bubbles up to the row's button. Porch has active: false, so
    // this also proves that an inactive camera can be picked.
    fireEvent.click(dialogIn().getByText('Porch'));
    await settle();
    expect((await result)?.name).toBe('Porch');
  });

  it('closed while searching: no result, and the later outcome changes nothing', async () => {
    renderDialogHost();
    const search = deferred<CameraDevice[]>();
    const result = show(() => search.promise);
    await settle();
    await tapOutside();
    await settle();
    await expect(result).resolves.toBeUndefined();
    // The search ends after its dialog has gone, so its cameras must not appear anywhere in the
    // page.
    await act(async () => search.resolve([found({ name: 'Late' })]));
    expect(document.body.textContent).not.toContain('Late');
  });
});
