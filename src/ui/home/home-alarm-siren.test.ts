/*
 * Exercises the alarm siren against a fake audio player, checking that sound and the blinking flag
 * change together as alarm states arrive. Setup builds a fresh store, player factory and siren for
 * each test, and the tests then drive the siren by direct calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { ModeAlarm } from '../../models/devices/security-device';
import { setAudioPlayerFactory } from '../../platform/audio-player';
import { fakeAudioPlayers, type FakeAudioPlayer } from '../../platform/audio-player.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { HomeAlarmSiren } from './home-alarm-siren';
import type { HomeAlarmState } from './home-load-controller';

/**
 * Both states are armed; only the mode and the active flag differ.
 */
const alarm: HomeAlarmState = { panel: undefined, armed: true, mode: ModeAlarm.alarmIntrusion, active: true };
const calm: HomeAlarmState = { panel: undefined, armed: true, mode: ModeAlarm.noAlarm, active: false };

let player: FakeAudioPlayer;
let siren: HomeAlarmSiren;

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  PreferenceHelper.resetNotifiers();
  await PreferenceHelper.setSilenceAlarmStatus(false);
  await PreferenceHelper.setAlarmVolume(40);
  const made = fakeAudioPlayers();
  setAudioPlayerFactory(made.factory);
  vi.useFakeTimers();
  siren = new HomeAlarmSiren(() => 'siren');
  // Advancing by 0 ms lets pending promises run, so the player exists and has its volume before a
  // test looks.
  await vi.advanceTimersByTimeAsync(0);
  player = made.players[0];
});

afterEach(() => {
  siren.dispose();
  vi.useRealTimers();
});

describe('HomeAlarmSiren', () => {
  it('plays at the stored volume, pauses with the app and starts again on resume while the alarm lasts', () => {
    // The stored 40 is a percentage: 40 / 100 = 0.4, compared loosely because of floating point.
    expect(player.volume).toBeCloseTo(0.4);
    siren.apply(alarm);
    expect(player.playing).toBe(true);
    expect(siren.blinking.get()).toBe(true);
    siren.pause();
    expect(player.playing).toBe(false);
    expect(siren.blinking.get()).toBe(false);
    siren.apply(alarm); // a push while in the background stays quiet
    expect(player.playing).toBe(false);
    expect(siren.blinking.get()).toBe(false);
    siren.resume(alarm);
    expect(player.playing).toBe(true);
    expect(siren.blinking.get()).toBe(true);
    // Resuming with a calm state silences a playing siren, so resume follows the state it is
    // given.
    siren.resume(calm);
    expect(player.playing).toBe(false);
    expect(siren.blinking.get()).toBe(false);
  });

  it('stops and lets go of the player when disposed', () => {
    siren.apply(alarm);
    // The teardown disposes again, so a second call must be harmless.
    siren.dispose();
    expect(player.disposed).toBe(true);
    expect(siren.blinking.get()).toBe(false);
  });
});
