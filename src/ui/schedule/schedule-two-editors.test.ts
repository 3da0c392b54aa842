/*
 * Checks what two phones' saves leave of one schedule, with an editor controller for each on a
 * shared test gateway. Each row opens both editors, lets B edit and save, then A, and reads the
 * gateway back. Changes to different keys or days have to survive from both sides; a header key
 * changed by both ends with A's value and the saves_crossed toast. Saved changes stay on the
 * gateway between rows, so each row has a schedule id of its own, 12 to 17.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { TestHouse } from '../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../test/gateway/test-house-rooms';
import { TestHouseSchedules } from '../../../test/gateway/test-house-schedules';
import { Phone } from '../../../test/gateway/two-phones';
import type { Schedule } from '../../models/schedule';
import type { JsonObject } from '../../models/wire-codec';
import { AddEditScheduleController, type EditorToast } from './add-edit-schedule-controller';
import { toggleDay } from './schedule-triggers';

/** Two phones' editors open on one schedule of the test gateway, each saving in turn. */

const MON = 0;
const TUE = 1;

let gateway: TestGateway;
let a: Phone;
let b: Phone;

/**
 * The trigger takes the schedule's number, which keeps trigger ids distinct across the six
 * schedules. The header wait in the second test compares against the name, enabled and
 * notification given here, so change them together.
 */
const seed = (id: number): JsonObject => ({
  id,
  name: 'Night',
  enabled: true,
  isPlaying: false,
  notification: true,
  order: 0,
  startTriggers: [{ id, name: 'Dawn', type: 0, time: '07:00', daysOfTheWeek: [true, true, true, true, true, false, false] }],
  actions: [],
  conditions: [],
});

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  const house = TestHouse.install(gateway, { size: 1 });
  TestHouseRooms.install(gateway, house, { rooms: 1 });
  TestHouseSchedules.install(gateway, { schedules: [seed(12), seed(13), seed(14), seed(15), seed(16), seed(17)] });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});

afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});

const read = (phone: Phone, id: number) =>
  new Promise<Schedule>((resolve) => phone.connection.readSchedule(id, (r) => resolve(r!.payload!.find((s) => s.id === id)!)));

interface Editor {
  editor: AddEditScheduleController;
  toasts: EditorToast[];
  save(): Promise<void>;
}

async function openOn(phone: Phone, id: number): Promise<Editor> {
  phone.use();
  const toasts: EditorToast[] = [];
  let closed = false;
  const editor = new AddEditScheduleController(() => phone.connection, { toast: (key) => toasts.push(key), close: () => (closed = true) }, await read(phone, id));
  editor.start();
  return {
    editor,
    toasts,
    // The other phone may have had its turn since the last use(), hence the repeat. Resetting
    // closed keeps an earlier close from ending the wait below.
    save: async () => {
      phone.use();
      closed = false;
      await editor.save();
      // A save ends in a close or in the error toast. A failed save of A passes this wait too, and
      // is caught by the exact toast list its row expects.
      await vi.waitFor(() => expect(closed || toasts.includes('error_sending_data')).toBe(true), { timeout: 4000 });
    },
  };
}

describe('two editors on one schedule', () => {
  // A trigger's weekdays are one wire key, but a day each is this user's or the other phone's.
  it.each([
    ['a day each: the other phone\'s day stays, nothing crossed', 12, TUE, [false, false, true, true, true, false, false], []],
    ['the same day, to the same value: nothing crossed', 13, MON, [false, true, true, true, true, false, false], []],
  ] as const)('%s', async (_name, id, dayOfA, days, told) => {
    const editorA = await openOn(a, id);
    const editorB = await openOn(b, id);
    // Both editors were opened on Monday to Friday. For id 12, B turns Monday off and A Tuesday,
    // so Wednesday to Friday are expected; writing A's whole older list would bring Monday back.
    toggleDay(editorB.editor.schedule!.startTriggers[0], MON);
    await editorB.save();
    toggleDay(editorA.editor.schedule!.startTriggers[0], dayOfA);
    await editorA.save();
    expect((await read(a, id)).startTriggers[0].daysOfTheWeek).toEqual(days);
    expect(editorA.toasts).toEqual(told);
    editorA.editor.dispose();
    editorB.editor.dispose();
  });

  type Edit = (e: AddEditScheduleController) => void;
  const rename =
    (name: string): Edit =>
    (e) =>
      e.setName(name);
  const switchActive: Edit = (e) => e.toggleActive();
  const switchPush: Edit = (e) => e.togglePush();
  it.each([
    ['both rename: this phone\'s name, said as crossed', 14, rename('B'), rename('A'), { name: 'A' }, ['saves_crossed']],
    ['one renames, the other switches Active: both kept, nothing crossed', 15, rename('B'), switchActive, { name: 'B', enabled: false }, []],
    ['both switch Active: said as crossed', 16, switchActive, switchActive, { enabled: true }, ['saves_crossed']],
    ['both switch Push: said as crossed', 17, switchPush, switchPush, { notification: true }, ['saves_crossed']],
  ] as [string, number, Edit, Edit, Partial<Schedule>, EditorToast[]][])('%s', async (_name, id, editB, editA, held, told) => {
    const editorA = await openOn(a, id);
    const editorB = await openOn(b, id);
    editB(editorB.editor);
    await editorB.save();
    // B's change on the gateway (Push writes apart from the save), and pushed to A's editor.
    const header = (s: Schedule) => [s.name, s.enabled, s.notification];
    // A must edit only after B's change has reached its editor, because a switch flips the value
    // it finds. For id 16, B turns enabled from true to false, A's editor follows, and A's flip
    // gives the expected true. The first check keeps two still unchanged copies from passing as
    // equal.
    await vi.waitFor(async () => {
      const after = header(await read(b, id));
      expect(after).not.toEqual(['Night', true, true]);
      expect(header(editorA.editor.schedule!)).toEqual(after);
    });
    editA(editorA.editor);
    await editorA.save();
    // Push writes when switched: its word may come after the save's.
    await vi.waitFor(() => expect(editorA.toasts).toEqual(told), { timeout: 4000 });
    expect(await read(a, id)).toMatchObject(held);
    editorA.editor.dispose();
    editorB.editor.dispose();
  });
});
