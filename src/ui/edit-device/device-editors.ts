// The contract lives in the kit, which hosts the editors; the editors here fulfil it.
export type * from '../views/device-popup/device-editors';

/** Day programs the cycle editors keep per thermostat, their queue and the one push listener. */
export { thermostatProgramCache as thermostatCycleCache } from './edit-device-type/thermostat-program-cache';
