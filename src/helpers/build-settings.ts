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
