// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScreenInfo } from '../../../platform/screen';
import { FakeScreenInfo } from '../../../platform/screen.fake';
import { scaledSwitch } from '../../../theme/scaled-switch';
import { AppTextButton } from './app-text-button';

// The screen info outlives a single test, so a default fake is put back for the next one.
afterEach(() => setScreenInfo(new FakeScreenInfo()));

describe('AppTextButton', () => {
  // On the tablet `control` is 1.24 and `compact` 1.18: a height of 42 becomes 52.08px, while the
  // 1.3 border becomes 1.534px. On the phone both are 1 and the sizes pass unchanged.
  it.each<[string, FakeScreenInfo, Record<string, string>]>([
    ['a phone', new FakeScreenInfo(390, 800), { minHeight: '42px', minWidth: '100px', borderRadius: '22px', paddingLeft: '18px', borderWidth: '1.3px' }],
    [
      'a tablet',
      new FakeScreenInfo(800, 1280),
      { minHeight: `${42 * 1.24}px`, minWidth: '124px', borderRadius: `${22 * 1.24}px`, paddingLeft: `${18 * 1.24}px`, borderWidth: `${1.3 * 1.18}px` },
    ],
  ])('scales its sizes by control and its border by compact on %s', (_case, screenInfo, style) => {
    // Must come before the render, because the button reads its factors while rendering.
    setScreenInfo(screenInfo);
    render(<AppTextButton label="Save" onPressed={() => {}} minHeight={42} minWidth={100} sidePadding={18} cornerRadius={22} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ ...style, paddingTop: '0px', paddingBottom: '0px' });
  });

  it('is disabled without an action and runs its action when pressed', () => {
    const pressed = vi.fn();
    const view = render(<AppTextButton label="Go" />);
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
    // Rerendering in place checks that the mounted button becomes enabled once it is given an
    // action.
    view.rerender(<AppTextButton label="Go" onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(pressed).toHaveBeenCalledOnce();
  });
});

describe('scaledSwitch', () => {
  it('draws the switch scaled by compact about its centre and reports changes', () => {
    setScreenInfo(new FakeScreenInfo(800, 1280));
    const changed = vi.fn();
    const colors = { activeThumbColor: '#111', activeTrackColor: '#222', inactiveThumbColor: '#333', inactiveTrackColor: '#444' };
    render(scaledSwitch({ ...colors, value: false, onChange: changed, label: 'Night mode' }));
    const input = screen.getByRole('switch', { name: 'Night mode' });
    // The scale is on the element around the switch, not on the switch root itself, hence the step
    // to the parent.
    expect(input.closest('.MuiSwitch-root')!.parentElement).toHaveStyle({ transform: 'scale(1.18)' });
    // `value` is false, so the click reports the opposite, true, through `onChange`.
    fireEvent.click(input);
    expect(changed).toHaveBeenCalledWith(true);
  });
});
