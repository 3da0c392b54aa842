import { numberValue, roundHalfAway, type JsonObject } from '../models/wire-codec';

/** The pure rules of the simulated units; the repository applies them to stored data. */

const DIMMABLE = new Set(['Dimmer', 'RGB', 'DoubleWhite']);

export function isDimmableSubject(subject: string): boolean {
  return DIMMABLE.has(subject);
}

/** The level a dimmable unit without a remembered one comes back to. */
export function defaultDimmableBrightness(subject: string): number {
  if (subject === 'RGB') return 70;
  if (subject === 'DoubleWhite') return 65;
  return 60;
}

function rounded(value: unknown): number | undefined {
  const n = numberValue(value);
  return n === undefined ? undefined : roundHalfAway(n);
}

/**
 * Keeps the remembered level of a dimmable unit in step with an action's object
 * (changed in place): switching off remembers the level, switching on at 0 restores it.
 */
export function normalizeDimmableJson(object: JsonObject, stored: JsonObject | undefined, subject: string): void {
  const on = object.on;
  const level = rounded(object.brightness) ?? 0;
  const remembered =
    (stored === undefined ? undefined : (rounded(stored.demoStoredBrightness) ?? rounded(stored.brightness))) ??
    defaultDimmableBrightness(subject);
  if (on === false) {
    object.demoStoredBrightness = level >= 1 ? level : remembered;
    object.brightness = 0;
  } else if (on === true && level < 1) {
    object.brightness = remembered;
    object.demoStoredBrightness = remembered;
  } else if (level >= 1) {
    object.demoStoredBrightness = level;
  }
}

/** Switches stored dimmable data on (to its remembered level) or off (remembering it), in place. */
export function toggleDimmableData(data: JsonObject, subject: string): void {
  if (data.on === true) {
    let level = rounded(data.brightness) ?? 0;
    if (level < 1) level = rounded(data.demoStoredBrightness) ?? defaultDimmableBrightness(subject);
    data.demoStoredBrightness = level;
    data.on = false;
    data.brightness = 0;
  } else {
    data.on = true;
    data.brightness = rounded(data.demoStoredBrightness) ?? defaultDimmableBrightness(subject);
  }
}

/** Derives a thermostat's state flags from its switches and temperatures, in place. */
export function normalizeThermostatState(json: JsonObject): void {
  const on = json.on === true;
  const winter = json.winter === true;
  const summer = json.summer === true;
  const auto = json.auto === true;
  const current = numberValue(json.currentTemp) ?? 0;
  const target = numberValue(json.targetTemp) ?? 0;
  const heating = on && winter && current < target;
  const cooling = on && summer && target < current;
  json.stateOff = !on;
  json.stateHeating = heating;
  json.stateCooling = cooling;
  json.stateOn = on && !heating && !cooling;
  json.stateAuto = auto;
}

function clampPosition(value: number): number {
  return Math.min(100, Math.max(0, value));
}

export interface ShutterPosition {
  currentPosition: number;
  stateOpening: boolean;
  stateClosing: boolean;
  lastState: boolean;
}

/** What the command asks of the shutter: the target position it travels to. */
export function chooseShutterTarget(changed: readonly string[], shutter: ShutterPosition, object: JsonObject): number {
  const current = clampPosition(shutter.currentPosition);
  if (changed.includes('targetPosition')) {
    const asked = numberValue(object.targetPosition);
    return clampPosition(asked === undefined ? current : Math.trunc(asked));
  }
  if (changed.includes('actionOpen')) return 100;
  if (changed.includes('actionClose')) return 0;
  if (changed.includes('lastState')) {
    const moving = shutter.stateOpening || shutter.stateClosing;
    if (moving) return current;
    if (current <= 0) return 100;
    if (current >= 100) return 0;
    return shutter.lastState ? 0 : 100;
  }
  return current;
}

export interface ShutterTravelTimes {
  openTimeMinutes: number;
  openTimeSeconds: number;
  openTimeDeciseconds: number;
  closeTimeMinutes: number;
  closeTimeSeconds: number;
  closeTimeDeciseconds: number;
}

export interface ShutterTravelPlan {
  opening: boolean;
  /** The position after each step; the last one is the target. */
  positions: number[];
  stepDelayMs: number;
}

/** The steps of a travel from `current` to a different `target`. */
export function planShutterTravel(current: number, target: number, times: ShutterTravelTimes): ShutterTravelPlan {
  const opening = current < target;
  const travel = opening
    ? times.openTimeMinutes * 60000 + times.openTimeSeconds * 1000 + times.openTimeDeciseconds * 100
    : times.closeTimeMinutes * 60000 + times.closeTimeSeconds * 1000 + times.closeTimeDeciseconds * 100;
  const travelMs = travel <= 0 ? 3000 : travel;
  const delta = target - current;
  const steps = Math.min(20, Math.max(1, Math.abs(delta)));
  const stepDelayMs = Math.min(1200, Math.max(80, Math.round(travelMs / steps)));
  const positions: number[] = [];
  for (let i = 1; i <= steps; i++) {
    const moved = roundHalfAway(Math.abs(delta) * (i / steps));
    positions.push(clampPosition(opening ? current + moved : current - moved));
  }
  return { opening, positions, stepDelayMs };
}

const EQ_STEPS = [
  ['bassValue', 'bassNext', 'bassPrevious'],
  ['trebleValue', 'trebleNext', 'treblePrevious'],
] as const;

/**
 * A music zone keeps bass and treble as an index 0..14 that only step requests
 * move, one by one. Every action object carries the index of the record it was
 * built from, so the kept index wins over it (changed in place).
 */
export function applyMusicSteps(object: JsonObject, stored: JsonObject | undefined): void {
  for (const [value, next, previous] of EQ_STEPS) {
    const kept = rounded(stored?.[value]);
    let index = kept === undefined || kept < 0 || kept > 14 ? 7 : kept;
    if (object[next] === true) index = Math.min(14, index + 1);
    if (object[previous] === true) index = Math.max(0, index - 1);
    object[value] = index;
    object[next] = false;
    object[previous] = false;
  }
}
