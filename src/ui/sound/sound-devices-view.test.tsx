// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { associationsReply, devicesReply } from '../../../test/connection/scripted-gateway';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AppLocalizationsDe } from '../../l10n/app-localizations';
import { AppLocalizationsProvider } from '../../l10n/localizations-provider';
import type { JsonObject } from '../../models/wire-codec';
import { listScreenEnvironment, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { SoundDevicesView } from './sound-devices-view';

const env = listScreenEnvironment();

const zone = (serialNumber: string, name: string): JsonObject => ({ serialNumber, name, online: true, volume: 10, on: true });

/**
 * Call before rendering, as the screen reads on opening. Every serial in `assigned` is put in room
 * 2 through the filtered association read; the unfiltered one gets an empty list.
 */
function house(zones: JsonObject[], assigned: string[]) {
  env.gateway.answer('Music', 'read', devicesReply('Music', zones));
  env.gateway.answer('roomUnitAssociation', 'read', (frame) =>
    associationsReply(Array.isArray(frame.filters) ? assigned.map((s, i) => ({ id: i + 1, roomId: 2, unitSerialNumber: s, unitType: 'Music' })) : []),
  );
}

describe('SoundDevicesView', () => {
  it('shows zones in a room first, then the rest, and searches by name', async () => {
    // The gateway lists Living before Bath and only Terrace has a room, so neither reply order nor
    // plain name order over all zones would give the expected grids.
    house([zone('M2', 'Terrace'), zone('M1', 'Living'), zone('M3', 'Bath')], ['M2']);
    renderScreenWith(env.gateway.connection, <SoundDevicesView />);
    await waitFor(() => expect(screen.getByTestId('assigned-grid')).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Sound' })).toBeInTheDocument();
    expect(screen.getByTestId('assigned-grid').textContent).toContain('Terrace');
    expect(screen.getByTestId('unassigned-grid').textContent).toMatch(/Bath.*Living/);
    // The button and the text field share one accessible name; the role tells them apart.
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    // Upper case on purpose: 'LIV' must still find Living.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'LIV' } });
    expect(screen.queryByText('Terrace')).toBeNull();
    expect(screen.getByText('Living')).toBeInTheDocument();
  });

  it('stores the scroll lock', async () => {
    house([zone('M1', 'Living')], []);
    renderScreenWith(env.gateway.connection, <SoundDevicesView />);
    await waitFor(() => expect(screen.getByTestId('unassigned-grid')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Scroll lock' }));
    // Polled, because the tap starts a write that nothing here can await.
    await waitFor(async () => expect(await PreferenceHelper.isScrollLocked()).toBe(true));
    expect(screen.getByRole('button', { name: 'Scroll lock' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the scroll lock, in the language shown, first and also while searching; eye and search give way', async () => {
    await PreferenceHelper.setScrollLocked(true);
    // With this preference on and M1 in no room, the eye button is due, so the full row has three
    // buttons.
    await PreferenceHelper.setUnassignedUnitsStatus(true);
    house([zone('M1', 'Living')], []);
    renderScreenWith(
      env.gateway.connection,
      <AppLocalizationsProvider locale="de">
        <SoundDevicesView />
      </AppLocalizationsProvider>,
    );
    const lock = await screen.findByRole('button', { name: 'Scrollen sperren' });
    // The lock is drawn unpressed until the stored preference has been read, hence the wait.
    await waitFor(() => expect(lock).toHaveAttribute('aria-pressed', 'true'));
    // A function, so the row is queried anew after each tap; the labels come in document order.
    const actions = () => [...lock.parentElement!.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));
    expect(actions()).toEqual(['Scrollen sperren', AppLocalizationsDe.unassigned, AppLocalizationsDe.search_device]);
    fireEvent.click(screen.getByRole('button', { name: AppLocalizationsDe.search_device }));
    // Opening the search removes the eye and search buttons but leaves the lock, in the same
    // parent element.
    expect(actions()).toEqual(['Scrollen sperren']);
    // The lock was stored as on, so this tap must store it as off, with the search still open.
    fireEvent.click(screen.getByRole('button', { name: 'Scrollen sperren' }));
    await waitFor(async () => expect(await PreferenceHelper.isScrollLocked()).toBe(false));
  });

  it('an empty house says so', async () => {
    house([], []);
    renderScreenWith(env.gateway.connection, <SoundDevicesView />);
    // The text is awaited because the screen counts as loading until the zone read has answered.
    await waitFor(() => expect(screen.getByText('Empty')).toBeInTheDocument());
  });
});
