import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio-player';
import type { HomeAlarmState } from './home-load-controller';
import { sirenSoundUrl } from './siren-sound';

/** Each phase of the blink, shown then hidden. */
export const BLINK_INTERVAL_MS = 500;

/**
 * The siren and the 500 ms blink of the home screen. Plays while an alarm is
 * active, the siren is not silenced and the app is in the foreground.
 */
export class HomeAlarmSiren {
  /**
   * True while the card blinks. The phases themselves are a CSS animation, so that the page
   * redraws nothing every 500 ms and a test can hold each phase still.
   */
  readonly blinking = new Observable<boolean>(false);

  private readonly player: AudioPlayer = createAudioPlayer({ loop: true });
  private alarmActive = false;
  private paused = false;
  private disposed = false;
  private readonly removers: Array<() => void> = [];

  constructor(private readonly soundUrl: () => string = sirenSoundUrl) {
    this.player.setVolume(PreferenceHelper.alarmVolumeNotifier.get() / 100);
    this.removers.push(
      PreferenceHelper.alarmVolumeNotifier.subscribe(() => this.player.setVolume(PreferenceHelper.alarmVolumeNotifier.get() / 100)),
      PreferenceHelper.silenceAlarmNotifier.subscribe(() => this.onSilenceChanged()),
    );
    void PreferenceHelper.getSilenceAlarmStatus().catch(() => undefined);
    void PreferenceHelper.getAlarmVolume().catch(() => undefined);
  }

  get silenced(): boolean {
    return PreferenceHelper.silenceAlarmNotifier.get();
  }

  /** Applied for every alarm read and push, and again on resume. */
  apply(alarm: HomeAlarmState): void {
    if (this.disposed) return;
    this.alarmActive = alarm.active;
    if (!alarm.active) {
      this.stopBlinking();
      this.player.stop();
      return;
    }
    if (this.paused) return;
    if (!this.silenced) this.player.play(this.soundUrl());
    this.startBlinking();
  }

  /** The app went to the background: sound and blink stop, the alarm flag stays. */
  pause(): void {
    if (this.disposed) return;
    this.paused = true;
    debugLog('[Alarm] stop sound + blink');
    this.player.stop();
    this.stopBlinking();
  }

  resume(alarm: HomeAlarmState): void {
    this.paused = false;
    this.apply(alarm);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopBlinking();
    this.disposed = true;
    for (const remove of this.removers.splice(0)) remove();
    this.player.dispose();
  }

  private onSilenceChanged(): void {
    if (this.disposed) return;
    if (this.silenced) this.player.stop();
    else if (this.alarmActive && !this.paused) this.player.play(this.soundUrl());
  }

  private startBlinking(): void {
    this.blinking.set(true);
  }

  private stopBlinking(): void {
    this.blinking.set(false);
  }
}
