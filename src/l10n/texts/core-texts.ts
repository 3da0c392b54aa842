// Placeholder: filled in by the catalogue work.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreTexts {}

export const coreTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', CoreTexts> = {
  de: {},
  en: {},
  es: {},
  fr: {},
  pt: {},
};
