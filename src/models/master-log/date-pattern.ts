const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/**
 * Writes a date in the phone's local time by a fixed pattern of the fields
 * yyyy, MM, dd, HH, mm and ss (zero-padded); every other character is copied.
 * Undefined when the date is not a valid instant.
 */
export function formatLocalDate(date: Date, pattern: string): string | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'dd':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      default:
        return pad(date.getSeconds(), 2);
    }
  });
}
