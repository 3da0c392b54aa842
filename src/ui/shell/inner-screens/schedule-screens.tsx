/*
 * Maps the schedule routes to their views; the form and the device chooser receive the argument as
 * unknown and have to narrow it themselves.
 */
import { AddEditScheduleView } from '../../schedule/add-edit-schedule-view';
import { ChooseDevicesView } from '../../schedule/choose-devices-view';
import { ScheduleView } from '../../schedule/schedule-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/schedule': () => <ScheduleView />,
  '/addEditSchedule': (args) => <AddEditScheduleView args={args} />,
  '/chooseDevices': (args) => <ChooseDevicesView args={args} />,
};
