import { Schedule } from '../../models/schedule';

/** The argument of "/chooseDevices". */
export interface ChooseDevicesArgs {
  /** Absent counts as true: actions. */
  forActions?: boolean;
  schedule: Schedule;
  /** Rows changed after the chooser closed (a refused delete put back): the editor redraws. */
  onChanged?: () => void;
}

export function readChooseDevicesArgs(args: unknown): Required<Pick<ChooseDevicesArgs, 'forActions' | 'schedule'>> & Pick<ChooseDevicesArgs, 'onChanged'> | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const map = args as Record<string, unknown>;
  if (!(map.schedule instanceof Schedule)) return undefined;
  return {
    forActions: map.forActions !== false,
    schedule: map.schedule,
    onChanged: typeof map.onChanged === 'function' ? (map.onChanged as () => void) : undefined,
  };
}
