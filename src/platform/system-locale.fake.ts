import { languageCodeOfTag, type SystemLocale } from './system-locale';

/** A system language that tests set by locale tag. */
export class FakeSystemLocale implements SystemLocale {
  constructor(public tag = 'en-US') {}

  languageCode(): string {
    return languageCodeOfTag(this.tag);
  }
}
