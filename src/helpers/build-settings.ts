/** Settings of the build (Vite variables), with the app's defaults. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The maker's dynamic-DNS domain suffix, lower-cased and beginning with a dot. */
export function ddnsSuffix(): string {
  const suffix = (env('VITE_DDNS_SUFFIX') ?? '.ormelo-ddns.net').toLowerCase();
  return suffix.startsWith('.') ? suffix : `.${suffix}`;
}

/** How long a sent request waits for its reply unless its operation says otherwise, in ms (30 s). */
export function requestTimeoutMs(): number {
  const value = Number(env('VITE_REQUEST_TIMEOUT_MS'));
  return Number.isSafeInteger(value) && value > 0 ? value : 30_000;
}
