// Placeholder: filled in by the catalogue work.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTexts {}

export const screenTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', ScreenTexts> = {
  de: {},
  en: {},
  es: {},
  fr: {},
  pt: {},
};
