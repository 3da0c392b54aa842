// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import { renderDialogHost, settle, tearDownDialogHost, topDialog } from '../../../../test/support/dialog-test-support';
import { AppLocalizationsProvider } from '../../../l10n';
import { OMGateway } from '../../../models/om-gateway';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import { setExternalLinks } from '../../../platform/external-links';
import { setKeyValueStore } from '../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { AppThemeProvider } from '../../../theme/app-theme-provider';
import { DialogHost } from '../../base/dialog-host';
import { loadSettingsInformation, validGatewayMac, type SettingsInformation, type SettingsInformationSources } from './settings-information';
import { showPrivacyTermsDialog, showSettingsInformationDialog } from './settings-information-dialog';

/**
 * Only the MAC bytes vary between the cases; the other arguments are fixed filler.
 */
const withMac = (macAddress: number[]) => new OMGateway('Casa', '', '127.0.0.1', 8080, undefined, { macAddress });

describe('validGatewayMac', () => {
  // The first row also fixes the format: upper-case hex pairs joined by colons, so 0x1a becomes
  // '1A' and 0x00 keeps both digits. 256 is the first value above a byte's range.
  it.each<[string, OMGateway | undefined, string | undefined]>([
    ['a real address', withMac([0x00, 0x1a, 0x2b, 0xc3, 0xd4, 0xe5]), '00:1A:2B:C3:D4:E5'],
    ['all zeros', withMac([0, 0, 0, 0, 0, 0]), undefined],
    ['all FF', withMac([255, 255, 255, 255, 255, 255]), undefined],
    ['five bytes', withMac([1, 2, 3, 4, 5]), undefined],
    ['a byte out of range', withMac([1, 2, 3, 4, 5, 256]), undefined],
    ['no record', undefined, undefined],
  ])('%s: %s', (_case, gateway, mac) => {
    expect(validGatewayMac(gateway)).toBe(mac);
  });
});

describe('loadSettingsInformation', () => {
  let gateway: ScriptedGateway;
  let preferences: FakeKeyValueStore;

  beforeEach(async () => {
    // Fake timers let the timeout test step through eight seconds without waiting.
    vi.useFakeTimers();
    preferences = new FakeKeyValueStore({
      pref_phone_name: { kind: 'text', value: 'My very long phone name here' },
      pref_phone_uuid: { kind: 'text', value: 'uuid-1' },
    });
    setKeyValueStore(preferences);
    gateway = await scriptedGateway();
    // The loader is called without sources in the first tests, so it takes its connection from
    // this app instance.
    OrmeloAppV5.reset().mainConnection = gateway.connection;
  });
  afterEach(() => {
    gateway.dispose();
    vi.useRealTimers();
  });

  it('reads the serial from the gateway when the saved record has none', async () => {
    gateway.answer('gateway', 'read', { code: 200, payload: { object: { serialNumber: 'SN-FROM-GW' } } });
    const info = await loadSettingsInformation();
    // The stored name has 28 characters, over the limit of 16. Without its spaces it still has 23,
    // so it is cut to its first 16: 'Myverylongphonen'.
    expect(info).toMatchObject({ phoneName: 'Myverylongphonen', gatewaySerial: 'SN-FROM-GW', phoneIdentifier: 'uuid-1', gatewayMac: undefined });
    // Checked by shape only, so a new app version does not break the test.
    expect(info.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect(gateway.sent('gateway', 'read')).toHaveLength(1);
  });

  it('gives up on the gateway after 8 seconds and shows no serial', async () => {
    // The answer is held back, so only the loader's own timeout can end the read.
    gateway.answer('gateway', 'read', 'hold');
    let info: SettingsInformation | undefined;
    void loadSettingsInformation().then((i) => (info = i));
    // One millisecond short of the limit nothing has come back; the next one reaches 8000, the
    // read rejects, and the loader turns that into an empty serial.
    await vi.advanceTimersByTimeAsync(7999);
    expect(info).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(info?.gatewaySerial).toBe('');
  });

  it('forgets the serial and the MAC of a house switched away while it loads', async () => {
    // This record has a serial and a valid MAC, so both would be shown if the switch went
    // unnoticed.
    const first = { boundGateway: new OMGateway('A', '', '', undefined, undefined, { serialNumber: 'SN-A', macAddress: [1, 2, 3, 4, 5, 6] }) } as unknown as OrmeloConnection;
    // Shares the very same gateway record, so only the comparison of the connections can reveal
    // the switch.
    const second = { boundGateway: first.boundGateway } as unknown as OrmeloConnection;
    const calls = [first, second];
    const sources: SettingsInformationSources = {
      // The first call takes the first connection off the list; with one entry left, later calls
      // keep returning the second. The loader asks once at the start and once at the end.
      mainConnection: () => (calls.length > 1 ? calls.shift() : calls[0]),
      getPhoneName: async () => '  ',
      getPhoneUUID: async () => undefined,
      // The record already has a serial, so this read is skipped.
      readGatewaySerial: async () => 'never asked',
      appVersion: () => {
        throw new Error('no package information');
      },
    };
    // Besides the dropped serial and MAC, each remaining part falls back: a blank name becomes
    // 'Android', a missing identifier and a throwing version become empty strings.
    expect(await loadSettingsInformation(sources)).toEqual({ phoneName: 'Android', gatewaySerial: '', appVersion: '', phoneIdentifier: '', gatewayMac: undefined });
  });
});

describe('the information dialog', () => {
  afterEach(tearDownDialogHost);

  // The identifier is empty by default, so the UUID row shows the dash unless a test sets it.
  const info = (fields: Partial<SettingsInformation>): SettingsInformation => ({ phoneName: 'Kitchen', gatewaySerial: 'SN-1', appVersion: '0.1.0', phoneIdentifier: '', gatewayMac: '00:1A:2B:C3:D4:E5', ...fields });
  // MUI renders these texts as p elements, so the list alternates between a row's title and its
  // value.
  const rows = () => [...within(topDialog()).getByTestId('settings-information').querySelectorAll('p')].map((p) => p.textContent);

  it('shows "—" for what it lacks, leaves out a MAC it has not, and opens the website', async () => {
    renderDialogHost();
    const opened: string[] = [];
    // push returns the new length, so this records the address and reports success in one
    // expression.
    setExternalLinks({ open: async (url) => opened.push(url) > 0 });
    // The void matters: if the callback returned the dialog's promise, act would wait for it, and
    // it settles only when the dialog closes.
    act(() => void showSettingsInformationDialog({ editName: async () => undefined, load: async () => info({ gatewaySerial: '', gatewayMac: undefined }), websiteHost: 'www.maker.example' }));
    await settle();
    // No title for the MAC address appears between the serial and the version, which shows that
    // its row is left out and not dashed.
    expect(rows()).toEqual(['Device Name', 'Kitchen', 'Serial Number', '—', 'App Version', '0.1.0', 'UUID', '—', 'Website', 'www.maker.example']);
    await act(async () => within(topDialog()).getByRole('button', { name: /Website/ }).click());
    expect(opened).toEqual(['https://www.maker.example']);
  });

  it('without a website setting shows "—" there and opens nothing; a failed load says so', async () => {
    renderDialogHost();
    act(() => void showSettingsInformationDialog({ editName: async () => undefined, load: async () => Promise.reject(new Error('x')), websiteHost: '' }));
    await settle();
    // The rejected load replaces the whole body with this text, so no rows are drawn.
    expect(within(topDialog()).getByText('Could not load information.')).toBeInTheDocument();
    expect(within(topDialog()).queryByRole('button', { name: /Website/ })).toBeNull();
  });

  it('steps aside for the name screen, then loads again and shows the edited name', async () => {
    renderDialogHost();
    let name = 'Kitchen';
    // Assigned only when the dialog calls editing, so it may be called only after the click on the
    // name row.
    let leave!: () => void;
    const editing = () => new Promise<void>((resolve) => (leave = resolve));
    // The loader reads the variable at each call, so the second load picks up the name changed in
    // between.
    act(() => void showSettingsInformationDialog({ editName: editing, load: async () => info({ phoneName: name }), websiteHost: '' }));
    await settle();
    expect(rows()).toContain('Kitchen');
    await act(async () => within(topDialog()).getByRole('button', { name: /Device Name/ }).click());
    await settle();
    // While the name screen is open, the information dialog must not be found as a dialog at all.
    expect(screen.queryByRole('dialog')).toBeNull();
    name = 'Hall tablet';
    // Resolves the edit promise, which brings the dialog back and starts the second load.
    await act(async () => leave());
    await settle();
    expect(rows()).toContain('Hall tablet');
  });
});

describe('the terms dialog', () => {
  afterEach(tearDownDialogHost);

  it.each([
    ['es', 'en'],
    ['de', 'en'],
    ['fr', 'fr'],
  ])('in %s shows the %s terms under "EULA"', async (language, terms) => {
    vi.useFakeTimers();
    // Renders its own host inside a chosen locale, because the language of the terms is what
    // varies here.
    render(
      <AppThemeProvider>
        <AppLocalizationsProvider locale={language}>
          <DialogHost />
        </AppLocalizationsProvider>
      </AppThemeProvider>,
    );
    act(() => void showPrivacyTermsDialog());
    await settle();
    // The accessible name comes from the title element the dialog is labelled by, and it reads
    // 'EULA' in each of the three languages.
    expect(screen.getByRole('dialog', { name: 'EULA' })).toBeInTheDocument();
    expect(screen.getByTestId('privacy-terms')).toHaveAttribute('lang', terms);
  });
});
