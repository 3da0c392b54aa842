import type { AppLanguage } from './app-localizations';

/**
 * "Label:" as the language writes it. French puts a no-break space before the
 * colon (as its catalogue does), so the colon never starts a line alone.
 */
export function withColon(label: string, language: AppLanguage | undefined): string {
  return language === 'fr' ? `${label}\u00a0:` : `${label}:`;
}

/** "Label: value", the colon placed as `withColon` places it. */
export function labelled(label: string, value: string, language: AppLanguage | undefined): string {
  return `${withColon(label, language)} ${value}`;
}
