import type { AppLocalizations } from '../../../../l10n';
import type { MasterLog } from '../../../../models/master-log/master-log';
import { formatLocalDate } from '../../../../models/master-log/date-pattern';
import type { Vantor5 } from '../../../../models/vantor5';
import { tolerantText } from '../../../../models/wire-codec';

export type RetentionCode = '' | '1h' | '1d' | '1w' | '1m';
export type RetentionField = 'oneHour' | 'oneDay' | 'oneWeek' | 'oneMonth';

type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

export interface RetentionPeriod {
  readonly code: Exclude<RetentionCode, ''>;
  readonly field: RetentionField;
  readonly label: TextKey;
  /** The question when the period is off, and when it is on. */
  readonly askOn: TextKey;
  readonly askOff: TextKey;
}

/** The retention buttons, in the order they are shown and tested. */
export const RETENTION_PERIODS: readonly RetentionPeriod[] = [
  { code: '1h', field: 'oneHour', label: 'one_hour_filter', askOn: 'log_time_confirmation_hour', askOff: 'log_time_confirmation_remove_hour' },
  { code: '1d', field: 'oneDay', label: 'one_day', askOn: 'log_time_confirmation_day', askOff: 'log_time_confirmation_remove_day' },
  { code: '1w', field: 'oneWeek', label: 'one_week', askOn: 'log_time_confirmation_week', askOff: 'log_time_confirmation_remove_week' },
  { code: '1m', field: 'oneMonth', label: 'one_month', askOn: 'log_time_confirmation_month', askOff: 'log_time_confirmation_remove_month' },
];

/** The code of the last period that is on, or "" for none (or no record). */
export function retentionCodeOf(gateway: Vantor5 | undefined): RetentionCode {
  let code: RetentionCode = '';
  if (gateway) for (const period of RETENTION_PERIODS) if (gateway[period.field]) code = period.code;
  return code;
}

/** When recording ends, in local time, as "25/12/2026 at 14:05:09" with the language's word between; "" without one. */
export function endTimeText(gateway: Vantor5 | undefined, at: string): string {
  if (!gateway || !(gateway.secondsToStop > 0)) return '';
  const moment = new Date(gateway.secondsToStop * 1000);
  const date = formatLocalDate(moment, 'dd/MM/yyyy');
  return date === undefined ? '' : `${date} ${at} ${formatLocalDate(moment, 'HH:mm:ss')}`;
}

/** The keys a tap on one period writes: that period inverted, the other three off, and "write" on while any is on. */
export function retentionChanges(gateway: Vantor5, code: Exclude<RetentionCode, ''>): Record<RetentionField | 'write', boolean> {
  const changes: Record<RetentionField, boolean> = { oneHour: false, oneDay: false, oneWeek: false, oneMonth: false };
  const period = RETENTION_PERIODS.find((p) => p.code === code)!;
  changes[period.field] = !gateway[period.field];
  return { ...changes, write: Object.values(changes).some(Boolean) };
}

/** The retention the user confirmed: this period on (or every period off), the others off. */
export function retentionTarget(code: Exclude<RetentionCode, ''>, on: boolean): Record<RetentionField | 'write', boolean> {
  const target: Record<RetentionField, boolean> = { oneHour: false, oneDay: false, oneWeek: false, oneMonth: false };
  target[RETENTION_PERIODS.find((p) => p.code === code)!.field] = on;
  return { ...target, write: on };
}

/** The record with `retentionChanges` applied. */
export function withRetentionToggled(gateway: Vantor5, code: Exclude<RetentionCode, ''>): Vantor5 {
  return gateway.withChanges(retentionChanges(gateway, code));
}

/** A range end as the filter panel shows it. */
export function fmtDateTime(date: Date | undefined): string {
  return date === undefined ? '--/--/---- --:--' : (formatLocalDate(date, 'dd/MM/yyyy HH:mm') ?? '--/--/---- --:--');
}

/** Today from 00:00:00 to one second before the next day's start (23:59:59 on an ordinary day). */
export function todayRange(now: Date): { start: Date; end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start, end: new Date(start.getTime() + 86_399_000) };
}

/** Distinct values in character-code order (upper case before lower case). */
export function distinctSorted(values: Iterable<string>): string[] {
  return [...new Set(values)].sort();
}

export interface LogSelections {
  readonly unitTypes: ReadonlySet<string>;
  readonly schedules: ReadonlySet<string>;
  readonly settings: ReadonlySet<string>;
  readonly users: ReadonlySet<string>;
}

/**
 * The records that pass the ticked options, in order: all when nothing is
 * ticked; else a record whose subject is a ticked unit type, whose parameter
 * values name a ticked schedule or user, or, with the settings entry ticked, a
 * gateway record.
 */
export function applyLocalFilters(records: readonly MasterLog[], selected: LogSelections, settingsEntry: string): MasterLog[] {
  if (nothingTicked(selected)) return [...records];
  return records.filter((record) => passesLocalFilters(record, selected, settingsEntry));
}

/** Whether one record passes the ticked options (see `applyLocalFilters`). */
export function passesLocalFilters(record: MasterLog, selected: LogSelections, settingsEntry: string): boolean {
  const { unitTypes, schedules, settings, users } = selected;
  if (nothingTicked(selected)) return true;
  if (unitTypes.has(record.subject)) return true;
  if (settings.has(settingsEntry) && record.subject === 'gateway') return true;
  if (schedules.size + users.size === 0) return false;
  for (const value of record.params.values()) {
    const text = tolerantText(value);
    if (schedules.has(text) || users.has(text)) return true;
  }
  return false;
}

function nothingTicked({ unitTypes, schedules, settings, users }: LogSelections): boolean {
  return unitTypes.size + schedules.size + settings.size + users.size === 0;
}
