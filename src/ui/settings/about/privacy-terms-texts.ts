// Stand-in wording: the maker's own terms replace these paragraphs, section for section.

/** One section of the terms: an optional heading and its paragraphs. */
export interface TermsSection {
  /**
   * Left out for the opening section of each language; the renderer then draws no h3 for it.
   */
  readonly heading?: string;
  readonly paragraphs: readonly string[];
}

/**
 * A further language needs an entry here, a table in PRIVACY_TERMS and a case in termsLanguage, or
 * its readers keep getting English.
 */
export type TermsLanguage = 'en' | 'pt' | 'fr';

function placeholders(count: number, topic: string, word: string): string[] {
  // Numbering starts at 1: a count of 2 with topic 'T' and word 'w' gives 'T — w 1.' and 'T — w
  // 2.'.
  return Array.from({ length: count }, (_, i) => `${topic} — ${word} ${i + 1}.`);
}

/**
 * The tests pin the number of paragraphs per section, here 2, 4, 2, 4, 3, 2, 3, so a change of
 * structure has to be made there too.
 */
const EN: readonly TermsSection[] = [
  { paragraphs: placeholders(2, 'End-user terms of the gateway and of this app', 'placeholder paragraph') },
  { heading: 'Licence', paragraphs: placeholders(4, 'The licence granted to the user', 'placeholder paragraph') },
  { heading: 'Ownership', paragraphs: placeholders(2, 'Who owns the software and its content', 'placeholder paragraph') },
  { heading: 'Access to services', paragraphs: placeholders(4, 'How the online services are reached', 'placeholder paragraph') },
  { heading: 'Verification', paragraphs: placeholders(3, 'How the use of the services is verified', 'placeholder paragraph') },
  { heading: 'Technical support', paragraphs: placeholders(2, 'The technical support offered', 'placeholder paragraph') },
  { heading: 'Apple HomeKit', paragraphs: placeholders(3, 'Use with Apple HomeKit', 'placeholder paragraph') },
];

/**
 * Three sections with 2, 4 and 2 paragraphs, the same shape as the French table.
 */
const PT: readonly TermsSection[] = [
  { paragraphs: placeholders(2, 'Termos de utilização do gateway e desta aplicação', 'parágrafo provisório') },
  { heading: 'Licença', paragraphs: placeholders(4, 'A licença concedida ao utilizador', 'parágrafo provisório') },
  { heading: 'Propriedade', paragraphs: placeholders(2, 'A quem pertencem o software e o seu conteúdo', 'parágrafo provisório') },
];

const FR: readonly TermsSection[] = [
  { paragraphs: placeholders(2, "Conditions d'utilisation de la passerelle et de cette application", 'paragraphe provisoire') },
  { heading: 'Licence', paragraphs: placeholders(4, "La licence accordée à l'utilisateur", 'paragraphe provisoire') },
  { heading: 'Propriété', paragraphs: placeholders(2, 'À qui appartiennent le logiciel et son contenu', 'paragraphe provisoire') },
];

/**
 * The Record type makes the compiler demand a table for each terms language.
 */
export const PRIVACY_TERMS: Readonly<Record<TermsLanguage, readonly TermsSection[]>> = { en: EN, pt: PT, fr: FR };

/** "pt" and "fr" have their own terms; every other language reads the English ones. */
export function termsLanguage(languageCode: string): TermsLanguage {
  // The whole code is compared after lowercasing: 'PT' gives 'pt', while a code with a region such
  // as 'pt-BR' gives 'en'.
  const code = languageCode.toLowerCase();
  return code === 'pt' || code === 'fr' ? code : 'en';
}
