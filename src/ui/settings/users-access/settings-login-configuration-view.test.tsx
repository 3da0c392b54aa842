// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSource } from '../../../../test/connection/push-sources';
import { renderScreen, tearDownScreen } from '../../../../test/support/screen-test-support';
import { SESSION_NAMESPACE } from '../../../helpers/session-secrets-store';
import { noBiometrics, setBiometrics } from '../../../platform/biometrics';
import { FakeBiometrics } from '../../../platform/biometrics.fake';
import type { StoredValue } from '../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { FakeSecureStore } from '../../../platform/secure-store.fake';
import { showSettingsLoginConfigurationDialog } from './settings-login-configuration-view';
import './users-access-routes';

let biometricsOnPhone: FakeBiometrics;
let secrets: FakeSecureStore;
/**
 * The same key serves the seed in beforeEach, the failure hook and the check on which entry was
 * written, so it has to match the key the app uses under SESSION_NAMESPACE.
 */
const KEPT = 'kept_session_v2';

beforeEach(() => {
  biometricsOnPhone = new FakeBiometrics();
  setBiometrics(biometricsOnPhone);
  secrets = new FakeSecureStore();
  // The session starts with both a digest and a token, so a test can tell a mode that keeps the
  // secrets from one that drops them.
  secrets.put(SESSION_NAMESPACE, KEPT, JSON.stringify({ owner: 'SN-1', userId: 7, role: 0, token: 'token', digest: 'digest', keep: true }));
});

afterEach(() => {
  tearDownScreen();
  // The biometrics are set for the whole module, so the fake is taken out again after each test.
  setBiometrics(noBiometrics);
});

/**
 * An absent argument gives a store without the entry, not one holding undefined, so "nothing
 * stored" stays a different case from mode 0.
 */
async function open(stored?: number) {
  const initial: Record<string, StoredValue> = stored === undefined ? {} : { login_settings: { kind: 'int', value: stored } };
  const preferences = new FakeKeyValueStore(initial);
  const view = await renderScreen('/settingsLoginConfiguration', { connection: demoSource().connection, preferences, secureStore: secrets });
  return { view, preferences };
}

const autofill = () => screen.getByRole('switch', { name: 'Remember Password' });
/**
 * Queried rather than got: the tile may be gone, and then this yields null instead of throwing.
 */
const biometric = () => screen.queryByRole('switch', { name: 'Login with Biometric System' });
/**
 * Sums up both switches in one string, such as "autofill -" for mode 0. A dash for biometric means
 * off or not on the page, so tests on the tile's presence ask `biometric()` itself.
 */
const shown = () => `${autofill().matches(':checked') ? 'autofill' : '-'} ${biometric()?.matches(':checked') ? 'biometric' : '-'}`;
const storedMode = (preferences: FakeKeyValueStore) => preferences.get('login_settings');
/**
 * A missing entry is read as an empty object and gives two undefined values, just like a session
 * whose secrets were dropped.
 */
const kept = () => {
  const value = JSON.parse(secrets.value(SESSION_NAMESPACE, KEPT) ?? '{}') as { digest?: string; token?: string };
  return [value.digest, value.token];
};

describe('the login settings', () => {
  // Mode 7 stands for any number that matches neither switch: both are off, and the page still
  // opens.
  it.each<[string, number | undefined, string]>([
    ['nothing stored', undefined, '- biometric'],
    ['mode 0', 0, 'autofill -'],
    ['mode 2', 2, '- -'],
    ['mode 7', 7, '- -'],
  ])('with %s', async (_name, stored, expected) => {
    await open(stored);
    expect(screen.getByRole('heading', { name: 'Login Settings' })).toBeInTheDocument();
    expect(shown()).toBe(expected);
  });

  it('from mode 1, autofill on stores 0 and turns biometric off, keeping the secrets', async () => {
    const { view, preferences } = await open(1);
    await view.user.click(autofill());
    await view.settle();
    expect([storedMode(preferences), shown(), kept()]).toEqual([{ kind: 'int', value: 0 }, 'autofill -', ['digest', 'token']]);
  });

  // Turning a switch off asks for mode 2, whichever switch it was.
  it('autofill off stores 2, and the kept session drops the password and the token in the one write that keeps the mode', async () => {
    const { view, preferences } = await open(0);
    await view.user.click(autofill());
    await view.settle();
    expect([storedMode(preferences), shown(), kept()]).toEqual([{ kind: 'int', value: 2 }, '- -', [undefined, undefined]]);
    expect(preferences.writes[0]).toEqual({ op: 'set', key: 'login_settings' });
    // Reads are left out. One remaining call means the digest and the token went in a single
    // write; clearing them one after the other would list the key twice.
    expect(secrets.calls.filter((c) => c.op !== 'read').map((c) => c.key)).toEqual([KEPT]);
  });

  it('a second toggle while a change is stored is dropped', async () => {
    let open_: () => void = () => undefined;
    // Each secure write waits until `open_` is called, which keeps the first change unfinished
    // while the second switch is clicked. Other operations pass at once.
    secrets.gate = (op) => (op === 'write' ? new Promise<void>((resolve) => (open_ = resolve)) : undefined);
    const { view, preferences } = await open(1);
    await view.user.click(biometric()!);
    // Without the guard this click would ask for mode 0 while the change to mode 2 is still
    // waiting.
    await view.user.click(autofill());
    await act(async () => open_());
    await view.settle();
    // Lets a second held write through, had one been started, so a toggle that was not dropped
    // would show up in the counts below. With none waiting, resolving the settled promise again
    // does nothing.
    await act(async () => open_());
    await view.settle();
    expect(preferences.writes.filter((w) => w.key === 'login_settings')).toHaveLength(1);
    expect([storedMode(preferences), shown()]).toEqual([{ kind: 'int', value: 2 }, '- -']);
  });

  it('clearing the secrets fails after the mode was stored: the switches show the stored mode and the toast tells', async () => {
    // Just the write of the kept session fails. Reads still work and the mode lives in the other
    // store, so mode 2 is already there when the error arrives.
    secrets.fail = (op, _namespace, key) => (op === 'write' && key === KEPT ? new Error('keystore locked') : undefined);
    const { view, preferences } = await open(0);
    await view.user.click(autofill());
    await view.settle();
    expect([storedMode(preferences), shown()]).toEqual([{ kind: 'int', value: 2 }, '- -']);
    expect(screen.getByText('Error connecting to gateway')).toBeInTheDocument();
  });

  it('the mode cannot be stored: the switches keep the mode of before, with the toast', async () => {
    const { view, preferences } = await open(1);
    // Set after the page has opened on mode 1, so the failure meets the change made by the click.
    preferences.failWrite = () => new Error('disk full');
    await view.user.click(autofill());
    await view.settle();
    expect([storedMode(preferences), shown()]).toEqual([{ kind: 'int', value: 1 }, '- biometric']);
    expect(screen.getByText('Error connecting to gateway')).toBeInTheDocument();
  });

  it.each([
    ['has none', () => (biometricsOnPhone.supported = false)],
    ['cannot be asked', () => (biometricsOnPhone.isSupported = () => Promise.reject(new Error('no service')))],
  ])('on a phone that %s the biometric tile shows, then goes, and autofill loses its separator', async (_name, arrange) => {
    // Has to run before the method is bound below, because the second case replaces `isSupported`
    // itself.
    arrange();
    let answer: (value: boolean) => void = () => undefined;
    const original = biometricsOnPhone.isSupported.bind(biometricsOnPhone);
    // Holds the answer back until the test calls `answer`, then settles with what the arranged
    // method gives, a false or a rejection. The value passed to `answer` does not decide the
    // outcome.
    biometricsOnPhone.isSupported = () => new Promise<boolean>((resolve, reject) => (answer = (v) => void original().then(resolve, reject).then(() => v)));
    await open();
    // The tile is there before the phone has answered, since the view assumes biometrics until
    // told otherwise.
    expect(biometric()).not.toBeNull();
    const tiles = () => screen.getAllByTestId('setting-toggle-tile');
    expect(getComputedStyle(tiles()[0]).borderBottomStyle).toBe('solid');
    await act(async () => answer(false));
    expect(biometric()).toBeNull();
    expect(tiles()).toHaveLength(1);
    expect(getComputedStyle(tiles()[0]).borderBottomStyle).not.toBe('solid');
  });

  it('as a pop-up: titled, closed by its close button', async () => {
    // The page itself stays rendered behind the pop-up with the same switches, which is why the
    // queries below are limited to the dialog.
    const { view } = await open();
    let closed = false;
    // Not awaited: the promise settles when the pop-up closes, so waiting here would block the
    // test before the click on Close.
    act(() => void showSettingsLoginConfigurationDialog().then(() => (closed = true)));
    await view.settle();
    const dialog = within(screen.getByRole('dialog', { name: 'Login Settings' }));
    expect(dialog.getByRole('switch', { name: 'Login with Biometric System' })).toBeChecked();
    await view.user.click(dialog.getByRole('button', { name: 'Close' }));
    await view.settle();
    expect(closed).toBe(true);
  });
});
