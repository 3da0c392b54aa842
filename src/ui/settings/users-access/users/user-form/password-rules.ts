/** What a password must hold: 6 code units, an ASCII lower-case and upper-case letter, a digit. */
export class PasswordRules {
  constructor(
    readonly hasMinLength: boolean,
    readonly hasLowercase: boolean,
    readonly hasUppercase: boolean,
    readonly hasDigit: boolean,
  ) {}

  static evaluate(text: string): PasswordRules {
    return new PasswordRules(text.length >= 6, /[a-z]/.test(text), /[A-Z]/.test(text), /[0-9]/.test(text));
  }

  get isMet(): boolean {
    return this.hasMinLength && this.hasLowercase && this.hasUppercase && this.hasDigit;
  }
}

/**
 * The gateway's "idiom" for a new user: the phone's first preferred locale with "_" for "-"
 * (en_US), cut before a "."; en_US when the phone names none.
 */
export function deviceIdiom(preferredLocales: readonly string[]): string {
  const tag = (preferredLocales[0] ?? '').split('.', 1)[0].replaceAll('-', '_').trim();
  return tag === '' ? 'en_US' : tag;
}
