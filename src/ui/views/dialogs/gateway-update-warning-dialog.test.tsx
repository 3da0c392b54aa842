// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/debug-log';
import { setExternalLinks } from '../../../platform/external-links';
import { FakeExternalLinks } from '../../../platform/external-links.fake';
import { dialogIn, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { showGatewayUpdateWarningDialog } from './gateway-update-warning-dialog';

let links: FakeExternalLinks;
/**
 * The values reported by the check box, in order, so that a missing or repeated report shows.
 */
let changes: boolean[];
let howTo: number;

// Every test starts with a new fake and empty records, so addresses opened in one are not counted
// in the next.
beforeEach(() => {
  links = new FakeExternalLinks();
  setExternalLinks(links);
  changes = [];
  howTo = 0;
});

// The stubbed video address must not reach the next test.
afterEach(() => {
  tearDownDialogHost();
  vi.unstubAllEnvs();
});

/**
 * Gives back an object instead of a boolean because the dialog closes later: the promise callback
 * changes the same object that the test reads at the end.
 */
function show(): { closed: boolean } {
  const state = { closed: false };
  act(() => {
    void showGatewayUpdateWarningDialog({ onDontShowAgainChanged: (value) => changes.push(value), onHowToUpdate: () => howTo++ }).then(() => (state.closed = true));
  });
  return state;
}

describe('showGatewayUpdateWarningDialog', () => {
  it('reports every change of its check box; ticked then unticked ends on false', async () => {
    const { user } = renderDialogHost();
    const state = show();
    const box = dialogIn().getByRole('checkbox', { name: "Don't show this again" });
    expect(box).not.toBeChecked();
    await user.click(box);
    expect(box).toBeChecked();
    await user.click(box);
    await user.click(dialogIn().getByRole('button', { name: 'CLOSE' }));
    await settle();
    // Each click reports once and at once, before CLOSE is pressed.
    expect(changes).toEqual([true, false]);
    expect(state.closed).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['opens the video and closes', 'https://video.example/update', true],
    ['only logs a video that does not open, and closes all the same', '', false],
  ])('%s', async (_case, address, opens) => {
    vi.stubEnv('VITE_UPDATE_VIDEO_URL', address);
    const { user } = renderDialogHost();
    const state = show();
    // Capturing starts just before the press, so the lines checked below belong to it.
    const log = captureDebugLog();
    await user.click(dialogIn().getByRole('button', { name: 'HOW TO UPDATE GATEWAY' }));
    await settle();
    log.stop();
    expect(links.opened).toEqual(opens ? [address] : []);
    // The failure line must be there exactly when the video did not open, so its presence is the
    // reverse of `opens`.
    expect(log.lines.includes(`[GatewayUpdateDialog] launchUrl failed for ${address}`)).toBe(!opens);
    // The callback runs once in both cases; a failed opening does not hold it back.
    expect(howTo).toBe(1);
    expect(state.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a tap beside it', async () => {
    renderDialogHost();
    const state = show();
    await tapOutside();
    await settle();
    expect(state.closed).toBe(true);
    // Leaving without touching the check box reports nothing, not even false.
    expect(changes).toEqual([]);
  });
});
