// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginUsersWidget, PAGE_FRACTION, type VisibleUser } from './login-users-widget';

const user = (id: number, name: string): VisibleUser => ({ id, name, enabled: true, hidden: false, role: 1 });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LoginUsersWidget', () => {
  it('draws one card per user when two ids both read 0, and follows the list when it changes', () => {
    // Silences console.error and records its calls, so that the last assertion can look for
    // React's duplicate key warning among them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const names = () => screen.getAllByRole('button').map((card) => card.querySelector('span')?.textContent);
    const view = render(<LoginUsersWidget users={[user(0, 'Ana'), user(0, 'Rui'), user(3, 'Eva')]} selectedId={3} onChanged={() => {}} />);
    expect(names()).toEqual(['Ana', 'Rui', 'Eva']);
    // One of the two entries with id 0 goes away. Keyed by id alone, React could not tell which
    // card to remove.
    view.rerender(<LoginUsersWidget users={[user(0, 'Rui'), user(3, 'Eva')]} selectedId={3} onChanged={() => {}} />);
    expect(names()).toEqual(['Rui', 'Eva']);
    expect(errors.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('same key'))).toEqual([]);
  });

  it('stands at the selected user, settled, in its first frame', () => {
    // jsdom does no layout and reports a width of 0, at which the pager does not move. A width of
    // 400 makes a page 400 × 0.36 = 144 wide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    render(<LoginUsersWidget users={[user(1, 'Ana'), user(2, 'Rui'), user(3, 'Eva')]} selectedId={3} onChanged={() => {}} />);
    // Eva is at index 2, so the pager stands at 2 × 144 = 288.
    expect(screen.getByTestId('login-users-pager').scrollLeft).toBeCloseTo(2 * 400 * PAGE_FRACTION);
    // Settled: the centred card at full strength, its neighbour faded.
    const fade = (name: string) => getComputedStyle(screen.getByRole('button', { name }).firstElementChild!).opacity;
    // Rui is one page from the centre: 1 − 0.3 × 1 = 0.7.
    expect([fade('Eva'), fade('Rui')]).toEqual(['1', '0.7']);
  });
});
