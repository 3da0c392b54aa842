/*
 * Pins down how keypad and binary-input records turn into editor commands and back. Reading cases
 * feed raw cmd, parameter and erase values through the record classes and compare plain names.
 * Writing cases put commands into a record and look at its JSON, so they also cover the record
 * classes' own conversion. The picker cases check which option survives a change of code, and the
 * comparison cases what counts as a different command.
 */
import { describe, expect, it } from 'vitest';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import { CodeType, CommandKey, FollowType, KeyType, TimeType } from '../../../models/devices/command-key';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import type { JsonObject } from '../../../models/wire-codec';
import {
  applyCommandsToDevice,
  commandDiffers,
  KeypadDeviceCommands,
  normalizeCommandForUi,
  paramOf,
  pickBinaryCode,
  pickKeypadCode,
  readBinaryCommand,
  readKeypadCommands,
  writeBinaryCommand,
} from './keypad-device-commands';

/**
 * Builds the record from JSON, so each case passes through the same parsing as a real one. Given
 * fields are spread last and can replace the defaults, as one case does with the name.
 */
const keypad = (fields: JsonObject) => KeypadDevice.fromJson({ serialNumber: 'K1', name: 'Hall keys', ...fields });
/**
 * Flattens a command to names in the order key, code, time, follow, erase flag. A missing option
 * appears as undefined, so a stray time or follow mode fails the comparison.
 */
const shown = (c: CommandKey) => [c.keyType.name, c.code.name, c.time?.name, c.follow?.name, c.eraseAll];

describe('reading a keypad', () => {
  // Each row sets only top-left fields, because the check looks at the first command. Unknown
  // values fall back instead of throwing: cmd 4 with parameter 9 is still a timer, with one
  // second.
  it.each<[string, JsonObject, unknown[]]>([
    ['an unknown cmd reads as toggle', { topLeftKeyCmd: 8 }, ['topLeft', 'toggle', undefined, undefined, false]],
    ['a time outside 1..7 reads as one second', { topLeftKeyCmd: 4, topLeftKeyParam: 9 }, ['topLeft', 'timer', 'oneSecond', undefined, false]],
    ['a follow outside 1..4 reads as set-reset unlocked', { topLeftKeyCmd: 7, topLeftKeyParam: 0 }, ['topLeft', 'followInput', undefined, 'setResetUnlocked', false]],
    ['an erased timer keeps its time', { topLeftKeyCmd: 4, topLeftKeyParam: 2, topLeftKeyEraseAll: true }, ['topLeft', 'erase', 'oneMinute', undefined, true]],
    ['a delay with five minutes', { topLeftKeyCmd: 5, topLeftKeyParam: 3 }, ['topLeft', 'delay', 'fiveMinutes', undefined, false]],
  ])('%s', (_name, fields, expected) => {
    expect(shown(readKeypadCommands(keypad(fields))[0])).toEqual(expected);
  });

  it('gives nine commands in order; the multi-touch is a scenario whatever multiKeyCmd holds, erase when erased', () => {
    // The multi-touch gets a cmd and parameter that do not fit a scenario, to show that both are
    // ignored.
    const commands = KeypadDeviceCommands.toCommandList(keypad({ multiKeyCmd: 3, multiKeyParam: 4, slideTopKeyCmd: 2 }));
    expect(commands.map((c) => c.keyType.name)).toEqual(['topLeft', 'topRight', 'bottomLeft', 'bottomRight', 'slideTop', 'slideRight', 'slideBottom', 'slideLeft', 'multitouch']);
    expect(shown(commands[8])).toEqual(['multitouch', 'scenario', undefined, undefined, false]);
    // Index 4 is the first slide, right after the four corner keys; its cmd 2 reads as on/up.
    expect(shown(commands[4])).toEqual(['slideTop', 'onUp', undefined, undefined, false]);
    // An erased multi-touch shows the erase code although its stored cmd is 6: the erase flag
    // decides.
    expect(shown(readKeypadCommands(keypad({ multiKeyCmd: 6, multiKeyEraseAll: true }))[8])).toEqual(['multitouch', 'erase', undefined, undefined, true]);
  });

  it('normalising copies exactly the five fields', () => {
    // Code 4 is the timer and parameter 6 the hour, which the flattened copy below must show by
    // name.
    const given = new CommandKey(4, false, KeyType.topRight, 6);
    const copy = normalizeCommandForUi(given);
    // The copy must be another object, or an edit in the editor would change the command it was
    // read from.
    expect(copy).not.toBe(given);
    expect(shown(copy)).toEqual(['topRight', 'timer', 'oneHour', undefined, false]);
  });
});

describe('writing a keypad back', () => {
  const written = (k: KeypadDevice) => {
    const json = k.toJson();
    // Keeps only the cmd, parameter and erase fields of the keys, so the assertions are not mixed
    // with the rest of the record.
    return Object.fromEntries(Object.entries(json).filter(([key]) => /Key(Cmd|Param|EraseAll)$/.test(key)));
  };

  it('an erased timer read and written unchanged keeps its parameter; multi-touch goes out as 6, erased as 0', () => {
    const k = keypad({ topLeftKeyCmd: 4, topLeftKeyParam: 2, topLeftKeyEraseAll: true, multiKeyCmd: 3, slideRightKeyCmd: 3 });
    // Reads and writes back without an edit, the path taken by a save that changed only the name.
    applyCommandsToDevice(k, readKeypadCommands(k));
    // The erased timer goes out with cmd 0, since its code is now erase, but parameter 2 survives
    // because the time was carried along. The multi-touch cmd changes from 3 to 6.
    expect(written(k)).toMatchObject({ topLeftKeyCmd: 0, topLeftKeyParam: 2, topLeftKeyEraseAll: true, multiKeyCmd: 6, multiKeyParam: null, multiKeyEraseAll: false, slideRightKeyCmd: 3 });
    const erased = keypad({ multiKeyCmd: 6, multiKeyParam: 1, multiKeyEraseAll: true });
    applyCommandsToDevice(erased, readKeypadCommands(erased));
    // The stored parameter 1 becomes null: the multi-touch command is rebuilt without a parameter.
    expect(written(erased)).toMatchObject({ multiKeyCmd: 0, multiKeyParam: null, multiKeyEraseAll: true });
  });

  it('a slide touches only its cmd and erase flag; a key its three fields; name and backlight untouched', () => {
    const k = keypad({ backLightOn: true, name: 'Keys' });
    const commands = readKeypadCommands(k);
    // Index 1 is the top-right key. It has no time yet, so the pick gives it one second, which is
    // written as parameter 1.
    commands[1] = pickKeypadCode(commands[1], CodeType.timer);
    // Index 6 is the bottom slide. Picking erase sets the flag too, hence cmd 0 together with true
    // below.
    commands[6] = pickKeypadCode(commands[6], CodeType.erase);
    applyCommandsToDevice(k, commands);
    expect(written(k)).toMatchObject({ topRightKeyCmd: 4, topRightKeyParam: 1, topRightKeyEraseAll: false, slideBottomKeyCmd: 0, slideBottomKeyEraseAll: true });
    expect([k.name, k.backLightOn]).toEqual(['Keys', true]);
  });
});

describe('commandDiffers', () => {
  // The comparison uses the parameter that would be sent, not the kind of option. One second and
  // set-reset unlocked both have id 1, so the first row counts as equal, while no option against
  // one second differs.
  it.each<[string, CommandKey, CommandKey, boolean]>([
    ['one second against set-reset unlocked: both parameter 1', Object.assign(new CommandKey(4, false, KeyType.topLeft, 1)), Object.assign(new CommandKey(4, false, KeyType.topLeft), { follow: FollowType.setResetUnlocked }), false],
    ['another time', new CommandKey(4, false, KeyType.topLeft, 1), new CommandKey(4, false, KeyType.topLeft, 2), true],
    ['none against a time', new CommandKey(4, false, KeyType.topLeft), new CommandKey(4, false, KeyType.topLeft, 1), true],
    ['another erase flag', new CommandKey(0, false, KeyType.topLeft), new CommandKey(0, true, KeyType.topLeft), true],
    ['another key', new CommandKey(1, false, KeyType.topLeft), new CommandKey(1, false, KeyType.topRight), true],
    ['another code', new CommandKey(1, false, KeyType.topLeft), new CommandKey(2, false, KeyType.topLeft), true],
    ['the same', new CommandKey(5, false, KeyType.slideTop, 3), new CommandKey(5, false, KeyType.slideTop, 3), false],
  ])('%s', (_name, a, b, differs) => {
    expect(commandDiffers(a, b)).toBe(differs);
  });
});

describe('the code pickers', () => {
  it('keypad: a timer gets one second, keeps a time it has; toggle clears it; follow always cleared', () => {
    const timer = pickKeypadCode(new CommandKey(1, false, KeyType.topLeft), CodeType.timer);
    expect(timer.time).toBe(TimeType.oneSecond);
    // `Object.assign` changes `timer` itself and returns it, so the pick starts from half an hour.
    // Going from timer to delay keeps that time, as both are timed codes.
    const kept = pickKeypadCode(Object.assign(timer, { time: TimeType.halfHour }), CodeType.delay);
    expect(kept.time).toBe(TimeType.halfHour);
    expect(pickKeypadCode(kept, CodeType.toggle).time).toBeUndefined();
    // Starts from an erased command: picking a real code must clear the flag, or the key would
    // stay erased.
    expect(pickKeypadCode(new CommandKey(0, true, KeyType.topLeft), CodeType.onUp).eraseAll).toBe(false);
  });

  it('binary input: follow input gets set-reset unlocked, then a timer gets one second', () => {
    const follow = pickBinaryCode(new CommandKey(1, false, KeyType.gpi), CodeType.followInput);
    expect([follow.follow, follow.time]).toEqual([FollowType.setResetUnlocked, undefined]);
    // Continues from the follow command, so this also shows that the follow mode is removed when a
    // time takes its place. A command holding both would send only the time.
    const timer = pickBinaryCode(follow, CodeType.timer);
    expect([timer.time, timer.follow]).toEqual([TimeType.oneSecond, undefined]);
    expect(pickBinaryCode(timer, CodeType.erase).eraseAll).toBe(true);
  });
});

describe('a binary input', () => {
  // A binary input has no stored erase flag here; cmd 0 alone makes it erased. Parameter 0 is no
  // valid time, so a timer falls back to one second, while toggle takes no option at all.
  it.each<[string, JsonObject, unknown[]]>([
    ['cmd 4 param 0 reads as a timer of one second', { cmd: 4, param: 0 }, ['gpi', 'timer', 'oneSecond', undefined, false]],
    ['cmd 1 reads as toggle without option', { cmd: 1, param: 0 }, ['gpi', 'toggle', undefined, undefined, false]],
    ['cmd 0 is erased', { cmd: 0, param: 0 }, ['gpi', 'erase', undefined, undefined, true]],
    ['cmd 7 param 4', { cmd: 7, param: 4 }, ['gpi', 'followInput', undefined, 'resetSetLocked', false]],
  ])('%s', (_name, fields, expected) => {
    expect(shown(readBinaryCommand(BinaryKeypad.fromJson({ serialNumber: 'B1', ...fields })))).toEqual(expected);
  });

  it('writes cmd and param back, no option as 0 on the wire', () => {
    const input = BinaryKeypad.fromJson({ serialNumber: 'B1', cmd: 5, param: 3 });
    // The new command has neither time nor follow mode, so the old parameter 3 must not remain.
    writeBinaryCommand(input, new CommandKey(1, false, KeyType.gpi));
    expect([input.toJson().cmd, input.toJson().param]).toEqual([1, 0]);
    // Reads the toggle just written, with parameter 0, and picks delay. The missing time becomes
    // one second, so the wire shows cmd 5 and parameter 1.
    writeBinaryCommand(input, pickBinaryCode(readBinaryCommand(input), CodeType.delay));
    expect([input.toJson().cmd, input.toJson().param, paramOf(readBinaryCommand(input))]).toEqual([5, 1, 1]);
  });
});
