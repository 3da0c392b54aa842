// Texts that screens of other areas show and that no other group holds, in the five app languages (each language's texts are in its own file).

import { extraTextsDe } from './de';
import { extraTextsEn } from './en';
import { extraTextsEs } from './es';
import { extraTextsFr } from './fr';
import { extraTextsPt } from './pt';

export interface ExtraTexts {
  // climate list: an idle device; kept apart from the binary input's wording (the Portuguese differs)
  readonly status_inactive: string;
  // automation and sound lists: the button that stops scrolling to a changed tile
  readonly scroll_lock: string;
  // an operation the demo house does not serve
  readonly not_available_in_demo: string;
}

// Each language's texts of this group, for code and tests that compare languages.
export const extraTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', ExtraTexts> = {
  de: extraTextsDe,
  en: extraTextsEn,
  es: extraTextsEs,
  fr: extraTextsFr,
  pt: extraTextsPt,
};
