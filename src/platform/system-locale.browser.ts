import { languageCodeOfTag, type SystemLocale } from './system-locale';

/** The browser's preferred language stands in for the phone's system language; English without one. */
export const browserSystemLocale: SystemLocale = {
  languageCode: () => {
    const tag = typeof navigator !== 'undefined' ? navigator.language : undefined;
    return tag ? languageCodeOfTag(tag) : 'en';
  },
};
