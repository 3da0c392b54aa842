// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginUsersWidget, type VisibleUser } from './login-users-widget';

const user = (id: number, name: string): VisibleUser => ({ id, name, enabled: true, hidden: false, role: 1 });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LoginUsersWidget', () => {
  it('draws one card per user when two ids both read 0, and follows the list when it changes', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const names = () => screen.getAllByRole('button').map((card) => card.querySelector('span')?.textContent);
    const view = render(<LoginUsersWidget users={[user(0, 'Ana'), user(0, 'Rui'), user(3, 'Eva')]} selectedId={3} onChanged={() => {}} />);
    expect(names()).toEqual(['Ana', 'Rui', 'Eva']);
    view.rerender(<LoginUsersWidget users={[user(0, 'Rui'), user(3, 'Eva')]} selectedId={3} onChanged={() => {}} />);
    expect(names()).toEqual(['Rui', 'Eva']);
    expect(errors.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('same key'))).toEqual([]);
  });
});
