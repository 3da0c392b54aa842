// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScreenInfo } from '../../../platform/screen.fake';
import { DeviceIcon } from '../../../models/devices/device-icon';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { showChooseDialog } from './choose-dialog';
import { deviceIconName, showChooseIconDialog } from './choose-icon-dialog';
import { AppLocalizationsDe, AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr, AppLocalizationsPt } from '../../../l10n/app-localizations';

/**
 * Each pair gives the language code for the test's title and the texts handed to deviceIconName.
 */
const catalogues = [
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['pt', AppLocalizationsPt],
] as const;

afterEach(tearDownDialogHost);

/**
 * The expected numbers in the table below are positions in this list: Kitchen 0, Living room 1,
 * Garage 2.
 */
const rooms = ['Kitchen', 'Living room', 'Garage'];

describe('showChooseDialog', () => {
  // Each row holds the way of closing, the index chosen at opening, the target and the expected
  // result. 'open' means the promise has not resolved, which must be told apart from resolving
  // with undefined.
  it.each<[string, number, string, number | undefined | 'open']>([
    ['tapping another option', 0, 'Garage', 2],
    ['tapping the chosen option', 1, 'Living room', 1],
    ['tapping with nothing chosen (-1)', -1, 'Kitchen', 0],
    ['its close button', 1, 'DISMISS', undefined],
    ['back', 1, 'back', undefined],
    ['a tap beside it', 1, 'outside', 'open'],
  ])('%s (chosen %i) gives %s', async (_case, selectedIndex, target, expected) => {
    const { user } = renderDialogHost();
    // Stays 'open' until the then callback runs, so a dialog that never resolves cannot pass for
    // one closed without a choice.
    let result: number | undefined | 'open' = 'open';
    act(() => {
      void showChooseDialog({ title: 'Room', options: rooms, selectedIndex }).then((index) => (result = index));
    });
    // Back and the outside tap go through helpers, as neither has an element in the dialog to
    // click; any other target is a button or a row found by its name.
    if (target === 'back') await pressBack();
    else if (target === 'outside') await tapOutside();
    else if (target === 'DISMISS') await user.click(dialogIn().getByRole('button', { name: 'DISMISS' }));
    else await user.click(dialogIn().getByRole('radio', { name: target }));
    await settle();
    expect(result).toBe(expected);
    // The dialog must be in the page exactly when 'open' is expected, so a promise that resolves
    // while the dialog stays up fails as well.
    expect(screen.queryByRole('dialog') !== null).toBe(expected === 'open');
  });

  it('marks the chosen option only, and none for an index outside the list', () => {
    renderDialogHost();
    act(() => void showChooseDialog({ title: 'Room', options: rooms, selectedIndex: 2 }));
    expect(dialogIn().getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    // One filled mark; the marks are pictures, the rows are the radios.
    expect(dialogIn().getAllByRole('radio').map((r) => r.querySelectorAll('[data-checked]').length)).toEqual([0, 0, 1]);
    // The first dialog is not closed, so this one opens while it is still up.
    act(() => void showChooseDialog({ title: 'Room', options: rooms, selectedIndex: -1 }));
    // With hidden: true the query also counts rows outside the accessibility tree, so a checked
    // one cannot be missed for that reason.
    expect(dialogIn().getAllByRole('radio', { hidden: true }).some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false);
    expect(dialogIn().getAllByRole('radio').some((r) => r.querySelector('[data-checked]') !== null)).toBe(false);
  });

  it('cuts a long list at 42 % of the screen height and lets it scroll', () => {
    // The height of 800 gives the limit checked below: 800 * 0.42 = 336.
    renderDialogHost(new FakeScreenInfo(390, 800));
    const many = Array.from({ length: 40 }, (_, i) => `Option ${i}`);
    act(() => void showChooseDialog({ title: 'Many', options: many, selectedIndex: 0 }));
    const list = dialogIn().getByTestId('choose-list');
    expect(list).toHaveStyle({ maxHeight: '336px', overflowY: 'auto' });
    // The limit cuts only the visible height; all 40 rows are still in the page.
    expect(dialogIn().getAllByRole('radio')).toHaveLength(40);
  });
});

describe('showChooseIconDialog', () => {
  it('offers the 26 icons after the keypad icon, in table order, and never the keypad icon', () => {
    renderDialogHost();
    act(() => void showChooseIconDialog());
    expect(dialogIn().getByRole('heading', { name: 'Choose icon' })).toBeInTheDocument();
    // querySelectorAll returns the cells in document order, so the comparison below checks their
    // order as well as their ids.
    const ids = [...document.querySelectorAll('[data-icon-id]')].map((cell) => Number(cell.getAttribute('data-icon-id')));
    expect(ids).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect(ids).not.toContain(0);
  });

  it('names each picture by what it shows, not by its file', () => {
    renderDialogHost();
    act(() => void showChooseIconDialog());
    const names = [...document.querySelectorAll('[data-icon-id]')].map((cell) => cell.getAttribute('aria-label'));
    // Ids start at 1, so position 0 is icon 1, and names[19] below is icon 20.
    expect(names.slice(0, 4)).toEqual(['Light bulb', 'Dimmer', 'Colour light', 'Shutter']);
    expect(names[19]).toBe('Wine glass');
    // Catches a missing label and one that looks like a file name: an underscore, "device", or
    // "room " followed by more text.
    expect(names.filter((name) => !name || /_|device|room /.test(name))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no two icons share a name.
    expect(new Set(names).size).toBe(names.length);
  });

  // Runs over the whole table, so the keypad icon, which the dialog does not offer, needs a name
  // in each language too.
  it.each(catalogues)('%s: every icon has a name of its own', (_language, texts) => {
    const names = DeviceIcon.values.map((icon) => deviceIconName(icon, texts));
    expect(names.filter((name) => name.trim() === '')).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each<[string, number]>([
    ['a phone in portrait', 4],
    ['a phone in landscape', 6],
  ])('has %i columns on %s and keeps them when the phone turns', (_case, columns) => {
    // Width comes first: 390 by 800 is higher than wide and gives 4 columns, 800 by 390 gives 6.
    const screenInfo = columns === 4 ? new FakeScreenInfo(390, 800) : new FakeScreenInfo(800, 390);
    renderDialogHost(screenInfo);
    act(() => void showChooseIconDialog());
    // Swaps the two sides while the dialog is open. A count worked out again at this point would
    // turn 4 into 6 and fail the next line.
    act(() => screenInfo.change({ width: screenInfo.height, height: screenInfo.width }));
    expect(dialogIn().getByTestId('icon-grid')).toHaveAttribute('data-columns', String(columns));
  });

  it.each<[string, DeviceIcon | undefined]>([
    ['a cell', DeviceIcon.byId(5)],
    ['a tap beside it', undefined],
    ['back', undefined],
  ])('closed by %s gives %o', async (way, expected) => {
    const { user } = renderDialogHost();
    let result: DeviceIcon | undefined | 'open' = 'open';
    act(() => void showChooseIconDialog().then((icon) => (result = icon)));
    // The cell is found by its id, so the test does not depend on the wording of its label.
    if (way === 'a cell') await user.click(document.querySelector('[data-icon-id="5"]')!);
    if (way === 'a tap beside it') await tapOutside();
    if (way === 'back') await pressBack();
    await settle();
    expect(result).toBe(expected);
    // All three ways close this dialog, the tap beside it included, unlike the option list tested
    // above.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
