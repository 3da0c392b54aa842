/** Kind of a master-log event; the number is what the gateway sends and what message keys carry. */
export enum LogType {
  create = 0,
  update = 1,
  delete = 2,
  play = 3,
  stop = 4,
  finish = 5,
  interrupt = 6,
  action = 7,
  arm = 8,
  disarm = 9,
  swUpdate = 10,
  deleteAll = 11,
  backup = 12,
  restore = 13,
  reset = 14,
}

export const logTypeCount = 15;

/** "LogType." followed by the member's name. */
export function logTypeText(type: LogType): string {
  return `LogType.${LogType[type]}`;
}

/** The member of a number, clamped to 0..14. */
export function logTypeOf(number: number): LogType {
  if (!(number > 0)) return LogType.create;
  if (number >= logTypeCount - 1) return LogType.reset;
  return Math.trunc(number) as LogType;
}
