/*
 * Exercises SecuritySiren with a fake audio player, a fake preference store and fake timers, so
 * playback, volume and the delayed recheck can be checked without sound or real waiting. A test
 * sets any preference it needs, builds the siren, then drives it through evaluate, a preference
 * change or the clock. The siren reads the alarm kind through a closure over a shared variable, so
 * assigning that variable changes what the panel seems to report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { ModeAlarm } from '../../models/devices/security-device';
import { setAudioPlayerFactory } from '../../platform/audio-player';
import { fakeAudioPlayers, type FakeAudioPlayer } from '../../platform/audio-player.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { SIREN_RECHECK_MS, SecuritySiren } from './security-siren';

let made: ReturnType<typeof fakeAudioPlayers>;
let kind: ModeAlarm;
let siren: SecuritySiren;

beforeEach(() => {
  setKeyValueStore(new FakeKeyValueStore());
  PreferenceHelper.resetNotifiers();
  made = fakeAudioPlayers();
  setAudioPlayerFactory(made.factory);
  kind = ModeAlarm.noAlarm;
  // Must come before the siren is built: its recheck timeout starts during set-up and could not be
  // advanced by hand on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  siren.dispose();
  vi.useRealTimers();
});

async function start(): Promise<FakeAudioPlayer> {
  siren = new SecuritySiren(() => kind, () => 'siren.wav');
  // The player is created in the asynchronous set-up, so players[0] exists only once ready has
  // resolved.
  await siren.ready;
  return made.players[0];
}

describe('SecuritySiren', () => {
  it('is silenced by default: an alarm plays nothing until the preference is switched off, and stops when it is on again', async () => {
    const player = await start();
    expect([player.options.loop, player.volume]).toEqual([true, 0.7]);
    kind = ModeAlarm.fireAlarm;
    await siren.evaluate(kind);
    expect(player.playing).toBe(false);
    await PreferenceHelper.setSilenceAlarmStatus(false);
    // The preference subscriber starts evaluate without handing back its promise; advancing by 0
    // ms lets the pending continuations run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, player.source]).toEqual([true, 'siren.wav']);
    await PreferenceHelper.setSilenceAlarmStatus(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
  });

  it('plays for one of the six alarms, stops without one; the last evaluation wins', async () => {
    await PreferenceHelper.setSilenceAlarmStatus(false);
    const player = await start();
    // Both calls wait on the same ready promise and resume in call order, stop first and then
    // play, so the player ends up playing.
    await Promise.all([siren.evaluate(ModeAlarm.noAlarm), siren.evaluate(ModeAlarm.alarmIntrusion)]);
    expect(player.playing).toBe(true);
    await siren.evaluate(ModeAlarm.noAlarm);
    expect(player.playing).toBe(false);
  });

  it('checks the shown panel again 2 s after set-up, follows the volume, and stops and releases on dispose', async () => {
    await PreferenceHelper.setSilenceAlarmStatus(false);
    await PreferenceHelper.setAlarmVolume(30);
    const player = await start();
    expect(player.volume).toBeCloseTo(0.3);
    kind = ModeAlarm.gasAlarm;
    // No evaluate call follows the change of kind, so only the recheck can start playback: nothing
    // at 1999 ms, playing at 2000 ms.
    await vi.advanceTimersByTimeAsync(SIREN_RECHECK_MS - 1);
    expect(player.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.playing).toBe(true);
    await PreferenceHelper.setAlarmVolume(90);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.volume).toBeCloseTo(0.9);

    siren.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, player.disposed]).toEqual([false, true]);
    // The subscriptions are gone and evaluate returns early after disposal, so the single play
    // counted is the one from the recheck.
    await PreferenceHelper.setSilenceAlarmStatus(true);
    await PreferenceHelper.setSilenceAlarmStatus(false);
    await siren.evaluate(ModeAlarm.gasAlarm);
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('a player that throws leaves the screen working', async () => {
    await PreferenceHelper.setSilenceAlarmStatus(false);
    setAudioPlayerFactory(() => ({
      play: () => {
        throw new Error('no audio device');
      },
      stop: () => undefined,
      setVolume: () => undefined,
      dispose: () => undefined,
    }));
    siren = new SecuritySiren(() => kind);
    await expect(siren.evaluate(ModeAlarm.panic)).resolves.toBeUndefined();
  });
});
