/*
 * Runs the phone-speed cases one after another and collects their rows in the fixed order list,
 * home, start, whatever order BENCH_PHONE has.
 */
import type { BenchCaseOptions, BenchRow } from './bench-case';
import { benchPhoneHomePaint, benchPhoneListPaint } from './bench-phone-paint';
import { benchPhoneColdStart } from './bench-phone-start';

/** The phone-speed rows; BENCH_PHONE=list,home,start picks some of them. */
export async function phoneRows(options: BenchCaseOptions = {}): Promise<BenchRow[]> {
  // Names must match exactly: "list, home" picks only the list, because " home" keeps its space.
  const only = (process.env.BENCH_PHONE ?? 'list,home,start').split(',');
  const rows: BenchRow[] = [];
  if (only.includes('list')) rows.push(...(await benchPhoneListPaint(options)));
  if (only.includes('home')) rows.push(await benchPhoneHomePaint(options));
  if (only.includes('start')) rows.push(await benchPhoneColdStart(options));
  return rows;
}
