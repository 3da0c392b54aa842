import { toMd5 } from './keystore-helper';

/* Settings of the build (Vite variables), with the app's defaults. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The maker's dynamic-DNS domain suffix, lower-cased and beginning with a dot. */
export function ddnsSuffix(): string {
  const suffix = (env('VITE_DDNS_SUFFIX') ?? '.ormelo-ddns.net').toLowerCase();
  return suffix.startsWith('.') ? suffix : `.${suffix}`;
}

/** Base address of the maker's web site with the policy pages; empty when not configured. */
export function makerSiteUrl(): string {
  return env('VITE_MAKER_SITE_URL') ?? '';
}

/** Address of the gateway-update help video; empty when not configured. */
export function updateVideoUrl(): string {
  return env('VITE_UPDATE_VIDEO_URL') ?? '';
}

export const DEFAULT_FACTORY_PASSWORD = '58203';

/** MD5 digest of the gateway's factory default user password; the password itself stays here. */
export function factoryPasswordDigest(): string {
  return toMd5(env('VITE_FACTORY_PASSWORD') ?? DEFAULT_FACTORY_PASSWORD);
}

/** Whether a kept password digest is the factory default user password's. */
export function isFactoryPassword(digest: string | null | undefined): boolean {
  return typeof digest === 'string' && digest.toLowerCase() === factoryPasswordDigest();
}

/** How long a sent request waits for its reply unless its operation says otherwise, in ms (30 s). */
export function requestTimeoutMs(): number {
  const value = Number(env('VITE_REQUEST_TIMEOUT_MS'));
  return Number.isSafeInteger(value) && value > 0 ? value : 30_000;
}
