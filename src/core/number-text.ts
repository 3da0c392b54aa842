// Numbers shown to the user take the app language's decimal mark ("528,0 W" in German);
// what goes on the wire or into storage never passes through here.

/** How many decimals a shown number keeps: always `fixed`, or at most `upTo` with no trailing zeros. */
export type NumberDigits = { readonly fixed: number } | { readonly upTo: number };

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(language: string, min: number, max: number): Intl.NumberFormat {
  const key = `${language}|${min}|${max}`;
  let format = formats.get(key);
  if (format === undefined) {
    // No grouping: a figure such as 1023,50 KiB reads the same in every language,
    // and "-0" never shows for a value that rounds to nothing.
    format = new Intl.NumberFormat(language, { minimumFractionDigits: min, maximumFractionDigits: max, useGrouping: false, signDisplay: 'negative' });
    formats.set(key, format);
  }
  return format;
}

/** `value` written as `language` writes numbers: `numberText(22.4, 'de', { upTo: 1 })` is "22,4". */
export function numberText(value: number, language: string, digits: NumberDigits): string {
  if (!Number.isFinite(value)) return String(value);
  const [min, max] = 'fixed' in digits ? [digits.fixed, digits.fixed] : [0, digits.upTo];
  return formatFor(language, min, max).format(value);
}
