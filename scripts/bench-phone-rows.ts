import { benchPhoneHomePaint, benchPhoneListPaint } from './bench-phone-paint';
import { benchPhoneColdStart } from './bench-phone-start';

/** The phone-speed rows; BENCH_PHONE=list,home,start picks some of them. */
export async function phoneRows(): Promise<Array<[string, string, string]>> {
  const only = (process.env.BENCH_PHONE ?? 'list,home,start').split(',');
  const rows: Array<[string, string, string]> = [];
  if (only.includes('list')) rows.push(...(await benchPhoneListPaint()));
  if (only.includes('home')) rows.push(await benchPhoneHomePaint());
  if (only.includes('start')) rows.push(await benchPhoneColdStart());
  return rows;
}
