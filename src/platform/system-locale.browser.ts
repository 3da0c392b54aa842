import { languageCodeOfTag, type SystemLocale } from './system-locale';

/** The browser's preferred language stands in for the phone's system language; English without one. */
export const browserSystemLocale: SystemLocale = {
  languageCode: () => {
    const tag = typeof navigator !== 'undefined' ? navigator.language : undefined;
    return tag ? languageCodeOfTag(tag) : 'en';
  },
  preferredLocales: () => {
    if (typeof navigator === 'undefined') return [];
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  },
};
