/*
 * Keeps a keypad as flat fields, with a command, an erase flag and for some keys a parameter, and
 * presents them as CommandKey objects. The KEYS table links each key type to the names of its
 * fields, and both the JSON reading and the command access go through it. A command returned by
 * getCommandKey is a new object built from plain values, so an edit reaches the keypad only
 * through setCommandKey, and toJson then writes the flat fields out.
 */
import { readBool, readInt, readText, type JsonObject } from '../wire-codec';
import { CodeType, CommandKey, KeyType } from './command-key';
import { InputDevice } from './input-device';

/**
 * These unions tie the table to the class: a misspelt field name fails to compile, and this[f.cmd]
 * is known to be a number.
 */
type CmdField =
  | 'topLeftKeyCmd'
  | 'topRightKeyCmd'
  | 'bottomLeftKeyCmd'
  | 'bottomRightKeyCmd'
  | 'slideTopKeyCmd'
  | 'slideRightKeyCmd'
  | 'slideBottomKeyCmd'
  | 'slideLeftKeyCmd'
  | 'multiKeyCmd';
type ParamField = 'topLeftKeyParam' | 'topRightKeyParam' | 'bottomLeftKeyParam' | 'bottomRightKeyParam' | 'multiKeyParam';
type EraseField =
  | 'topLeftKeyEraseAll'
  | 'topRightKeyEraseAll'
  | 'bottomLeftKeyEraseAll'
  | 'bottomRightKeyEraseAll'
  | 'slideTopKeyEraseAll'
  | 'slideRightKeyEraseAll'
  | 'slideBottomKeyEraseAll'
  | 'slideLeftKeyEraseAll'
  | 'multiKeyEraseAll';

/**
 * One row names the fields that belong to a single key. Where param is left out, reading a command
 * gives an undefined parameter and writing one drops the parameter id.
 */
interface KeyFields {
  keyType: KeyType;
  cmd: CmdField;
  param?: ParamField;
  erase: EraseField;
}

// Slides have no parameter.
const KEYS: readonly KeyFields[] = [
  { keyType: KeyType.topLeft, cmd: 'topLeftKeyCmd', param: 'topLeftKeyParam', erase: 'topLeftKeyEraseAll' },
  { keyType: KeyType.topRight, cmd: 'topRightKeyCmd', param: 'topRightKeyParam', erase: 'topRightKeyEraseAll' },
  { keyType: KeyType.bottomLeft, cmd: 'bottomLeftKeyCmd', param: 'bottomLeftKeyParam', erase: 'bottomLeftKeyEraseAll' },
  { keyType: KeyType.bottomRight, cmd: 'bottomRightKeyCmd', param: 'bottomRightKeyParam', erase: 'bottomRightKeyEraseAll' },
  { keyType: KeyType.slideTop, cmd: 'slideTopKeyCmd', erase: 'slideTopKeyEraseAll' },
  { keyType: KeyType.slideRight, cmd: 'slideRightKeyCmd', erase: 'slideRightKeyEraseAll' },
  { keyType: KeyType.slideBottom, cmd: 'slideBottomKeyCmd', erase: 'slideBottomKeyEraseAll' },
  { keyType: KeyType.slideLeft, cmd: 'slideLeftKeyCmd', erase: 'slideLeftKeyEraseAll' },
  { keyType: KeyType.multitouch, cmd: 'multiKeyCmd', param: 'multiKeyParam', erase: 'multiKeyEraseAll' },
];

const CMD_FIELDS = KEYS.map((k) => k.cmd);
/**
 * Rows without a parameter add nothing, so the nine rows give five names and the reading loop
 * never meets an undefined key.
 */
const PARAM_FIELDS = KEYS.flatMap((k) => (k.param ? [k.param] : []));
const ERASE_FIELDS = KEYS.map((k) => k.erase);

/**
 * Compares with ===, and a key type without a row throws a RangeError, so callers can use the
 * result without a check.
 */
function fieldsOf(keyType: KeyType): KeyFields {
  const fields = KEYS.find((k) => k.keyType === keyType);
  if (!fields) throw new RangeError(`${keyType.toString()} is not a key of a keypad`);
  return fields;
}

/** A wall keypad: four keys, four slides, a multi-touch gesture, optional display and backlight. */
export class KeypadDevice extends InputDevice {
  static readonly typeName = 'Keyboard';

  cmd = 0;
  /**
   * Undefined means no parameter was given, which stays distinct from a parameter of 0.
   */
  param: number | undefined = undefined;
  mode = 0;
  topLeftKeyCmd = 0;
  topLeftKeyParam: number | undefined = undefined;
  topRightKeyCmd = 0;
  topRightKeyParam: number | undefined = undefined;
  bottomLeftKeyCmd = 0;
  bottomLeftKeyParam: number | undefined = undefined;
  bottomRightKeyCmd = 0;
  bottomRightKeyParam: number | undefined = undefined;
  slideTopKeyCmd = 0;
  slideRightKeyCmd = 0;
  slideBottomKeyCmd = 0;
  slideLeftKeyCmd = 0;
  multiKeyCmd = 0;
  multiKeyParam: number | undefined = undefined;
  topLeftKeyEraseAll = false;
  topRightKeyEraseAll = false;
  bottomLeftKeyEraseAll = false;
  bottomRightKeyEraseAll = false;
  slideTopKeyEraseAll = false;
  slideRightKeyEraseAll = false;
  slideBottomKeyEraseAll = false;
  slideLeftKeyEraseAll = false;
  multiKeyEraseAll = false;
  hasDisplay = false;
  displayBigLetters: string | undefined = undefined;
  displaySmallLetters: string | undefined = undefined;
  backLightOn: boolean | undefined = undefined;

  static fromJson(map: JsonObject): KeypadDevice {
    const d = new KeypadDevice();
    d.readHead(map);
    d.status = readBool(map, 'status', false);
    d.cmd = readInt(map, 'cmd', 0);
    d.param = readInt(map, 'param');
    d.mode = readInt(map, 'mode', 0);
    // These loops follow KEYS, so a new row is read without further change. toJson lists its keys
    // by hand and has to be extended separately.
    for (const key of CMD_FIELDS) d[key] = readInt(map, key, 0);
    for (const key of PARAM_FIELDS) d[key] = readInt(map, key);
    for (const key of ERASE_FIELDS) d[key] = readBool(map, key, false);
    d.hasDisplay = readBool(map, 'hasDisplay', false);
    d.displayBigLetters = readText(map, 'displayBigLetters');
    d.displaySmallLetters = readText(map, 'displaySmallLetters');
    // Read without a fallback, so a keypad that does not report a backlight keeps undefined in
    // memory.
    d.backLightOn = readBool(map, 'backLightOn');
    return d;
  }

  /** The command of one key, slide or the multi-touch gesture. */
  getCommandKey(keyType: KeyType): CommandKey {
    // The field names from the row are used to index this object, so one line serves every key,
    // slide and gesture.
    const f = fieldsOf(keyType);
    return new CommandKey(this[f.cmd], this[f.erase], keyType, f.param ? this[f.param] : undefined);
  }

  /** The nine commands, keys first, then slides, then multi-touch. */
  getCommandKeys(): CommandKey[] {
    // The order comes from the rows of KEYS, so moving a row changes the order callers get.
    return KEYS.map((k) => this.getCommandKey(k.keyType));
  }

  /** Writes an edited command back into the keypad's integers. */
  setCommandKey(key: CommandKey): void {
    // The lookup comes first, so an unsupported key type throws before any field has changed.
    const f = fieldsOf(key.keyType);
    const erased = key.code === CodeType.erase;
    // Written on every call, not just for erase, so storing an ordinary command clears a flag left
    // by an earlier erase.
    this[f.erase] = erased;
    // The given code is not stored as it is for this gesture: erase gives 0, and any other code
    // becomes the scenario id.
    if (key.keyType === KeyType.multitouch) {
      // Multi-touch only runs a scenario.
      this.multiKeyCmd = erased ? 0 : CodeType.scenario.id;
      this.multiKeyParam = undefined;
      return;
    }
    // For the other keys an erase is stored twice, as the code id here and as the flag above.
    this[f.cmd] = key.code.id;
    if (f.param) this[f.param] = key.paramId;
  }

  /**
   * JSON has no undefined, and JSON.stringify would drop such keys, so unset parameters are
   * written as null and an unset backlight as false. After a write and a read, an unset backlight
   * therefore comes back as false.
   */
  toJson(): JsonObject {
    return {
      ...this.headJson(),
      icon: this.icon ?? 0,
      status: this.status,
      specialName: this.specialName,
      cmd: this.cmd,
      param: this.param ?? null,
      mode: this.mode,
      topLeftKeyCmd: this.topLeftKeyCmd,
      topLeftKeyParam: this.topLeftKeyParam ?? null,
      topRightKeyCmd: this.topRightKeyCmd,
      topRightKeyParam: this.topRightKeyParam ?? null,
      bottomLeftKeyCmd: this.bottomLeftKeyCmd,
      bottomLeftKeyParam: this.bottomLeftKeyParam ?? null,
      bottomRightKeyCmd: this.bottomRightKeyCmd,
      bottomRightKeyParam: this.bottomRightKeyParam ?? null,
      slideTopKeyCmd: this.slideTopKeyCmd,
      slideRightKeyCmd: this.slideRightKeyCmd,
      slideBottomKeyCmd: this.slideBottomKeyCmd,
      slideLeftKeyCmd: this.slideLeftKeyCmd,
      multiKeyCmd: this.multiKeyCmd,
      multiKeyParam: this.multiKeyParam ?? null,
      topLeftKeyEraseAll: this.topLeftKeyEraseAll,
      topRightKeyEraseAll: this.topRightKeyEraseAll,
      bottomLeftKeyEraseAll: this.bottomLeftKeyEraseAll,
      bottomRightKeyEraseAll: this.bottomRightKeyEraseAll,
      slideTopKeyEraseAll: this.slideTopKeyEraseAll,
      slideRightKeyEraseAll: this.slideRightKeyEraseAll,
      slideBottomKeyEraseAll: this.slideBottomKeyEraseAll,
      slideLeftKeyEraseAll: this.slideLeftKeyEraseAll,
      multiKeyEraseAll: this.multiKeyEraseAll,
      hasDisplay: this.hasDisplay,
      displayBigLetters: this.displayBigLetters ?? '',
      displaySmallLetters: this.displaySmallLetters ?? '',
      backLightOn: this.backLightOn ?? false,
      outputPower: this.outputPower,
    };
  }
}
