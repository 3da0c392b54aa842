// Placeholder: filled in by the catalogue work.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdminTexts {}

export const adminTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', AdminTexts> = {
  de: {},
  en: {},
  es: {},
  fr: {},
  pt: {},
};
