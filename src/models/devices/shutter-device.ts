/*
 * Models a shutter with its position, running times, slat settings and movement flags. `fromJson`
 * fills most fields by looping over two key lists, then reads the remaining ones singly; `toJson`
 * writes the fields one by one. `isOn` and `switchOnOff` both treat position 1 as the border
 * between closed and open. `toState` takes out the few values a scenario needs.
 */
import { readBool, readInt, type JsonObject } from '../wire-codec';
import { OutputDevice } from './output-device';
import type { StateInterface } from './state-interface';
import { ShutterState } from './states/shutter-state';

/**
 * Every key here is read as an integer, with 0 when missing, and must name a number field of the
 * class. A number field missing from this list keeps its initial value after `fromJson` unless it
 * is read separately.
 */
const INT_KEYS = [
  'currentPosition',
  'targetPosition',
  'openTimeMinutes',
  'openTimeSeconds',
  'openTimeDeciseconds',
  'closeTimeMinutes',
  'closeTimeSeconds',
  'closeTimeDeciseconds',
  'currentSlatPosition',
  'targetSlatPosition',
  'slatType',
  'nrSlatSteps',
  'slatTimeMinutes',
  'slatTimeSeconds',
  'slatTimeTenthsOfSecond',
] as const;

/**
 * These flags default to false when missing; `lastState` is read on its own because its default is
 * true.
 */
const FLAG_KEYS = [
  'progModeSlat',
  'stateStopped',
  'stateOpening',
  'stateClosing',
  'actionStop',
  'actionClose',
  'actionOpen',
  'progTime',
  'slatStopped',
  'slatOpening',
  'slatClosing',
  'keepSlatPosition',
] as const;

/** A roller shutter or blind, optionally with tiltable slats. */
export class ShutterDevice extends OutputDevice implements StateInterface {
  static readonly typeName = 'Shutter';

  progModeSlat = false;
  /** Percent: 0 closed, 100 fully open. */
  currentPosition = 0;
  targetPosition = 0;
  stateStopped = false;
  stateOpening = false;
  stateClosing = false;
  actionStop = false;
  actionClose = false;
  actionOpen = false;
  openTimeMinutes = 0;
  openTimeSeconds = 0;
  openTimeDeciseconds = 0;
  closeTimeMinutes = 0;
  closeTimeSeconds = 0;
  closeTimeDeciseconds = 0;
  progTime = false;
  /** True when the last movement was opening. */
  lastState = true;
  currentSlatPosition = 0;
  targetSlatPosition = 0;
  slatStopped = false;
  slatOpening = false;
  slatClosing = false;
  /** 0 none, 1 open moving down, 2 close moving down. */
  slatType = 0;
  nrSlatSteps = 0;
  keepSlatPosition = false;
  slatTimeMinutes = 0;
  slatTimeSeconds = 0;
  slatTimeTenthsOfSecond = 0;

  static fromJson(map: JsonObject): ShutterDevice {
    const d = new ShutterDevice();
    d.readHead(map);
    d.readOutput(map);
    for (const key of INT_KEYS) d[key] = readInt(map, key, 0);
    for (const key of FLAG_KEYS) d[key] = readBool(map, key, false);
    d.lastState = readBool(map, 'lastState', true);
    d.run = readBool(map, 'run', false);
    return d;
  }

  isOn(): boolean {
    // Any opening counts as on: position 1 gives true, 0 gives false.
    return this.currentPosition >= 1;
  }

  /** Asks to open a closed shutter, else to close it; other action flags stay as they are. */
  switchOnOff(): string {
    // Position 0 sets `actionOpen`, position 40 sets `actionClose`. `currentPosition` itself is
    // not touched, so `isOn` gives the same answer until a new position is stored.
    if (this.currentPosition < 1) {
      this.actionOpen = true;
      return 'actionOpen';
    }
    this.actionClose = true;
    return 'actionClose';
  }

  /**
   * The snapshot takes `currentPosition`, not `targetPosition`, so one made during a movement
   * records the position last stored, not the one being headed for.
   */
  toState(): ShutterState {
    return new ShutterState({ serialNumber: this.serialNumber, currentPosition: this.currentPosition, run: this.run });
  }

  /**
   * The output fields are listed by hand rather than spread from `outputJson`, which places
   * `progModeSlat` between `eraseMode` and `eraseAllMode`; a field added to `outputJson` must
   * therefore be added here as well.
   */
  toJson(): JsonObject {
    return {
      ...this.headJson(),
      progMode: this.progMode,
      eraseMode: this.eraseMode,
      progModeSlat: this.progModeSlat,
      eraseAllMode: this.eraseAllMode,
      outputPower: this.outputPower,
      specialName: this.specialName,
      currentPosition: this.currentPosition,
      targetPosition: this.targetPosition,
      stateStopped: this.stateStopped,
      stateOpening: this.stateOpening,
      stateClosing: this.stateClosing,
      actionStop: this.actionStop,
      actionClose: this.actionClose,
      actionOpen: this.actionOpen,
      openTimeMinutes: this.openTimeMinutes,
      openTimeSeconds: this.openTimeSeconds,
      openTimeDeciseconds: this.openTimeDeciseconds,
      closeTimeMinutes: this.closeTimeMinutes,
      closeTimeSeconds: this.closeTimeSeconds,
      closeTimeDeciseconds: this.closeTimeDeciseconds,
      progTime: this.progTime,
      run: this.run ?? null,
      lastState: this.lastState,
      currentSlatPosition: this.currentSlatPosition,
      targetSlatPosition: this.targetSlatPosition,
      slatStopped: this.slatStopped,
      slatOpening: this.slatOpening,
      slatClosing: this.slatClosing,
      slatType: this.slatType,
      nrSlatSteps: this.nrSlatSteps,
      keepSlatPosition: this.keepSlatPosition,
      slatTimeMinutes: this.slatTimeMinutes,
      slatTimeSeconds: this.slatTimeSeconds,
      slatTimeTenthsOfSecond: this.slatTimeTenthsOfSecond,
    };
  }
}
