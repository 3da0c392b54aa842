// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogIn, pressBack, renderDialogHost, settle, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { monthCells, showDatePicker } from './date-picker-dialog';
import { showTimePicker24, typedValue, wrapStep, type TimeOfDay } from './time-picker-dialog';

// Also runs after tests that end with their dialog still open, such as the one with an initial day
// outside the bounds.
afterEach(tearDownDialogHost);

// Month numbers count from 0 here as in `Date`, so 11 is December and 1 is February.
describe('monthCells', () => {
  it('lays a month out in weeks from Monday', () => {
    // December 2026 starts on a Tuesday and has 31 days.
    const cells = monthCells(2026, 11);
    // Tuesday is the second column, so exactly one blank comes before the 1st.
    expect(cells.slice(0, 2)).toEqual([null, 1]);
    // 1 blank and 31 days are 32 cells, which must be filled up to 35.
    expect(cells.length % 7).toBe(0);
    expect(cells.filter((c) => c !== null)).toHaveLength(31);
    // February 2021 starts on a Monday and fills four weeks exactly.
    expect(monthCells(2021, 1)).toHaveLength(28);
  });
});

describe('showDatePicker', () => {
  // The 10:00 on `lastDate` is there because a bound's time of day must not matter: the limit is
  // the whole of 28 December.
  const bounds = { firstDate: new Date(2020, 0, 1), lastDate: new Date(2026, 11, 28, 10, 0) };

  it('picks a day of the month shown and of the month before; OK gives it at midnight', async () => {
    const { user } = renderDialogHost();
    // The value 'open' tells a promise that has not settled from one that resolved with undefined.
    let result: Date | undefined | 'open' = 'open';
    // The promise is not awaited here, since it settles only after the clicks further down; `act`
    // covers just the opening.
    act(() => void showDatePicker({ initialDate: new Date(2026, 11, 27, 10, 30), ...bounds }).then((d) => (result = d)));
    expect(dialogIn().getByRole('button', { name: 'Sunday, December 27, 2026' })).toHaveAttribute('aria-pressed', 'true');
    // The last day allowed is the 28th; the 29th cannot be picked.
    expect(dialogIn().getByRole('button', { name: 'Tuesday, December 29, 2026' })).toBeDisabled();
    // `lastDate` lies in the month shown, so there is nothing to page forward to.
    expect(dialogIn().getByRole('button', { name: 'Next month' })).toBeDisabled();
    // Paging alone does not change the selection; 27 December stays selected until 2 November is
    // clicked.
    await user.click(dialogIn().getByRole('button', { name: 'Previous month' }));
    await user.click(dialogIn().getByRole('button', { name: 'Monday, November 2, 2026' }));
    await user.click(dialogIn().getByRole('button', { name: 'OK' }));
    await settle();
    // Equal to the millisecond, so the 10:30 of the initial date must not come through.
    expect(result).toEqual(new Date(2026, 10, 2));
  });

  // 1 June 2019 is before `firstDate`, so the selection and the month shown both come from 1
  // January 2020.
  it('an initial day outside the bounds starts on the nearest bound; the first month cannot go back', async () => {
    renderDialogHost();
    act(() => void showDatePicker({ initialDate: new Date(2019, 5, 1), ...bounds }));
    expect(dialogIn().getByRole('button', { name: 'Wednesday, January 1, 2020' })).toHaveAttribute('aria-pressed', 'true');
    expect(dialogIn().getByRole('button', { name: 'Previous month' })).toBeDisabled();
  });

  // The button and the back action must both resolve with undefined. A promise left pending would
  // keep 'open' and fail the check.
  it.each(['CANCEL', 'back'])('%s gives nothing', async (how) => {
    const { user } = renderDialogHost();
    let result: Date | undefined | 'open' = 'open';
    act(() => void showDatePicker({ initialDate: new Date(2026, 11, 27), ...bounds }).then((d) => (result = d)));
    if (how === 'back') await pressBack();
    else await user.click(dialogIn().getByRole('button', { name: how }));
    await settle();
    expect(result).toBeUndefined();
  });
});

describe('showTimePicker24', () => {
  // Hours run from 0 to 23, so a step over either end comes out at the other: 23 + 1 gives 0, and
  // 0 - 1 gives 23.
  it.each<[string, number, number, number]>([
    ['up from 23', 23, 1, 0],
    ['down from 0', 0, -1, 23],
    ['up in the middle', 9, 1, 10],
  ])('hours wrap: %s', (_case, value, delta, expected) => {
    expect(wrapStep(value, delta, 24)).toBe(expected);
  });

  // Typing is limited rather than wrapped: 99 with at most 23 reads 23, not 3. Characters that are
  // no digits are passed over, and text without digits reads 0.
  it.each<[string, number, number]>([
    ['7', 59, 7],
    ['075', 59, 59],
    ['99', 23, 23],
    ['', 59, 0],
    ['a5', 59, 5],
  ])('typed %j with at most %i reads %i', (text, max, expected) => {
    expect(typedValue(text, max)).toBe(expected);
  });

  it('shows the initial time on a 24-hour clock; steps, typing and arrow keys change it; OK gives it', async () => {
    const { user } = renderDialogHost();
    let result: TimeOfDay | undefined | 'open' = 'open';
    act(() => void showTimePicker24({ initialTime: { hour: 18, minute: 5 } }).then((t) => (result = t)));
    expect(screen.getByRole('dialog', { name: 'Select time' })).toBeInTheDocument();
    expect(dialogIn().getByRole('textbox', { name: 'Hour' })).toHaveValue('18');
    expect(dialogIn().getByRole('textbox', { name: 'Minute' })).toHaveValue('05');
    // The hour goes from 18 to 19 by the button and to 20 by the arrow key. The minute is replaced
    // by 42, then stepped down to 41, which shows that a step starts from the typed value.
    await user.click(dialogIn().getByRole('button', { name: 'Hour: Increase' }));
    fireEvent.keyDown(dialogIn().getByRole('textbox', { name: 'Hour' }), { key: 'ArrowUp' });
    fireEvent.change(dialogIn().getByRole('textbox', { name: 'Minute' }), { target: { value: '42' } });
    await user.click(dialogIn().getByRole('button', { name: 'Minute: Decrease' }));
    await user.click(dialogIn().getByRole('button', { name: 'OK' }));
    await settle();
    expect(result).toEqual({ hour: 20, minute: 41 });
  });

  // Without a title the dialog is named 'Select time', as the test above expects; a given one
  // takes its place.
  it('a given title names it; CANCEL gives nothing', async () => {
    const { user } = renderDialogHost();
    let result: TimeOfDay | undefined | 'open' = 'open';
    act(() => void showTimePicker24({ initialTime: { hour: 7, minute: 0 }, title: 'Start' }).then((t) => (result = t)));
    expect(screen.getByRole('dialog', { name: 'Start' })).toBeInTheDocument();
    await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(result).toBeUndefined();
  });
});
