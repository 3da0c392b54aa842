import type { AppLanguage } from '../../l10n/app-localizations';

/** The labels of the toolkit's own controls, which the message catalogue does not name. */
export interface ToolkitLabels {
  readonly menu: string;
  readonly back: string;
  readonly navigation: string;
  /** A drag handle, before the name of what it moves. */
  readonly reorder: string;
  /** A pop-up's plain close button. */
  readonly close: string;
}

const LABELS: Readonly<Record<AppLanguage, ToolkitLabels>> = {
  en: { menu: 'Open navigation menu', back: 'Back', navigation: 'Navigation menu', reorder: 'Reorder', close: 'Close' },
  pt: { menu: 'Abrir menu de navegação', back: 'Voltar', navigation: 'Menu de navegação', reorder: 'Reordenar', close: 'Fechar' },
  es: { menu: 'Abrir el menú de navegación', back: 'Atrás', navigation: 'Menú de navegación', reorder: 'Reordenar', close: 'Cerrar' },
  fr: { menu: 'Ouvrir le menu de navigation', back: 'Retour', navigation: 'Menu de navigation', reorder: 'Réorganiser', close: 'Fermer' },
  de: { menu: 'Navigationsmenü öffnen', back: 'Zurück', navigation: 'Navigationsmenü', reorder: 'Neu anordnen', close: 'Schließen' },
};

export function toolkitLabels(language: AppLanguage | undefined): ToolkitLabels {
  return LABELS[language ?? 'en'];
}
