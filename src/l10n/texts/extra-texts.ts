// Placeholder: filled in by the catalogue work.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExtraTexts {}

export const extraTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', ExtraTexts> = {
  de: {},
  en: {},
  es: {},
  fr: {},
  pt: {},
};
