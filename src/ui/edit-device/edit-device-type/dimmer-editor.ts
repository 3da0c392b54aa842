/*
 * Holds the editable copy of a dimmable light's settings and turns a save into a list of changed
 * attribute names, which the host collects or the editor sends itself. Edits are compared with a
 * JSON baseline that moves forward on a save. On the DALI bus the controller has to be loaded
 * before push-dim is offered, and its new value goes through an asynchronous write that is guarded
 * by a busy flag and restores the baseline on failure. The connection, redraws and toasts come
 * from a screen object attached later.
 */
import { debugLog } from '../../../core/debug-log';
import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import type { DimmableFields, LightDevice } from '../../../models/devices/light-device';
import type { JsonObject } from '../../../models/wire-codec';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { InstalledModulesRepository } from '../../devices-list/installed-modules-repository';

const TAG = '[EditDimmerView]';
export const fadeMax = 255;
export const rampDefault = 3;
export const fadeDefault = 8;
export const DALI_UNAVAILABLE = 'DALI controller is not available on this connection';

type DimmableLight = LightDevice & DimmableFields;

/** The first "major.minor" in the text; push-dim from 3.3 on. */
export function versionSupportsPushDim(version: string): boolean {
  // The match may start anywhere in the text, so "rev 3.3.1" gives 3 and 3. A missing minor counts
  // as 0, which puts "3" below the threshold while "4" passes on its major alone.
  const match = /(\d+)(?:\.(\d+))?/.exec(version);
  if (!match) return false;
  const major = Number.parseInt(match[1], 10);
  const minor = match[2] === undefined ? 0 : Number.parseInt(match[2], 10);
  return major >= 4 || (major === 3 && minor >= 3);
}

/** The lower thumb at or past the upper one pushes it one up; at the top the range is 99..100. */
export function rangeRule(start: number, end: number): [number, number] {
  if (start < end) return [start, end];
  if (start + 1 > 100) return [99, 100];
  return [start, start + 1];
}

/** A decimal integer, or 0 for an empty or non-numeric text. */
export function fadeOf(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** What the editor needs of its screen. */
export interface DimmerEditorScreen {
  connection(): OrmeloConnection;
  mounted(): boolean;
  redraw(): void;
  toast(message: 'invalid_fade_value' | 'error_sending_data'): void;
}

/**
 * Used until attach is called. Edits and local saves work with it, while a DALI send stops at the
 * false mounted answer and a direct send throws for want of a connection.
 */
const detached: DimmerEditorScreen = {
  connection: () => {
    throw new Error('The dimmer editor is not on a screen');
  },
  mounted: () => false,
  redraw: () => undefined,
  toast: () => undefined,
};

/**
 * A dimmable light's ramp, range, fade and push-dim as edited, against the
 * record's values when the tab opened or last saved. A DALI dimmer's
 * push-dim lives on its controller and is written there.
 */
export class DimmerEditor {
  ramp = 0;
  minBrightness = 0;
  maxBrightness = 100;
  pushDim = false;
  fadeText = '';
  originalValues: JsonObject;
  private daliRepository: InstalledModulesRepository | undefined;
  private daliConnection: OrmeloConnection | undefined;
  daliController: DimmerDevice | undefined;
  private originalValuesBeforeDaliSave: JsonObject | undefined;
  sendingDali = false;
  private pending: string[] = [];

  constructor(
    readonly device: DimmableLight,
    private screen: DimmerEditorScreen = detached,
  ) {
    // The baseline is the raw record, not the repaired fields, so a range corrected on opening
    // counts as an unsaved change.
    this.originalValues = device.toJson();
    this.fillFromDevice();
  }

  /** The screen it works for from now on. */
  attach(screen: DimmerEditorScreen): void {
    this.screen = screen;
  }

  get isDali(): boolean {
    return InstalledModulesRepository.isDaliDimmer(this.device);
  }

  fillFromDevice(): void {
    const d = this.device;
    this.ramp = d.ramp;
    this.minBrightness = Math.max(d.minBrightness, 0);
    this.maxBrightness = Math.min(d.maxBrightness, 100);
    // Equal bounds are replaced as well as crossed ones: 40 and 40 open as 0..100. A stored
    // 120..150 is first clamped to 120..100 and then ends up as 0..100 too.
    if (this.minBrightness >= this.maxBrightness) {
      this.minBrightness = 0;
      this.maxBrightness = 100;
    }
    this.pushDim = d.pushDim;
    this.fadeText = String(d.fade);
  }

  supportsPushDim(): boolean {
    // Without this check a DALI light would be judged by its own firmware version until its
    // controller is known.
    if (this.isDali && this.daliController === undefined) return false;
    return versionSupportsPushDim((this.daliController ?? this.device).firmwareVersion);
  }

  setRange(start: number, end: number): void {
    [this.minBrightness, this.maxBrightness] = rangeRule(start, end);
  }

  /** Once, after the first frame, for a DALI dimmer. */
  async loadDaliController(): Promise<void> {
    const connection = this.screen.connection();
    const repository = new InstalledModulesRepository(connection);
    try {
      const controller = await repository.resolveDaliController(this.device);
      if (!this.screen.mounted()) return;
      this.daliRepository = repository;
      this.daliConnection = connection;
      this.daliController = controller;
      this.pushDim = controller.pushDim;
      // The baseline takes the controller's value together with the field; otherwise loading alone
      // would show push-dim as edited whenever the light's record disagrees with its controller.
      this.originalValues = { ...this.originalValues, pushDim: controller.pushDim };
      this.screen.redraw();
    } catch (error) {
      debugLog(`${TAG} DALI controller lookup failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.screen.mounted()) this.screen.toast('error_sending_data');
    }
  }

  private values() {
    return { ramp: this.ramp, minBrightness: Math.round(this.minBrightness), maxBrightness: Math.round(this.maxBrightness), fade: fadeOf(this.fadeText) };
  }

  private changedNames(): string[] {
    const values = this.values();
    const names: string[] = (Object.keys(values) as (keyof typeof values)[]).filter((key) => values[key] !== this.originalValues[key]);
    if (this.supportsPushDim() && this.pushDim !== this.originalValues.pushDim) names.push('pushDim');
    return names;
  }

  hasUnsavedChanges(): boolean {
    return this.changedNames().length > 0;
  }

  consumePendingDeviceAttributesChanged(): string[] {
    // Empties the array in place and returns what it held, so a second call gives an empty list.
    return this.pending.splice(0);
  }

  /** False, once told, when the fade is out of range. */
  validate(): boolean {
    const fade = this.values().fade;
    if (fade >= 0 && fade <= fadeMax) return true;
    this.screen.toast('invalid_fade_value');
    return false;
  }

  /**
   * False stands alike for an invalid fade, for nothing changed and for a DALI write in progress.
   * True means the record took the ramp, range and fade; a send that was started may still be
   * unanswered.
   */
  saveRampsEdit(sendToGateway: boolean): boolean {
    if (this.sendingDali) {
      this.pending = [];
      return false;
    }
    if (!this.validate()) return false;
    const values = this.values();
    const names = this.changedNames();
    this.pending = names;
    if (names.length === 0) return false;
    const daliPushDim = this.isDali && names.includes('pushDim');
    // Kept before the baseline moves, so that a failed DALI write can bring back the ramp, range
    // and fade changes as well as push-dim.
    if (daliPushDim) this.originalValuesBeforeDaliSave = { ...this.originalValues };
    const d = this.device;
    d.ramp = values.ramp;
    d.minBrightness = values.minBrightness;
    d.maxBrightness = values.maxBrightness;
    d.fade = values.fade;
    if (this.supportsPushDim() && !this.isDali) d.pushDim = this.pushDim;
    this.originalValues = d.toJson();
    // Until the controller confirms, the baseline keeps its old push-dim value, so the change goes
    // on counting as unsaved.
    if (this.isDali) this.originalValues.pushDim = (this.daliController ?? d).pushDim;
    if (!sendToGateway) return true;
    if (daliPushDim) {
      // The names are the same array as pending, which consuming empties in place. The copy keeps
      // them readable after the send's first await.
      void this.sendDaliChanges([...names]);
      return true;
    }
    this.send(this.screen.connection(), names);
    return true;
  }

  /** The reply counts only for its error: logged and told once. */
  private send(connection: OrmeloConnection, names: string[]): void {
    connection.actionDevice(
      names,
      (_response, error) => {
        if (error === undefined) return;
        debugLog(`${TAG} Sending ${names.join(',')} failed: ${error.message}`);
        if (this.screen.mounted()) this.screen.toast('error_sending_data');
      },
      this.device,
      this.device.toJson(),
    );
  }

  async sendDaliChanges(names: readonly string[]): Promise<boolean> {
    if (!this.screen.mounted() || !this.isDali || !names.includes('pushDim') || this.sendingDali) return false;
    // Raised before the first await, so an overlapping call stops at the check above.
    this.sendingDali = true;
    this.screen.redraw();
    try {
      const repository = this.daliRepository;
      const controller = this.daliController;
      const connection = this.daliConnection;
      // The controller was resolved over one particular connection. If the screen has moved to
      // another since, the write fails here and is handled like any other failure below.
      if (!repository || !controller || !connection || connection !== this.screen.connection()) throw new Error(DALI_UNAVAILABLE);
      const confirmed = await repository.setDaliPushDim(controller, this.pushDim);
      if (!this.screen.mounted()) return false;
      const others = names.filter((name) => name !== 'pushDim');
      // The other attributes wait for the confirmation, so a failed push-dim write leaves them
      // unsent.
      if (others.length > 0) this.send(connection, others);
      this.daliController = confirmed;
      this.device.pushDim = confirmed.pushDim;
      this.originalValues = this.device.toJson();
      this.originalValuesBeforeDaliSave = undefined;
      return true;
    } catch (error) {
      debugLog(`${TAG} DALI push-dim failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.screen.mounted()) return false;
      // With the old baseline back, a ramp changed from 2 to 6 is reported as changed again, and
      // the next save includes it.
      if (this.originalValuesBeforeDaliSave !== undefined) this.originalValues = this.originalValuesBeforeDaliSave;
      this.originalValuesBeforeDaliSave = undefined;
      this.screen.toast('error_sending_data');
      return false;
    } finally {
      if (this.screen.mounted()) {
        this.sendingDali = false;
        this.screen.redraw();
      }
    }
  }

  /** Ramp 3, 0..100, push-dim off, fade 8, sent at once (nothing when already so). */
  applyFactoryReset(): boolean {
    this.ramp = rampDefault;
    this.minBrightness = 0;
    this.maxBrightness = 100;
    this.pushDim = false;
    this.fadeText = String(fadeDefault);
    this.screen.redraw();
    // Going through the normal save sends only the values that differ, and takes the controller
    // route when a DALI light's push-dim has to be switched off.
    return this.saveRampsEdit(true);
  }
}
