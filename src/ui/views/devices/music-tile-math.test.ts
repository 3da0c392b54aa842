/*
 * Checks the pure functions behind the music tile: scale conversions, the texts shown, the
 * requests each gesture produces and the rule for taking a pushed record. Requests are compared in
 * wire form, by their keys and by the object they carry, because the order of requests and the
 * flags on the copy both matter to the gateway. The bass and treble cases also replay the steps on
 * a stored index to see where they land.
 */
import { describe, expect, it } from 'vitest';
import type { MusicDevice } from '../../../models/devices/music-device';
import type { JsonObject } from '../../../models/wire-codec';
import {
  displayVolume,
  eqAt,
  eqFill,
  eqSteps,
  formatEq,
  formatFrequency,
  inputText,
  musicEqRequests,
  musicLoudnessRequests,
  musicStepRequests,
  musicTakesRecord,
  musicTileLook,
  musicToggleRequests,
  musicVolumeRequests,
  toDeviceVolume,
  toUiProgress,
} from './music-tile-math';
import { jsonText, keysOf, record, wireOf } from '../../../../test/support/tile-math-test-support';

// Bass and treble go on the wire as an index: 7 is flat, each index a shown step of 2.
const zone = (fields: JsonObject = {}) =>
  record<MusicDevice>('Music', { serialNumber: 'M1', online: true, on: true, volume: 16, bassValue: 7, trebleValue: 7, ...fields });

describe('music conversions', () => {
  // 16 * 100 / 31 is 51.6 and shows 52. A volume of 40 is cut to 31 before the conversion, so it
  // fills the bar instead of passing 100.
  it.each([
    [16, 52],
    [31, 100],
    [0, 0],
    [40, 100],
  ])('volume %d on the gateway shows %d', (volume, shown) => {
    expect(toUiProgress(zone({ volume }))).toBe(shown);
  });

  // The 0..31 scale is coarser than the bar: 1 gives 0.31 and is sent as 0, while 2 gives 0.62 and
  // is sent as 1. 130 is first cut to 100.
  it.each([
    [50, 16],
    [1, 0],
    [2, 1],
    [100, 31],
    [130, 31],
  ])('bar %d is sent as %d', (bar, sent) => {
    expect(toDeviceVolume(bar)).toBe(sent);
  });

  // Off empties only the bar; the number still comes from the stored volume. A preview of 50
  // replaces both, so the number reads 16 even while the zone is off.
  it('a zone that is off shows an empty bar and still its number', () => {
    const off = zone({ on: false, volume: 20 });
    expect(toUiProgress(off)).toBe(0);
    expect(displayVolume(off, undefined)).toBe(20);
    expect(displayVolume(off, 50)).toBe(16);
    expect(musicTileLook(off, undefined)).toMatchObject({ value: 0, valueText: '20', status: { text: { key: 'status_off' } } });
    // Offline hides the number and blocks sliding, although this record is still on.
    expect(musicTileLook(zone({ online: false }), undefined)).toMatchObject({ valueText: undefined, slideEnabled: false });
  });

  // 0 and 4 both reach the default branch: a value without a case of its own reads as the tuner.
  it.each([
    [0, { key: 'tuner' }],
    [1, { key: 'radio' }],
    [2, { key: 'aux' }],
    [3, { key: 'bt' }],
    [4, { key: 'tuner' }],
  ])('input %d', (inputValue, text) => {
    expect(inputText(inputValue)).toEqual(text);
  });

  it('writes frequency and signed levels', () => {
    expect(formatFrequency(8750, 'en')).toBe('87.5');
    expect(formatFrequency(8750, 'de')).toBe('87,5');
    expect(formatFrequency(10270, 'en')).toBe('102.7');
    expect([6, 0, -6, 1].map(formatEq)).toEqual(['+6', '0', '-6', '+1']);
  });

  // The touch ratio is stretched over 28 units and shifted by -14, so 140 of 280 is 0.5 * 28 - 14
  // = 0. A touch at 300 lies past the bar and holds at 14; a bar of width 0 has no ratio and gives
  // undefined.
  it('maps bass and treble bars to -14..14', () => {
    expect(eqAt(0, 280)).toBe(-14);
    expect(eqAt(140, 280)).toBe(0);
    expect(eqAt(300, 280)).toBe(14);
    expect(eqAt(1, 0)).toBeUndefined();
    expect(eqFill(-14)).toBe(0);
    expect(eqFill(0)).toBe(0.5);
    expect(eqFill(20)).toBe(1);
  });
});

describe('music requests', () => {
  it('volume on a zone that is on: one action', () => {
    const [sent, ...rest] = wireOf(musicVolumeRequests(zone(), 50));
    expect(rest).toEqual([]);
    expect(sent).toMatchObject({ subject: 'Music', keys: ['volume'] });
    expect(sent.object.volume).toBe(16);
  });

  // The switch depends on the bar value, not on the converted volume: bar 1 is above 0, so the
  // zone is switched on although the volume sent is 0. Bar 0 leaves the zone off.
  it.each([
    ['released at 50 switches on first', 50, [['on'], ['volume']], 16],
    ['released at 1 sends 0 after a switch', 1, [['on'], ['volume']], 0],
    ['released at 0 sends only the volume', 0, [['volume']], 0],
  ])('zone off: %s', (_case, bar, keys, volume) => {
    const off = zone({ on: false, volume: 20 });
    const sent = wireOf(musicVolumeRequests(off, bar));
    expect(sent.map((s) => s.keys)).toEqual(keys);
    const action = sent[sent.length - 1];
    // The volume request is built from the record itself, which is still off, so it carries "on"
    // false even after the switch request.
    expect(action.object).toMatchObject({ volume, on: false });
    if (sent.length === 2) expect(sent[0].object.on).toBe(true);
  });

  // The flag is set on a copy. The switch request therefore still carries inputNext false, and the
  // text taken before and after shows that the caller's record is unchanged.
  it('a step on a zone that is off: a switch, then the step with "on" leading', () => {
    const off = zone({ on: false });
    const before = jsonText(off);
    const sent = wireOf(musicStepRequests(off, 'input', 'Next'));
    expect(sent.map((s) => s.keys)).toEqual([['on'], ['on', 'inputNext']]);
    expect(sent[0].object).toMatchObject({ on: true, inputNext: false });
    expect(sent[1].object).toMatchObject({ on: true, inputNext: true });
    expect(jsonText(off)).toBe(before);
  });

  it.each([
    ['source', 'input', 'Next', 'inputNext'],
    ['memory', 'preset', 'Next', 'presetNext'],
    ['frequency', 'frequency', 'Next', 'frequencyNext'],
  ] as const)('%s on a zone that is on', (_case, step, direction, key) => {
    const [sent] = wireOf(musicStepRequests(zone(), step, direction));
    expect(sent.keys).toEqual([key]);
    expect(sent.object[key]).toBe(true);
  });

  it('loudness flips on the copy, and goes only when the wanted value differs', () => {
    const [sent] = wireOf(musicLoudnessRequests(zone({ loudness: false }), true));
    expect(sent.keys).toEqual(['loudness']);
    expect(sent.object.loudness).toBe(true);
    expect(musicLoudnessRequests(zone({ loudness: true }), true)).toEqual([]);
  });

  // A positive target has index 8 + target / 2 and a negative one 7 + target / 2. So +4 is index
  // 10, three steps from 7, and -4 is index 5, five steps down from 10. +20 is cut to 14, giving
  // index 15, which is held at 14. +3 rounds to the even +4.
  it.each([
    ['flat to +4: three steps, over the second 0', 7, 4, 'Next', 3],
    ['flat to +2', 7, 2, 'Next', 2],
    ['the upper 0 to +2: one step', 8, 2, 'Next', 1],
    ['+4 to -4: five steps, down across the middle', 10, -4, 'Previous', 5],
    ['flat to -14: seven', 7, -14, 'Previous', 7],
    ['+4 to +20 holds at the top index', 10, 20, 'Next', 4],
    ['+3 goes to +4', 7, 3, 'Next', 3],
  ])('bass steps %s', (_case, current, target, direction, count) => {
    expect(eqSteps(current, target)).toEqual({ direction, count });
  });

  // Both indexes already show 0, so the target is the one the zone is on. A fixed index 7 would
  // send a needless step from 8.
  it.each([
    ['the lower 0', 7],
    ['the upper 0', 8],
  ])('bass 0 from %s sends nothing', (_case, index) => {
    expect(musicEqRequests(zone({ bassValue: index }), 'bass', 0)).toEqual([]);
  });

  // Steps applied to the stored index as the gateway does: each request moves it by one.
  const landing = (start: number, target: number, which: 'bass' | 'treble') => {
    let index = start;
    for (const request of wireOf(musicEqRequests(zone({ bassValue: start, trebleValue: start }), which, target))) {
      // The index stops at 0 and 14, so a surplus step at either end would have no effect here.
      if (request.object[`${which}Next`] === true) index = Math.min(14, index + 1);
      if (request.object[`${which}Previous`] === true) index = Math.max(0, index - 1);
    }
    // The shown value is read back through the record's own getters, which checks the step
    // arithmetic against the model's mapping instead of against itself.
    const after = zone({ bassValue: index, trebleValue: index });
    return which === 'bass' ? after.bassValueUi : after.trebleValueUi;
  };

  // Pairs every start with every target, 42 in all, including starts on both zeros and at both
  // ends. The targets are even and stop at 12 because index 14, the highest, shows 12.
  it.each(
    [0, 3, 7, 8, 9, 14].flatMap((start) => [-14, -6, -2, 0, 2, 4, 12].map((target) => [start, target] as const)),
  )('from stored index %d, bass and treble to %d land on it', (start, target) => {
    expect(landing(start, target, 'bass')).toBe(target);
    expect(landing(start, target, 'treble')).toBe(target);
  });

  // Targets without an index of their own: 14 would need index 15 and ends at 14, which shows 12.
  // Odd values move away from 0: -1 becomes -2, and -13 becomes -14, where start 0 already is, so
  // no step is sent.
  it.each([
    [7, 14, 12],
    [7, 3, 4],
    [9, -1, -2],
    [0, -13, -14],
  ])('from stored index %d, %d lands on the nearest shown value %d', (start, target, shown) => {
    expect(landing(start, target, 'bass')).toBe(shown);
  });

  it('bass flat → +4 sends three "bassNext", treble down sends "treblePrevious", equal sends nothing', () => {
    const flat = zone();
    expect(keysOf(musicEqRequests(flat, 'bass', 4))).toEqual([['bassNext'], ['bassNext'], ['bassNext']]);
    expect(keysOf(musicEqRequests(flat, 'treble', -2))).toEqual([['treblePrevious']]);
    expect(musicEqRequests(flat, 'bass', 0)).toEqual([]);
  });

  // Every step is built from the same unchanged record, which stays off, so the two steps to +2
  // (index 7 to 9) make four requests.
  it('each step on a zone that is off has its own switch request', () => {
    expect(keysOf(musicEqRequests(zone({ on: false }), 'bass', 2))).toEqual([['on'], ['on', 'bassNext'], ['on'], ['on', 'bassNext']]);
  });

  // Volume, step and bass requests come back empty by their own online check. The toggle has no
  // such check and turns into a ping instead.
  it('nothing but the on/off button acts while offline', () => {
    const offline = zone({ online: false });
    expect(musicVolumeRequests(offline, 50)).toEqual([]);
    expect(musicStepRequests(offline, 'input', 'Next')).toEqual([]);
    expect(musicEqRequests(offline, 'bass', 4)).toEqual([]);
    expect(keysOf(musicToggleRequests(offline))).toEqual([['ping']]);
  });
});

// The comparison is by object identity: two `zone()` calls give equal values but different
// objects, so the second is taken. Passing the same object again is not an update.
describe('music live updates', () => {
  it('takes any new object of the same zone, not the same object or another zone', () => {
    const old = zone();
    expect(musicTakesRecord(old, zone())).toBe(true);
    expect(musicTakesRecord(old, old)).toBe(false);
    expect(musicTakesRecord(old, zone({ serialNumber: 'M2' }))).toBe(false);
  });
});
