// Kept apart from the credential vault so that the preferences can name the key without loading it.

export const LEGACY_PASSWORD_PREFIX = 'encrypted_password';

/** The legacy preference key of a saved password. */
export function legacyPasswordKey(serial: string, userId: number): string {
  return `${LEGACY_PASSWORD_PREFIX}${serial}${userId}`;
}
