// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreenWith } from '../../../test/support/devices-list-test-support';
import type { JsonObject } from '../../models/wire-codec';
import { dialogHost } from '../base/dialog-host';
import { SecurityLogTab } from './security-log-tab';

let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
  gateway.answer('SecurityLog', 'action', { code: 200, payload: {} });
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => dialogHost.reset());
  cleanup();
  vi.useRealTimers();
  gateway.dispose();
});

// Arm total ("R", 1) rows, a minute apart.
const row = (id: number, last = false): JsonObject => ({ id, eventCode: 'R', eventType: 1, eventDateTime: `2026-12-20 10:${String(id).padStart(2, '0')}`, last });
/**
 * Ids double as minutes in the row times, so they have to stay below 60.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

async function open(first: JsonObject[]) {
  gateway.answer('SecurityLog', 'read', { code: 200, payload: { objects: first } });
  renderScreenWith(gateway.connection, <SecurityLogTab />);
  await tick(0);
}
/**
 * Wrapped in act so the renders caused by timers are done before the next check.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const shownCount = () => screen.queryAllByRole('listitem').length;
/** The bottom bar: its buttons, or "spinner". */
const bar = () => {
  // Looks inside the bar alone, so buttons or spinners elsewhere do not count. With neither
  // present the result is an empty string.
  const box = within(screen.getByTestId('security-log-bar'));
  if (box.queryByRole('progressbar')) return 'spinner';
  return box.queryAllByRole('button').map((b) => b.textContent).join(' + ');
};
const actions = () => gateway.sent('SecurityLog', 'action').map((r) => (r.options as JsonObject).object);
const pushRow = (object: JsonObject) => act(() => gateway.push('security_log', { object }));

describe('SecurityLogTab', () => {
  it('23 rows: ten revealed one per 500 ms, "Get More" from memory twice, then from the gateway until a row marked last', async () => {
    await open(rows(1, 23));
    // The first read has been answered but no reveal tick has passed: no rows, no spinner and no
    // buttons yet.
    expect([shownCount(), bar()]).toEqual([0, '']);
    await tick(500);
    // Label and time are joined without a space in the text content, and the day is put before the
    // month.
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual(['Total20/12/2026 - 10:01']);
    // Nine rows need 4500 ms more, then one closing tick brings the buttons.
    await tick(5000);
    expect([shownCount(), bar()]).toEqual([10, 'Get More + Refresh']);

    fireEvent.click(screen.getByRole('button', { name: 'Get More' }));
    await tick(5500);
    expect(shownCount()).toBe(20);
    fireEvent.click(screen.getByRole('button', { name: 'Get More' }));
    await tick(2000);
    expect([shownCount(), bar(), actions()]).toEqual([23, 'Get More + Refresh', []]);

    fireEvent.click(screen.getByRole('button', { name: 'Get More' }));
    await tick(0);
    expect([bar(), actions()]).toEqual(['spinner', [{ refresh: true }]]);
    // The batch starts after row 23. Row 27 is revealed at 2000 ms and, being marked last, leaves
    // Refresh as the one button.
    for (const r of [row(24), row(25), row(26), row(27, true)]) await pushRow(r);
    await tick(2000);
    expect([shownCount(), bar()]).toEqual([27, 'Refresh']);

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await tick(0);
    expect([shownCount(), bar(), actions().at(-1)]).toEqual([0, 'spinner', { refresh: true, eventPosition: 0 }]);
  });

  it('an empty first read refreshes by itself; a batch with no new row for 5 s gives the buttons back', async () => {
    await open([]);
    // getByText throws when the text is missing, so expect.anything() merely fills its place. The
    // refresh sent by itself has no eventPosition, unlike the one from the button above.
    expect([screen.getByText('Empty'), bar(), actions()]).toEqual([expect.anything(), 'spinner', [{ refresh: true }]]);
    await pushRow(row(1));
    // A repeated id adds no second list item.
    await pushRow(row(1));
    // Row 1 is displayed after 500 ms, yet the spinner stays until the full five seconds since its
    // push have passed.
    await tick(4999);
    expect([shownCount(), bar()]).toEqual([1, 'spinner']);
    await tick(1);
    expect(bar()).toBe('Get More + Refresh');
  });

  it('a trigger row names its zone and shows no time; an unreadable time shows zeros', async () => {
    await open([
      { id: 1, eventCode: 'a', eventData: 'TRIGGER: Kitchen door', eventDateTime: '2026-12-20 10:00' },
      { id: 2, eventCode: 'a', eventData: 'TRIGGER: ERROR' },
      { id: 3, eventCode: 'S', eventType: 1, eventDateTime: 'yesterday' },
    ]);
    // Three rows at 500 ms each; the closing tick does not matter here.
    await tick(1500);
    const items = screen.getAllByRole('listitem').map((i) => i.textContent);
    // The pattern is anchored at the end: row 1 does have a time, and it would follow the zone
    // name if it were displayed.
    expect(items[0]).toMatch(/Kitchen door$/);
    expect(items[1]).not.toMatch(/\d/);
    // The word "yesterday" cannot be read as a time, so the row keeps its place and shows zeros.
    expect(items[2]).toMatch(/0000-00-00 00:00$/);
  });
});
