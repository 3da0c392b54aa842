
/* Settings of the build (Vite variables), with the app's defaults. */

export function env(name: string): string | undefined {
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

/** How long a sent request waits for its reply unless its operation says otherwise, in ms (30 s). */
export function requestTimeoutMs(): number {
  const value = Number(env('VITE_REQUEST_TIMEOUT_MS'));
  return Number.isSafeInteger(value) && value > 0 ? value : 30_000;
}

declare const __APP_VERSION__: string | undefined;

/** The app package's version, put in by the build; empty when the build gave none. */
export function appVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__.trim() : '';
}

/** The host name of the maker's web site; empty when the site is not configured or not a web address. */
export function makerSiteHost(): string {
  const url = makerSiteUrl();
  if (url === '') return '';
  try {
    const parsed = new URL(url.includes('://') ? url : `https://${url}`);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.hostname : '';
  } catch {
    return '';
  }
}

/** Address of the help video on pairing the gateway with Matter; empty when not configured. */
export function pairingVideoUrl(): string {
  return env('VITE_PAIRING_VIDEO_URL') ?? '';
}
