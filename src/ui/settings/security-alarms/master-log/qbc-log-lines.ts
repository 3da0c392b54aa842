/** The bus-command log keeps this many lines, newest first; older ones drop off while the gateway streams. */
export const QBC_LINE_LIMIT = 2000;

const DATE_PREFIX = /^\s*\d{2}[-/]\d{2}[-/]\d{4}\s+(\d{2}:\d{2}:\d{2})\s*-\s*/;

/** A line as shown: a leading "dd-MM-yyyy HH:mm:ss - " loses its date; any other line is shown as it came. */
export function stripDatePrefix(line: string): string {
  const match = DATE_PREFIX.exec(line);
  return match ? `${match[1]} - ${line.slice(match[0].length)}` : line;
}

/** The command as sent: every blank removed (tabs and other white space stay); empty means nothing to send. */
export function cleanQbcCommand(text: string): string {
  return text.replaceAll(' ', '');
}

/** A line as kept by the screen: its number in the order of arrival keys its row. */
export interface QbcLine {
  readonly sequence: number;
  readonly text: string;
}

/** The lines with a new one on top, the oldest beyond the limit dropped. */
export function withNewLine<T>(lines: readonly T[], line: T): T[] {
  const next = [line, ...lines];
  if (next.length > QBC_LINE_LIMIT) next.length = QBC_LINE_LIMIT;
  return next;
}
