import { noSystemBars, type SystemBars } from './system-bars';

/** A browser tab has no system bars of its own. */
export const browserSystemBars: SystemBars = noSystemBars;
