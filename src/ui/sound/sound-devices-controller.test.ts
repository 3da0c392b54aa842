/*
 * Runs the real SoundDevicesController against a scripted gateway and a fake preference store. The
 * replies are scripted before the controller starts, since start() sends its reads at once. Most
 * cases go through opened(), which waits for loading to end, and then compare the published state
 * or the two lists that names() derives from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { SoundDevicesController, showsEyeButton, visibleSoundZones } from './sound-devices-controller';

const zone = (serialNumber: string, name: string, fields: JsonObject = {}): JsonObject => ({ serialNumber, name, volume: 10, ...fields });
const assoc = (roomId: number, unitSerialNumber: string) => ({ id: roomId, roomId, unitSerialNumber, unitType: 'Music' });

let gateway: ScriptedGateway;
let sound: SoundDevicesController;

beforeEach(async () => {
  // A fresh store for each test, so a scroll lock or hide preference stored by one does not reach
  // the next.
  setKeyValueStore(new FakeKeyValueStore());
  gateway = await scriptedGateway();
});
afterEach(() => {
  // The controller goes first: it removes its listener before the gateway it listens to is torn
  // down.
  sound.dispose();
  vi.useRealTimers();
  gateway.dispose();
});

/**
 * Both association reads share one answer: a frame with a filters array gets `associations`, a
 * frame without gets `serials`. Passing only `serials` makes a zone assigned with no room known.
 */
async function opened(zones: JsonObject[], associations: JsonObject[], serials: JsonObject[] = []) {
  gateway.answer('Music', 'read', devicesReply('Music', zones));
  gateway.answer('roomUnitAssociation', 'read', (frame) => associationsReply(Array.isArray(frame.filters) ? associations : serials));
  sound = new SoundDevicesController(() => gateway.connection);
  sound.start();
  await vi.waitFor(() => expect(sound.state.get().loading).toBe(false));
}
const names = (q = '') => {
  const { assigned, unassigned } = visibleSoundZones(sound.state.get(), q);
  return [assigned.map((z) => `${z.name}:${z.roomId}`), unassigned.map((z) => z.name)];
};

describe('SoundDevicesController', () => {
  it('assigned zones first (-1 from the assigned serials), each part by name with upper case first', async () => {
    // M1 and M2 are known only as assigned serials, so their room is -1; M3 and M4 appear in
    // neither reply.
    await opened([zone('M1', 'bath'), zone('M2', 'Zone'), zone('M3', 'attic'), zone('M4', 'Bar')], [], [assoc(2, 'M1'), assoc(2, 'M2')]);
    expect(names()).toEqual([['Zone:-1', 'bath:-1'], ['Bar', 'attic']]);
    expect(names(' ')).toEqual([[], []]);
  });

  it('hide preference on: unassigned hidden, the eye button shown while some zone has no room, flipping it is not stored', async () => {
    // Stored before opening, because the controller reads the preference when it starts.
    await PreferenceHelper.setUnassignedUnitsStatus(true);
    await opened([zone('M1', 'Kitchen'), zone('M2', 'Patio')], [assoc(3, 'M1')]);
    expect(names()).toEqual([['Kitchen:3'], []]);
    expect(showsEyeButton(sound.state.get())).toBe(true);
    sound.toggleUnassignedVisibility();
    expect(names()).toEqual([['Kitchen:3'], ['Patio']]);
    expect(await PreferenceHelper.getUnassignedUnitsStatus()).toBe(true);
  });

  it('the scroll lock is flipped and stored', async () => {
    await opened([], []);
    await sound.toggleScrollLock();
    expect([sound.state.get().scrollLocked, await PreferenceHelper.isScrollLocked()]).toEqual([true, true]);
  });

  it('a push for a listed zone replaces it with its room; a push for another zone adds nothing', async () => {
    await opened([zone('M1', 'Kitchen')], [assoc(3, 'M1')]);
    // The unlisted zone is pushed first, so waiting for M1's volume of 20 also gives M9 time to
    // show up wrongly.
    gateway.pushDevice('Music', zone('M9', 'Elsewhere'));
    gateway.pushDevice('Music', zone('M1', 'Kitchen', { volume: 20 }));
    await vi.waitFor(() => expect(sound.state.get().zones[0].volume).toBe(20));
    // The push carried no room: the 3 comes from the associations held since the load.
    expect(sound.state.get().zones.map((z) => `${z.serialNumber}:${z.roomId}`)).toEqual(['M1:3']);
  });

  it('a failed zone read empties the list', async () => {
    gateway.answer('Music', 'read', { code: 403 });
    gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
    sound = new SoundDevicesController(() => gateway.connection);
    sound.start();
    await vi.waitFor(() => expect(sound.state.get().loading).toBe(false));
    expect(sound.state.get().zones).toEqual([]);
  });

  it('the retry after an edit: a new assigned serial on the first read ends it, with the room applied', async () => {
    // No serial is assigned at first, so the reply naming M1 differs from the starting set and the
    // retry ends after 1 read.
    await opened([zone('M1', 'Kitchen')], []);
    gateway.answer('roomUnitAssociation', 'read', associationsReply([assoc(4, 'M1')]));
    expect(await sound.refreshAssignmentsOnly()).toBe(1);
    expect(sound.state.get().zones[0].roomId).toBe(4);
  });
});
