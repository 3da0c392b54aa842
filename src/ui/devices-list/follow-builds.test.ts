/*
 * Runs FollowBuilds against a fake visibility observer and fake timers, so the test decides when
 * cells come near and when a hold runs out. One case follows watched cells through a hold and its
 * release, the other follows serials through registering and removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVisibilityObserver } from '../../platform/visibility-observer';
import { FakeVisibilityObserver } from '../../platform/visibility-observer.fake';
import { FOLLOW_HOLD_LIMIT_MS, FollowBuilds } from './follow-builds';

let visibility: FakeVisibilityObserver;
beforeEach(() => {
  vi.useFakeTimers();
  visibility = new FakeVisibilityObserver();
  setVisibilityObserver(visibility);
});
afterEach(() => {
  setVisibilityObserver(undefined);
  vi.useRealTimers();
});

const element = (name: string) => ({ name }) as unknown as Element;

describe('the builds of a list that follows pushes', () => {
  it('keeps what comes near during a hold until the release, or the time limit when no end is told', () => {
    const builds = new FollowBuilds();
    const built: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map(element);
    builds.watch(a, () => built.push('a'));
    builds.watch(b, () => built.push('b'));
    const stopC = builds.watch(c, () => built.push('c'));

    builds.hold();
    // Each arrival during the hold parks a fresh watch in the waiting map instead of building, so
    // nothing is observed until the release.
    visibility.reveal();
    expect(built).toEqual([]);
    // Gone meanwhile: not watched again.
    stopC();
    vi.advanceTimersByTime(FOLLOW_HOLD_LIMIT_MS - 1);
    expect(visibility.observed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(builds.held).toBe(false);
    // The limit runs release by itself, which watches again in order of arrival; c was dropped
    // from the waiting map by its stop call.
    expect(visibility.observed).toEqual([a, b]);
    visibility.reveal((e) => e === b);
    expect(built).toEqual(['b']);

    // Not held: a cell near is told at once.
    visibility.reveal();
    expect(built).toEqual(['b', 'a']);
  });

  it('builds a unit\'s cell by its serial through the run that holds it, until the run goes', () => {
    const builds = new FollowBuilds();
    const asked: string[] = [];
    const remove = builds.register(
      [
        { serial: 'S1', key: 'device:OnOff:S1' },
        { serial: '', key: 'device:OnOff:Lamp' },
      ],
      (key) => asked.push(key),
    );
    builds.buildNow('S1');
    // Cells without a serial are never registered, so an empty serial finds nothing, just like the
    // unknown S2.
    builds.buildNow('');
    builds.buildNow('S2');
    remove();
    builds.buildNow('S1');
    expect(asked).toEqual(['device:OnOff:S1']);
  });
});
