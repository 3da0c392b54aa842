import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import { CodeType, CommandKey, FollowType, KeyType, TimeType } from '../../../models/devices/command-key';
import type { Device } from '../../../models/devices/device';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import type { JsonObject } from '../../../models/wire-codec';
import type { DevicesResponse } from '../../../network/responses/devices-response';

/** The nine inputs of a keypad in the editor's order. */
export const KEYPAD_KEY_ORDER: readonly KeyType[] = [
  KeyType.topLeft,
  KeyType.topRight,
  KeyType.bottomLeft,
  KeyType.bottomRight,
  KeyType.slideTop,
  KeyType.slideRight,
  KeyType.slideBottom,
  KeyType.slideLeft,
  KeyType.multitouch,
];

const isSlide = (keyType: KeyType) => keyType.id >= 5 && keyType.id <= 8;

/** The parameter a command sends: its time, else its follow mode, else none. */
export function paramOf(command: CommandKey): number | undefined {
  return command.time?.id ?? command.follow?.id;
}

function withOptions(command: CommandKey, time: TimeType | undefined, follow: FollowType | undefined): CommandKey {
  command.time = time;
  command.follow = follow;
  return command;
}

export const KeypadDeviceCommands = {
  /** The keypad's nine commands; the multi-touch only ever runs a scenario, whatever `multiKeyCmd` holds. */
  toCommandList(keypad: KeypadDevice): CommandKey[] {
    return KEYPAD_KEY_ORDER.map((keyType) =>
      keyType === KeyType.multitouch ? new CommandKey(6, keypad.multiKeyEraseAll, KeyType.multitouch) : keypad.getCommandKey(keyType),
    );
  },
};

/** A fresh copy carrying exactly the five fields the editor works on. */
export function normalizeCommandForUi(command: CommandKey): CommandKey {
  if (command.keyType === KeyType.multitouch) return new CommandKey(6, command.eraseAll, KeyType.multitouch);
  return withOptions(new CommandKey(command.code.id, command.eraseAll, command.keyType, paramOf(command)), command.time, command.follow);
}

/** The keypad's commands as the editor shows them. */
export function readKeypadCommands(keypad: KeypadDevice): CommandKey[] {
  return KeypadDeviceCommands.toCommandList(keypad).map(normalizeCommandForUi);
}

export function commandDiffers(a: CommandKey, b: CommandKey): boolean {
  return a.keyType !== b.keyType || a.eraseAll !== b.eraseAll || a.code !== b.code || paramOf(a) !== paramOf(b);
}

export function commandsDiffer(a: readonly CommandKey[], b: readonly CommandKey[]): boolean {
  return a.length !== b.length || a.some((command, i) => commandDiffers(command, b[i]));
}

/** Writes the commands into the keypad; erased means the code is `erase`, whatever `eraseAll` says. */
export function applyCommandsToDevice(keypad: KeypadDevice, commands: readonly CommandKey[]): void {
  for (const command of commands) {
    if (command.keyType === KeyType.gpi) continue;
    keypad.setCommandKey(command);
  }
}

/** The codes the code picker offers for an input. */
export function codesOffered(keyType: KeyType): CodeType[] {
  if (keyType === KeyType.gpi) return [...CodeType.values];
  if (keyType === KeyType.multitouch) return [CodeType.erase, CodeType.scenario];
  if (isSlide(keyType)) return CodeType.getValuesSlideToShow();
  return CodeType.getValuesToShow();
}

/** Whether a code takes an option row (a time, or a follow mode). */
export function codeTakesOption(code: CodeType): boolean {
  return code === CodeType.timer || code === CodeType.delay || code === CodeType.followInput;
}

/** The keypad's pick of a code: a timed code keeps or gets a time; nothing else keeps one. */
export function pickKeypadCode(command: CommandKey, code: CodeType): CommandKey {
  const timed = code === CodeType.timer || code === CodeType.delay;
  const next = copyOf(command);
  next.code = code;
  next.time = timed ? (command.time ?? TimeType.oneSecond) : undefined;
  next.follow = undefined;
  next.eraseAll = code === CodeType.erase;
  return next;
}

/** The binary input's pick of a code: a timed code or the follow code keeps or gets its option. */
export function pickBinaryCode(command: CommandKey, code: CodeType): CommandKey {
  const next = copyOf(command);
  next.code = code;
  if (code === CodeType.timer || code === CodeType.delay) {
    if (next.time === undefined) {
      next.time = TimeType.oneSecond;
      next.follow = undefined;
    }
  } else if (code === CodeType.followInput) {
    if (next.follow === undefined) {
      next.follow = FollowType.setResetUnlocked;
      next.time = undefined;
    }
  } else {
    next.time = undefined;
    next.follow = undefined;
  }
  next.eraseAll = code === CodeType.erase;
  return next;
}

export function copyOf(command: CommandKey): CommandKey {
  return withOptions(new CommandKey(command.code.id, command.eraseAll, command.keyType), command.time, command.follow);
}

/** The factory setting of an input: keys toggle, top and left slides on/up, right and bottom off/down, the multi-touch a scenario. */
export function factoryCommand(keyType: KeyType): CommandKey {
  if (keyType === KeyType.multitouch) return new CommandKey(CodeType.scenario.id, false, keyType);
  if (keyType === KeyType.slideTop || keyType === KeyType.slideLeft) return new CommandKey(CodeType.onUp.id, false, keyType);
  if (keyType === KeyType.slideRight || keyType === KeyType.slideBottom) return new CommandKey(CodeType.offDown.id, false, keyType);
  return new CommandKey(CodeType.toggle.id, false, keyType);
}

export function erasedCommand(keyType: KeyType): CommandKey {
  return new CommandKey(CodeType.erase.id, true, keyType);
}

/** A binary input's one command: an input whose cmd is 0 is erased. */
export function readBinaryCommand(input: BinaryKeypad): CommandKey {
  return new CommandKey(input.cmd, input.cmd === 0, KeyType.gpi, input.param);
}

/** Writes the command into the input; no option is sent as 0 by the record. */
export function writeBinaryCommand(input: BinaryKeypad, command: CommandKey): void {
  input.cmd = command.code.id;
  input.param = paramOf(command);
}

/**
 * The record an input editor writes: the gateway's current one with only the keys that differ
 * between the record as the editor opened it and as it was edited, so another phone's keys stay.
 */
export function overCurrent(opened: JsonObject, edited: JsonObject, current: JsonObject): JsonObject {
  const written: JsonObject = { ...current };
  for (const [key, value] of Object.entries(edited)) if (JSON.stringify(opened[key]) !== JSON.stringify(value)) written[key] = value;
  return written;
}

/** The input of that serial as the gateway holds it now; undefined when it is gone or the read fails. */
export function readCurrentInput(read: (callback: (response: DevicesResponse | undefined, error: Error | undefined) => void) => void, serialNumber: string): Promise<Device | undefined> {
  return new Promise((resolve) => {
    read((response, error) => resolve(error === undefined ? response?.getResult()?.find((d) => d.serialNumber === serialNumber) : undefined));
  });
}
