// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { renderShell, settle, tearDownShell } from '../../../test/support/shell-test-support';
import { EdgeSwipe } from './drawer-edge-swipe';

afterEach(tearDownShell);

describe('EdgeSwipe', () => {
  // A pull opens at 48 px to the right, if that exceeds the vertical drift. From (0, 300) to (52,
  // 330) is 52 against 30 and opens, while from 4 to 40 is only 36. A landing at x 30 lies outside
  // the 20 px edge. In the scroll case the first move is 2 across and 40 down, which drops the
  // finger, so the later 86 px count for nothing.
  it.each<[string, boolean, [number, number], [number, number][]]>([
    ['a pull right from the edge', true, [4, 300], [[20, 302], [60, 306]]],
    ['a pull from the very edge, a little askew', true, [0, 300], [[30, 318], [52, 330]]],
    ['a pull that stops short', false, [4, 300], [[40, 300]]],
    ['a finger landing away from the edge', false, [30, 300], [[100, 300]]],
    ['a scroll down from the edge, then sideways', false, [4, 300], [[6, 340], [90, 340]]],
    ['a pull to the left', false, [18, 300], [[-40, 300]]],
  ])('%s opens the drawer: %s', (_name, opens, [x, y], moves) => {
    const swipe = new EdgeSwipe();
    swipe.begin(x, y, true);
    expect(moves.some(([mx, my]) => swipe.move(mx, my) === 'open')).toBe(opens);
  });

  it('opens once per pull, and not from a finger on something that takes sideways drags', () => {
    const swipe = new EdgeSwipe();
    swipe.begin(4, 300, true);
    // The first move is 26 px, clearly sideways but too short. The second reaches 56 and opens.
    // The third reports only a pull, so the caller does not open the drawer again.
    expect([swipe.move(30, 302), swipe.move(60, 300), swipe.move(120, 300)]).toEqual(['pulling', 'open', 'pulling']);
    swipe.end();
    expect(swipe.move(140, 300)).toBe('idle');
    swipe.begin(4, 300, false);
    expect(swipe.move(60, 300)).toBe('idle');
  });
});

describe('the drawer, by a swipe', () => {
  const open = () =>
    renderShell({
      startUpChecks: async (shell) => {
        shell.markChecksDone();
      },
    });

  /** One finger from a point to another, in three moves; whether the browser was left each move (to scroll or swipe back). */
  async function pull(target: Element, from: [number, number], to: [number, number]): Promise<boolean[]> {
    // The event must be cancelable, since the hook calls preventDefault only on such moves.
    const point = ([clientX, clientY]: [number, number]) => ({ touches: [{ identifier: 1, clientX, clientY }], cancelable: true });
    fireEvent.touchStart(target, point(from));
    const left: boolean[] = [];
    // fireEvent returns false when a handler has called preventDefault, so true means the browser
    // was free to act on that move.
    for (let i = 1; i <= 3; i++) left.push(fireEvent.touchMove(target, point([from[0] + ((to[0] - from[0]) * i) / 3, from[1] + ((to[1] - from[1]) * i) / 3])));
    fireEvent.touchEnd(target, { touches: [] });
    await settle();
    return left;
  }

  const drawerShown = () => screen.queryByRole('heading', { name: 'Vantor 5' }) !== null;

  it('opens from the screen\'s left edge, and not from further in', async () => {
    await open();
    const page = screen.getByTestId('home-view');
    expect(await pull(page, [40, 400], [200, 400])).toEqual([true, true, true]);
    expect(drawerShown()).toBe(false);
    // A scroll that starts at the edge stays a scroll.
    expect(await pull(page, [6, 400], [12, 600])).toEqual([true, true, true]);
    // The first of the three moves is 2 px across and about 67 down, which already marks the
    // finger as scrolling.
    expect(drawerShown()).toBe(false);
    // The pull is the drawer's: the browser neither scrolls nor swipes back meanwhile.
    expect(await pull(page, [6, 400], [200, 404])).toEqual([false, false, false]);
    // Each move covers about 65 px, so the first one opens the drawer. The other two are still
    // held back, as they belong to the same pull.
    expect(drawerShown()).toBe(true);
  });

  it('asks for the menu password first, as the menu button does', async () => {
    await open();
    await act(async () => {
      await PreferenceHelper.storePassword('2468');
    });
    await pull(screen.getByTestId('app-shell'), [6, 400], [200, 400]);
    // The pull is long enough to open the drawer, so only the stored password keeps it shut.
    expect(drawerShown()).toBe(false);
    expect(screen.getByRole('dialog')).toHaveTextContent('Menu Password');
  });
});
