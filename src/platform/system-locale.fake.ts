import { languageCodeOfTag, type SystemLocale } from './system-locale';

/** A system language that tests set by locale tag. */
export class FakeSystemLocale implements SystemLocale {
  /** `preferred` defaults to the system locale alone. */
  constructor(
    public tag = 'en-US',
    public preferred?: readonly string[],
  ) {}

  languageCode(): string {
    return languageCodeOfTag(this.tag);
  }

  preferredLocales(): readonly string[] {
    return this.preferred ?? [this.tag];
  }
}
