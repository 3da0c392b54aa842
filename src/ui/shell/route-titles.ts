import type { AppLocalizations } from '../../l10n/app-localizations';

export type TitleKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

// The bar title of each screen outside the shell that has a fixed one, for its failure page.
const ROOT_TITLES: Readonly<Record<string, TitleKey>> = {
  '/houseList': 'title_edit_house',
  '/chooseHousesList': 'choose_house',
  '/gatewaySearch': 'title_gateways',
  '/gatewayIpSetup': 'title_ip_setup',
};

/** The title of a screen outside the shell, by its route name. */
export function rootRouteTitle(name: string, texts: AppLocalizations): string | undefined {
  const key = ROOT_TITLES[name];
  return key ? texts[key] : undefined;
}
