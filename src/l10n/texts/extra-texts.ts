// Texts that screens of other areas show and that no other group holds, in the five app languages.

export interface ExtraTexts {
  // climate list: an idle device; kept apart from the binary input's wording (the Portuguese differs)
  readonly status_inactive: string;
}

export const extraTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', ExtraTexts> = {
  de: {
    status_inactive: 'Inaktiv',
  },
  en: {
    status_inactive: 'Inactive',
  },
  es: {
    status_inactive: 'Inactivo',
  },
  fr: {
    status_inactive: 'Inactif',
  },
  pt: {
    status_inactive: 'Inactivo',
  },
};
