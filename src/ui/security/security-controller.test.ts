/*
 * Tests the pure arm-state functions first, then both security controllers against a scripted
 * gateway. The controller tests script an answer, start the controller, wait for the read to land
 * in its observable, then send commands and inspect the recorded requests. Replies and pushes
 * arrive asynchronously, so their effects are awaited with vi.waitFor. A rule running through them
 * is that a command works on a copy: what is shown changes by a read or a push, not by sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { Device } from '../../models/devices/device';
import { SecurityState, ZoneType } from '../../models/devices/security-device';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import type { JsonObject } from '../../models/wire-codec';
import {
  alarmCodeInput,
  armButtons,
  armBadgeKey,
  armModeTitleKey,
  armStateOf,
  currentArmAction,
  isDeviceArmed,
  isValidAlarmCode,
  otherArmButtons,
  statusColorOf,
} from './security-arm-state';
import { SecurityController, SecurityOutputsController } from './security-controller';

/**
 * The fields are spread last, so a row can override the default disarmed: false; with no fields
 * the panel has no mode flag set at all.
 */
const panel = (fields: JsonObject = {}) => ({ serialNumber: 'AL1', name: 'Panel', disarmed: false, ...fields });
/**
 * Built through Device.fromJson, so the flags pass through the model's own parsing instead of
 * being set on a hand-made object.
 */
const alarm = (fields: JsonObject = {}) => Device.fromJson('SecurityAlarm', panel(fields)) as SecurityAlarmDevice;

describe('arm state', () => {
  // Columns after the name: record flags, arm state, header action, its title key, the remaining
  // arming buttons, whether the garage button is active, and the strip colour. The two combined
  // modes matter most: armStateOf has to test them before the single flags, or total with garage
  // would come out as plain "total".
  it.each([
    ['total and garage', { armedTotal: true, armedGarage: true }, 'total_garage', 'total', 'security_mode_total', ['night', 'garage'], true, 'colorPrimary'],
    ['garage and night', { armedGarage: true, armedNight: true }, 'garage_night', 'night', 'security_mode_night', ['total', 'garage'], true, 'colorPrimary'],
    ['total', { armedTotal: true }, 'total', 'total', 'security_mode_total', ['night', 'garage'], false, 'colorPrimary'],
    ['night', { armedNight: true }, 'night', 'night', 'security_mode_night', ['total', 'garage'], false, 'colorPrimary'],
    ['garage', { armedGarage: true }, 'garage', 'garage', 'security_mode_garage', ['total', 'night'], true, 'colorPrimary'],
    ['disarmed', { disarmed: true }, 'disarmed', 'disarmed', 'disarmed', ['total', 'night', 'garage'], false, 'backgroundButtonOff'],
    ['no mode flag at all', {}, '', 'disarmed', 'disarmed', ['total', 'night', 'garage'], false, 'colorGray'],
  ] as const)('%s', (_case, flags, state, action, title, row, garageActive, color) => {
    const record = alarm(flags);
    expect(armStateOf(record)).toBe(state);
    expect(currentArmAction(state)).toBe(action);
    expect(armModeTitleKey(action)).toBe(title);
    const others = otherArmButtons(state);
    // Disarm is last in armButtons, so it closes the row unless it is the header's own action. For
    // garage_night the header takes night, which leaves total, garage, disarmed.
    expect(others.map((b) => b.id)).toEqual([...row, ...(action === 'disarmed' ? [] : ['disarmed'])]);
    expect(armButtons(state).find((b) => b.id === 'garage')!.active).toBe(garageActive);
    expect(statusColorOf(record)).toBe(color);
    expect(armBadgeKey(record)).toBe(action === 'disarmed' ? undefined : 'armed_badge');
  });

  it('an active alarm turns the strip red and the badge to the alarm, also from the alarm status alone', () => {
    // The first record is armed, so its colour would be colorPrimary without the fire flag. The
    // second is disarmed with no alarm flag, so only alarmStatus 2, being above 0, can bring the
    // badge.
    expect([statusColorOf(alarm({ armedTotal: true, alarmFireStatus: true })), armBadgeKey(alarm({ disarmed: true, alarmStatus: 2 }))]).toEqual(['alarmRed', 'alarm_alert']);
    expect([statusColorOf(undefined), armBadgeKey(undefined)]).toEqual(['colorGray', undefined]);
  });

  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('code "%s" valid: %s', (code, valid) => {
    expect(isValidAlarmCode(code)).toBe(valid);
  });

  it('the code field keeps digits only, four at most', () => {
    // Non-digits go first and the cut comes second: "12345" becomes "1234". Cutting first would
    // keep "1a2 " and leave only "12".
    expect(alarmCodeInput('1a2 3-45')).toBe('1234');
  });
});

describe('zones armed by the panel', () => {
  // isDeviceArmed reads nothing but zoneType, so a bare object stands for a zone.
  const zone = (type: ZoneType) => ({ zoneType: type.zoneType });
  // The lists follow the order of ZoneType.values, because toEqual compares order as well. Smoke,
  // water, gas and panic zones appear in each row, even the disarmed one.
  it.each([
    ['disarmed', { disarmed: true }, [ZoneType.smokeFire, ZoneType.water, ZoneType.gas, ZoneType.panic]],
    ['total', { armedTotal: true }, ZoneType.values.filter((z) => z !== ZoneType.unused)],
    ['night', { armedNight: true }, [ZoneType.interiorImmediate, ZoneType.interiorDelayed, ZoneType.smokeFire, ZoneType.water, ZoneType.gas, ZoneType.panic]],
    ['garage', { armedGarage: true }, [ZoneType.smokeFire, ZoneType.water, ZoneType.gas, ZoneType.panic, ZoneType.garageImmediate, ZoneType.garageDelayed]],
  ])('%s arms exactly its zones', (_mode, flags, armed) => {
    const record = alarm(flags);
    expect(ZoneType.values.filter((z) => isDeviceArmed(record, zone(z)))).toEqual(armed);
  });

  it('without a panel record every zone shows disarmed', () => {
    expect(ZoneType.values.some((z) => isDeviceArmed(undefined, zone(z)))).toBe(false);
  });
});

describe('SecurityController', () => {
  let gateway: ScriptedGateway;
  let controller: SecurityController;

  beforeEach(async () => {
    gateway = await scriptedGateway();
    // The controller gets a function and asks it for the connection at start and again at each
    // command.
    controller = new SecurityController(() => gateway.connection);
  });
  afterEach(() => {
    // The controller goes first, so its listener is removed while the gateway still exists.
    controller.dispose();
    gateway.dispose();
  });

  // The read must be scripted before start(), which sends it at once. The returned record is the
  // very object held in the state, so tests can compare it by identity.
  async function started(fields: JsonObject = {}) {
    gateway.answer('SecurityAlarm', 'read', devicesReply('SecurityAlarm', [panel(fields)]));
    controller.start();
    await vi.waitFor(() => expect(controller.state.get().alarmDevice).toBeDefined());
    return controller.state.get().alarmDevice!;
  }
  const sentActions = () => gateway.sent('SecurityAlarm', 'action').map((r) => r.options as JsonObject);

  it('arms on a copy: the request carries the one changed key, the record and the code; the shown record waits for the push', async () => {
    const shown = await started({ disarmed: true });
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    expect(await controller.sendArmCommand(SecurityState.armedTotal, '2580')).toBe('sent');
    const [options] = sentActions();
    // Only the key switched on is listed as changed, although the copy's disarmed flag also turns
    // false, as the object below shows.
    expect(options.changeAtributes).toEqual(['armedTotal']);
    expect(options.code).toBe('2580');
    expect(options.object).toMatchObject({ serialNumber: 'AL1', disarmed: false, armedTotal: true, armedNight: false, armedGarage: false });
    expect(controller.state.get().alarmDevice).toBe(shown);
    // Identity alone would miss a record altered in place, so its flags are checked too: without
    // the clone, armedTotal would already be true here.
    expect([shown.disarmed, shown.armedTotal, controller.state.get().armState]).toEqual([true, false, 'disarmed']);

    gateway.pushDevice('SecurityAlarm', panel({ armedTotal: true }));
    await vi.waitFor(() => expect(controller.state.get().armState).toBe('total'));
  });

  it('a wrong code (error reply) shows nothing: the header is unchanged', async () => {
    await started({ armedNight: true });
    gateway.answer('SecurityAlarm', 'action', { code: 403 });
    const before = controller.state.get();
    expect(await controller.sendArmCommand(SecurityState.disarmed, '0000')).toBe('refused');
    // Compared by identity: even an equal state set anew would fail, so a refusal must publish
    // nothing.
    expect(controller.state.get()).toBe(before);
  });

  it('a 3-digit code or no panel record sends nothing', async () => {
    // Not started yet, so a valid code meets a missing record; after started() the record exists
    // and the code is too short.
    expect(await controller.sendArmCommand(SecurityState.armedTotal, '1234')).toBe('ignored');
    await started();
    expect(await controller.sendArmCommand(SecurityState.armedTotal, '123')).toBe('ignored');
    expect(sentActions()).toEqual([]);
  });

  it('disarming during a fire alarm asks; "Yes" sends the same disarm again, dismissing sends nothing', async () => {
    await started({ armedTotal: true, alarmFireStatus: true });
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    // The disarm has already gone out and been accepted. The question arises because no push has
    // cleared the fire flag from the held record.
    expect(await controller.sendArmCommand(SecurityState.disarmed, '7777')).toBe('confirm-disarm');
    expect(sentActions()).toHaveLength(1);
    controller.repeatDisarm('7777');
    await vi.waitFor(() => expect(sentActions()).toHaveLength(2));
    // The two match because the first disarm left the held record untouched, so the second clone
    // starts from the same flags.
    expect(sentActions()[1]).toEqual(sentActions()[0]);
  });

  // Asking needs both a disarm request and a modeAlarm other than noAlarm. An alarm status of 1
  // turns the strip red but sets no alarm kind, and arming never asks.
  it.each([
    ['disarming with only the alarm status above 0', { armedTotal: true, alarmStatus: 1 }, SecurityState.disarmed],
    ['arming during an alarm', { disarmed: true, alarmIntrusionStatus: true }, SecurityState.armedNight],
  ])('%s asks nothing', async (_case, fields, requested) => {
    await started(fields);
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    expect(await controller.sendArmCommand(requested, '1111')).toBe('sent');
  });

  it('a push of a second panel replaces the record; a read without a panel clears it', async () => {
    await started({ armedTotal: true });
    // A pushed panel is shown without comparing serial numbers, so AL2 takes the place of AL1.
    gateway.pushDevice('SecurityAlarm', { serialNumber: 'AL2', disarmed: true });
    await vi.waitFor(() => expect(controller.state.get().alarmDevice?.serialNumber).toBe('AL2'));

    const other = new SecurityController(() => gateway.connection);
    gateway.answer('SecurityAlarm', 'read', devicesReply('SecurityAlarm', []));
    // Preset with a record and a colour that differ from the initial state; otherwise the check
    // below would pass before the empty read had arrived.
    other.state.set({ alarmDevice: alarm(), armState: '', statusColor: 'colorPrimary' });
    other.start();
    await vi.waitFor(() => expect(other.state.get()).toEqual({ alarmDevice: undefined, armState: '', statusColor: 'colorGray' }));
    other.dispose();
  });
});

describe('SecurityOutputsController', () => {
  let gateway: ScriptedGateway;
  beforeEach(async () => {
    gateway = await scriptedGateway();
  });
  afterEach(() => gateway.dispose());

  const output = (serialNumber: string, typeChar: string, activated = false) => ({ serialNumber, name: serialNumber, typeChar, activated });

  it('fills one slot per kind (the first read wins), follows pushes, and switches a copy with the code', async () => {
    // E1 and E2 compete for the "e" slot and the first in the reply gets it. "x" belongs to no
    // slot and is dropped; "i" and "g" stay without an output, so shownSlots leaves them out.
    gateway.answer('SecurityOutput', 'read', devicesReply('SecurityOutput', [output('E1', 'e'), output('E2', 'e', true), output('W1', 'w', true), output('X', 'x')]));
    const outputs = new SecurityOutputsController(() => gateway.connection);
    outputs.start();
    await vi.waitFor(() => expect(outputs.shownSlots.map((s) => `${s.typeChar}:${s.output!.serialNumber}:${s.on}`)).toEqual(['e:E1:false', 'w:W1:true']));

    gateway.answer('SecurityOutput', 'action', { code: 200 });
    // True means only that a request went out. The next two send nothing: there is no "g" output,
    // and "43" is not a whole code.
    expect(outputs.switchOutput('w', '4321')).toBe(true);
    expect(outputs.switchOutput('g', '4321')).toBe(false);
    expect(outputs.switchOutput('e', '43')).toBe(false);
    await vi.waitFor(() => expect(gateway.sent('SecurityOutput', 'action')).toHaveLength(1));
    // W1 was read as on, so the request asks for activated: false.
    expect(gateway.sent('SecurityOutput', 'action')[0].options).toMatchObject({ changeAtributes: ['activated'], object: { serialNumber: 'W1', activated: false }, code: '4321' });
    // Index 1 is W1, since the shown slots keep the order e, i, g, w. It stays on because the
    // switch was made on a clone.
    expect(outputs.shownSlots[1].on).toBe(true);
    expect(outputs.shownSlots[1].output!.activated).toBe(true);

    // Pushes are matched by kind, not serial number, so E2 now takes the slot the read had given
    // to E1.
    gateway.pushDevice('SecurityOutput', output('E2', 'e', true));
    await vi.waitFor(() => expect(outputs.shownSlots[0].output!.serialNumber).toBe('E2'));
    expect(outputs.shownSlots[0].on).toBe(true);
    outputs.dispose();
  });
});
