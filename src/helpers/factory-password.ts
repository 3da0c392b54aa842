// Apart from the other settings: the digest needs the hash code, which the first screen does not load.
import { env } from '../core/build-settings';
import { toMd5 } from './password-digest';

export const DEFAULT_FACTORY_PASSWORD = '58203';

/** MD5 digest of the gateway's factory default user password; the password itself stays here. */
export function factoryPasswordDigest(): string {
  return toMd5(env('VITE_FACTORY_PASSWORD') ?? DEFAULT_FACTORY_PASSWORD);
}

/** Whether a kept password digest is the factory default user password's. */
export function isFactoryPassword(digest: string | null | undefined): boolean {
  return typeof digest === 'string' && digest.toLowerCase() === factoryPasswordDigest();
}
