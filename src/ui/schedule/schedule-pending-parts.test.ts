/*
 * Checks how far the memory of a deleted id reaches: it holds for one kind of part, in one
 * schedule and one house. That memory is module state that outlives a test, so the tests enter a
 * house and make their own delete before asking.
 */
import { describe, expect, it } from 'vitest';
import { Action } from '../../models/action';
import { Trigger } from '../../models/trigger';
import { clearDeletePending, deleteWent, enterHouse, markDeletePending, placeInSchedule } from './schedule-pending-parts';

const action = (id: number, schedule: number) => {
  const part = new Action({ id, device: 'L1', duration: 0, status: 100, deviceType: 'OnOff', name: 'Lamp' });
  // The schedule is part of the remembered key; a part never placed would count under schedule 0.
  placeInSchedule(part, schedule);
  return part;
};

/** A delete of that part by its id has gone and been answered. */
function deleted(part: Action | Trigger): void {
  markDeletePending(part);
  // No error means that the delete succeeded, so the id stays remembered.
  clearDeletePending(part, undefined);
}

describe('the deleted ids a schedule editor remembers', () => {
  it.each<[string, () => Action | Trigger, boolean]>([
    ['the same id in the same schedule and house', () => action(7, 12), true],
    ['the same id in another schedule', () => action(7, 13), false],
    ['another kind with that id', () => new Trigger({ id: 7, name: '', type: 0, time: '07:00', daysOfTheWeek: [] }), false],
    [
      'the same id and schedule after a house switch',
      () => {
        // Runs after the delete, since the table holds functions that are called later.
        enterHouse('db:2/serial:S2');
        return action(7, 12);
      },
      false,
    ],
  ])('%s: remembered %s', (_case, other, remembered) => {
    enterHouse('db:1/serial:S1');
    deleted(action(7, 12));
    const part = other();
    // Placed in 12 as well, so that `12:trigger:7` differs from the remembered `12:action:7` by
    // kind alone.
    if (part instanceof Trigger) placeInSchedule(part, 12);
    expect(deleteWent(part)).toBe(remembered);
    // Back in the first house: what was remembered there before the switch is gone too.
    enterHouse('db:1/serial:S1');
  });

  it('a house switch forgets what the previous house remembered, even back in it', () => {
    enterHouse('db:1/serial:S1');
    deleted(action(8, 12));
    // The ids are cleared here, on the change of house; going back restores nothing.
    enterHouse('db:2/serial:S2');
    enterHouse('db:1/serial:S1');
    expect(deleteWent(action(8, 12))).toBe(false);
  });
});
