import { debugLog } from '../../core/debug-log';
import { readBool, readInt, readText, tolerantText, type JsonObject } from '../wire-codec';
import { formatLocalDate } from '../master-log/date-pattern';
import { parseInt64Text } from '../master-log/int64-text';
import { EventCode, type SecurityLogTexts } from './event-code';

export { EventCode, type SecurityLogTexts } from './event-code';

const noTime = '0000-00-00 00:00';
// "yyyy-MM-dd HH:mm"; anything after the minutes is ignored.
const STAMP = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)/;

function eventTypeOf(value: JsonObject[string]): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = tolerantText(value).trim();
  if (text === '') return undefined;
  const parsed = parseInt64Text(text);
  return parsed === undefined ? undefined : Number(parsed);
}

/** Replaces each "%s", the first one left each time, by the next value. */
function fillPercentS(template: string, values: readonly string[]): string {
  let text = template;
  for (const value of values) {
    const at = text.indexOf('%s');
    if (at < 0) break;
    text = text.slice(0, at) + value + text.slice(at + 2);
  }
  return text;
}

/** One entry of the alarm panel's event log. */
export class SecurityLog {
  constructor(
    readonly id: number,
    readonly eventCode: EventCode,
    /** The gateway's stamp, "yyyy-MM-dd HH:mm". */
    readonly eventDateTime: string,
    readonly last: boolean,
    /** The zone that triggered; only for `EventCode.trigger`. */
    readonly triggerName: string = '',
  ) {}

  /** Throws a JsonTypeError when a field holds a value of the wrong kind. */
  static fromJson(json: JsonObject): SecurityLog {
    const id = readInt(json, 'id', 0);
    const code = readText(json, 'eventCode', '').trim();
    const eventType = eventTypeOf(json.eventType);
    const eventDateTime = readText(json, 'eventDateTime', '').trim();
    const eventData = readText(json, 'eventData');
    readBool(json, 'refresh');
    const last = readBool(json, 'last', false);
    const eventCode = EventCode.getByCode(code, eventType);
    let triggerName = '';
    if (eventCode === EventCode.trigger) {
      triggerName = (eventData ?? '').replace(/^TRIGGER:\s*/, '').trim();
    }
    return new SecurityLog(id, eventCode, eventDateTime, last, triggerName);
  }

  /** The stamp in the catalogue's date format, or "0000-00-00 00:00" when it cannot be read. */
  getTime(texts: Pick<SecurityLogTexts, 'date_format'>): string {
    if (this.eventDateTime === '') return noTime;
    const match = STAMP.exec(this.eventDateTime);
    const date = match ? SecurityLog.localDate(match) : undefined;
    const parts = date ? [formatLocalDate(date, 'dd'), formatLocalDate(date, 'MM'), formatLocalDate(date, 'yyyy'), formatLocalDate(date, 'HH'), formatLocalDate(date, 'mm')] : [];
    if (parts.length === 0 || parts.some((p) => p === undefined)) {
      // The stamp itself stays out of the log line.
      debugLog('Error parsing date: FormatException: not a date of the form yyyy-MM-dd HH:mm');
      return noTime;
    }
    return fillPercentS(texts.date_format, parts as string[]);
  }

  private static localDate(match: RegExpExecArray): Date {
    const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
    // Out-of-range fields roll over into the next ones, as a lenient reading does.
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, 0, 0);
    return date;
  }

  /** The event's text; a trigger names its zone. */
  getMessage(texts: SecurityLogTexts): string {
    if (this.eventCode !== EventCode.trigger) return this.eventCode.localizedText(texts);
    const name = this.triggerName === 'ERROR' ? texts.unknown : this.triggerName;
    return fillPercentS(texts.trigger, [name]);
  }
}
