import { roundHalfAway, tolerantBool, tolerantInt, tolerantText, type JsonObject } from '../wire-codec';
import { OutputDevice } from './output-device';
import type { StateInterface } from './state-interface';
import { MusicState } from './states/music-state';

const FLAT = 7;
const MAX_INDEX = 14;

function clampIndex(index: number): number {
  return Math.min(MAX_INDEX, Math.max(0, index));
}

/** Bass and treble come as an index 0..14, a signed level -14..-1 or a level shifted by 14; all become an index. */
export function normalizeEqIndex(value: number): number {
  if (value >= 0 && value <= 14) return clampIndex(Math.trunc(value));
  if (value >= -14 && value <= -1) return clampIndex(roundHalfAway((value + 14) / 2));
  if (value >= 15 && value <= 28) return clampIndex(roundHalfAway(value / 2));
  return FLAT;
}

function safeIndex(index: number | undefined): number {
  return clampIndex(index ?? FLAT);
}

/** Indices 0..7 stay, 8..14 become 7..13, so the bars meet at 0. */
function uiIndex(index: number | undefined): number {
  const safe = safeIndex(index);
  return clampIndex(safe > FLAT ? safe - 1 : safe);
}

const FLAG_KEYS = [
  'online',
  'progMode',
  'eraseMode',
  'eraseAllMode',
  'specialName',
  'on',
  'inputNext',
  'bassNext',
  'bassPrevious',
  'trebleNext',
  'treblePrevious',
  'loudness',
  'presetNext',
  'frequencyNext',
  'frequencyPrevious',
] as const;

const TEXT_KEYS = ['serialNumber', 'firmwareVersion', 'productName', 'deviceID', 'name'] as const;
const NUMBER_KEYS = ['icon', 'outputPower', 'volume', 'inputValue', 'presetValue', 'frequencyValue'] as const;

/**
 * One zone of the sound system. Steps of a setting are asked for with one-shot
 * flags; the zone is read tolerantly, so no value ever fails the read.
 */
export class MusicDevice extends OutputDevice implements StateInterface {
  static readonly typeName = 'Music';

  on = false;
  /** 0..31 on the screens. */
  volume = 0;
  inputValue = 0;
  inputNext = false;
  /** 0..14, 7 flat. */
  bassIndex: number | undefined = undefined;
  bassNext = false;
  bassPrevious = false;
  /** 0..14, 7 flat. */
  trebleIndex: number | undefined = undefined;
  trebleNext = false;
  treblePrevious = false;
  loudness = false;
  presetValue = 0;
  presetNext = false;
  frequencyValue = 0;
  frequencyNext = false;
  frequencyPrevious = false;

  constructor() {
    super();
    // A zone always takes part in a room scenario.
    this.run = true;
  }

  static fromJson(map: JsonObject): MusicDevice {
    const d = new MusicDevice();
    for (const key of TEXT_KEYS) d[key] = tolerantText(map[key]);
    for (const key of FLAG_KEYS) d[key] = tolerantBool(map[key]);
    for (const key of NUMBER_KEYS) d[key] = tolerantInt(map[key], 0);
    d.bassIndex = normalizeEqIndex(tolerantInt(map.bassValue, FLAT));
    d.trebleIndex = normalizeEqIndex(tolerantInt(map.trebleValue, FLAT));
    return d;
  }

  /** Signed level -14..14. */
  get bassValue(): number {
    return safeIndex(this.bassIndex) * 2 - 14;
  }

  /** The index the gateway keeps, 0..14 (7 when missing); one step request moves it by one. */
  get bassStoredIndex(): number {
    return safeIndex(this.bassIndex);
  }

  get bassIndexUi(): number {
    return uiIndex(this.bassIndex);
  }

  /** -14..12; indices 7 and 8 both give 0. */
  get bassValueUi(): number {
    return this.bassIndexUi * 2 - 14;
  }

  /** Signed level -14..14. */
  get trebleValue(): number {
    return safeIndex(this.trebleIndex) * 2 - 14;
  }

  get trebleStoredIndex(): number {
    return safeIndex(this.trebleIndex);
  }

  get trebleIndexUi(): number {
    return uiIndex(this.trebleIndex);
  }

  get trebleValueUi(): number {
    return this.trebleIndexUi * 2 - 14;
  }

  isOn(): boolean {
    return this.on;
  }

  switchOnOff(): string {
    this.on = !this.on;
    return 'on';
  }

  /** Sets the request flag of a step ("Next" or, for the others, any other direction); never clears one. */
  changeParameter(parameter: string, direction: string): void {
    const next = direction === 'Next';
    switch (parameter) {
      case 'bass':
        if (next) this.bassNext = true;
        else this.bassPrevious = true;
        break;
      case 'treble':
        if (next) this.trebleNext = true;
        else this.treblePrevious = true;
        break;
      case 'frequency':
        if (next) this.frequencyNext = true;
        else this.frequencyPrevious = true;
        break;
      case 'preset':
        if (next) this.presetNext = true;
        break;
      case 'input':
        if (next) this.inputNext = true;
        break;
      case 'loudness':
        this.loudness = !this.loudness;
        break;
    }
  }

  toState(): MusicState {
    return new MusicState({
      serialNumber: this.serialNumber,
      run: true,
      on: this.on,
      volume: this.volume,
      inputValue: this.inputValue,
      bassValue: this.bassValue,
      trebleValue: this.trebleValue,
      loudness: this.loudness,
      frequencyValue: this.frequencyValue,
      presetValue: this.presetValue,
    });
  }

  // "bassValue" and "trebleValue" carry the index here; the snapshot carries the signed level.
  toJson(): JsonObject {
    return {
      ...this.headJson(),
      icon: this.icon ?? 0,
      ...this.outputJson(),
      specialName: this.specialName,
      on: this.on,
      volume: this.volume,
      inputValue: this.inputValue,
      inputNext: this.inputNext,
      bassValue: safeIndex(this.bassIndex),
      bassNext: this.bassNext,
      bassPrevious: this.bassPrevious,
      trebleValue: safeIndex(this.trebleIndex),
      trebleNext: this.trebleNext,
      treblePrevious: this.treblePrevious,
      loudness: this.loudness,
      presetValue: this.presetValue,
      presetNext: this.presetNext,
      frequencyValue: this.frequencyValue,
      frequencyNext: this.frequencyNext,
      frequencyPrevious: this.frequencyPrevious,
    };
  }
}
