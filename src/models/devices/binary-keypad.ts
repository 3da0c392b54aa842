/*
 * Turns a one-command input's JSON record into an object, hands its two command integers to
 * editors as a CommandKey and takes the edited key back. Absent keys read as false or 0.
 */
import { readBool, readInt, type JsonObject } from '../wire-codec';
import { CommandKey, KeyType } from './command-key';
import { InputDevice } from './input-device';

/** A generic binary input with one command; an erased one has `cmd` 0. */
export class BinaryKeypad extends InputDevice {
  static readonly typeName = 'BinaryInput';

  cmd = 0;
  param: number | undefined = 0;
  mode = 0;

  static fromJson(map: JsonObject): BinaryKeypad {
    const d = new BinaryKeypad();
    d.readHead(map);
    d.status = readBool(map, 'status', false);
    d.cmd = readInt(map, 'cmd', 0);
    d.param = readInt(map, 'param', 0);
    d.mode = readInt(map, 'mode', 0);
    d.outputPower = readInt(map, 'outputPower', 0);
    return d;
  }

  getCommandKey(): CommandKey {
    // Erase is passed as false because a `cmd` of 0 already resolves to the erase code.
    return new CommandKey(this.cmd, false, KeyType.gpi, this.param);
  }

  /** Writes an edited command back into the input's integers. */
  setCommandKey(key: CommandKey): void {
    this.cmd = key.code.id;
    // Undefined for a code without a duration or follow mode, which toJson writes as 0: cmd 1 with
    // param 3 comes back as 1 and 0.
    this.param = key.paramId;
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      icon: this.icon ?? 0,
      status: this.status,
      cmd: this.cmd,
      param: this.param ?? 0,
      mode: this.mode,
      outputPower: this.outputPower,
      specialName: this.specialName,
    };
  }
}
