/*
 * Checks the rules shared by on/off outputs and gates without rendering: the tile's look, the
 * pop-up word, the button's request and which pushed records count. Both kinds go through the same
 * functions, and a gate differs only in its pop-up words and its wire subject.
 */
import { describe, expect, it } from 'vitest';
import type { GateDevice } from '../../../models/devices/gate-device';
import type { OnOffDevice } from '../../../models/devices/on-off-device';
import { onOffPopupWord, onOffTakesRecord, onOffTileLook, onOffToggleRequests, type SwitchRecord } from './on-off-tile-math';
import { record, wireOf } from '../../../../test/support/tile-math-test-support';

const output = (online: boolean, on: boolean) => record<OnOffDevice>('OnOff', { serialNumber: 'O1', name: 'Plug', online, on });
const gate = (online: boolean, on: boolean) => record<GateDevice>('Gate', { serialNumber: 'G1', name: 'Gate', online, on });

describe('on/off and gate tiles', () => {
  it.each([
    ['offline, on', false, true, 'status_offline', 'colorDarkRed', false, 'backgroundButtonOff'],
    ['on', true, true, 'status_on', 'colorTextPrimary', true, 'colorPrimary'],
    ['off', true, false, 'status_off', 'colorTextGray', false, 'backgroundButtonOff'],
  ])('%s', (_case, online, on, key, color, active, fill) => {
    // Runs each row for an output and a gate, so a look that diverged between the two would fail.
    for (const device of [output(online, on), gate(online, on)] as SwitchRecord[]) {
      expect(onOffTileLook(device)).toEqual({ status: { text: { key }, color }, active, fill });
    }
  });

  // Offline is decided before the gate wording: a gate that is on but offline reads "--", a
  // literal and not a translated key.
  it.each([
    ['gate open', gate(true, true), true, { key: 'status_open' }],
    ['gate closed', gate(true, false), true, { key: 'status_closed' }],
    ['output on', output(true, true), false, { key: 'status_on' }],
    ['offline', gate(false, true), true, { literal: '--' }],
  ])('pop-up word: %s', (_case, device, isGate, text) => {
    expect(onOffPopupWord(device, isGate).text).toEqual(text);
  });

  // A switch carries the opposite of the record's "on"; a ping carries it unchanged, so the
  // offline output that is on still sends true.
  it.each([
    ['an output', output(true, false), 'OnOff', ['on'], true],
    ['a gate', gate(true, true), 'Gate', ['on'], false],
    ['an offline output pings', output(false, true), 'OnOff', ['ping'], true],
  ])('button on %s', (_case, device, subject, keys, sentOn) => {
    const [sent] = wireOf(onOffToggleRequests(device));
    expect(sent).toMatchObject({ subject, verb: 'action', keys });
    expect(sent.object.on).toBe(sentOn);
  });

  // The renamed record is a separate object with equal "on" and "online", which shows that neither
  // identity nor the name counts.
  it('takes a pushed record only when on or online changed', () => {
    const old = output(true, false);
    const renamed = output(true, false);
    renamed.name = 'Other';
    expect(onOffTakesRecord(old, renamed)).toBe(false);
    expect(onOffTakesRecord(old, output(true, true))).toBe(true);
    expect(onOffTakesRecord(old, output(false, false))).toBe(true);
  });
});
