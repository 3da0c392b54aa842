import { sirenSoundUrl } from '../../extensions/siren-sound';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { ModeAlarm } from '../../models/devices/security-device';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio-player';

/** After set-up the siren checks the panel once more, for an alarm that came before the player was ready. */
export const SIREN_RECHECK_MS = 2000;

/**
 * The security screen's own siren: loops while the shown panel reports one of
 * its six alarms and the silence preference is off. Only the alarm kind
 * counts; an alarm status alone plays nothing.
 */
export class SecuritySiren {
  private silenced = true;
  private player: AudioPlayer | undefined;
  private recheck: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly removers: Array<() => void> = [];
  /** Completes once the player is set up; every evaluation waits for it. */
  readonly ready: Promise<void>;

  constructor(
    /** The alarm kind of the record the screen shows now. */
    private readonly currentKind: () => ModeAlarm,
    private readonly soundUrl: () => string = sirenSoundUrl,
  ) {
    this.removers.push(
      PreferenceHelper.silenceAlarmNotifier.subscribe(() => {
        this.silenced = PreferenceHelper.silenceAlarmNotifier.get();
        void this.evaluate(this.currentKind());
      }),
    );
    this.ready = this.setUp();
    this.removers.push(
      PreferenceHelper.alarmVolumeNotifier.subscribe(() => {
        void this.ready.then(() => this.guard(() => this.player?.setVolume(PreferenceHelper.alarmVolumeNotifier.get() / 100)));
      }),
    );
  }

  private async setUp(): Promise<void> {
    this.silenced = await PreferenceHelper.getSilenceAlarmStatus().catch(() => PreferenceHelper.silenceAlarmNotifier.get());
    const percent = await PreferenceHelper.getAlarmVolume().catch(() => PreferenceHelper.alarmVolumeNotifier.get());
    if (this.disposed) return;
    try {
      const player = createAudioPlayer({ loop: true });
      this.player = player;
      player.setVolume(percent / 100);
    } catch {
      // the screen works without sound
      return;
    }
    this.recheck = setTimeout(() => {
      this.recheck = undefined;
      void this.evaluate(this.currentKind());
    }, SIREN_RECHECK_MS);
  }

  /** Plays or stops for the given alarm kind; overlapping calls each issue one play or stop, the last wins. */
  async evaluate(kind: ModeAlarm): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    this.guard(() => {
      if (kind !== ModeAlarm.noAlarm && !this.silenced) this.player?.play(this.soundUrl());
      else this.player?.stop();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.recheck !== undefined) clearTimeout(this.recheck);
    this.recheck = undefined;
    for (const remove of this.removers.splice(0)) remove();
    void this.ready.then(() =>
      this.guard(() => {
        this.player?.stop();
        this.player?.dispose();
        this.player = undefined;
      }),
    );
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch {
      // player faults are swallowed: no sound is better than a broken screen
    }
  }
}
