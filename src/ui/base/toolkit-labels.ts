/*
 * Supplies the wording of the toolkit's controls in the app's language. A caller passes the
 * current language, or undefined while there is none, and gets one complete set of labels from a
 * fixed table. The sets are constants shared by all callers, so the same language gives the same
 * object on each call and a render can pass it on without causing a change.
 */
import type { AppLanguage } from '../../l10n/app-localizations';

/** The labels of the toolkit's own controls, which the message catalogue does not name. */
export interface ToolkitLabels {
  /**
   * Names the action of the button that opens the menu, while `navigation` names the menu itself;
   * in English, 'Open navigation menu' and 'Navigation menu'.
   */
  readonly menu: string;
  readonly back: string;
  readonly navigation: string;
  // The date and time pickers
  readonly selectDate: string;
  readonly selectTime: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly hour: string;
  readonly minute: string;
  readonly increase: string;
  readonly decrease: string;
  /** A drag handle, before the name of what it moves. */
  readonly reorder: string;
  /** A pop-up's plain close button. */
  readonly close: string;
}

/**
 * The Record type makes the compiler ask for a full set per language: a new AppLanguage or a new
 * label does not compile until it is filled in everywhere.
 */
const LABELS: Readonly<Record<AppLanguage, ToolkitLabels>> = {
  en: {
    menu: 'Open navigation menu',
    back: 'Back',
    navigation: 'Navigation menu',
    selectDate: 'Select date',
    selectTime: 'Select time',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    hour: 'Hour',
    minute: 'Minute',
    increase: 'Increase',
    decrease: 'Decrease',
    reorder: 'Reorder',
    close: 'Close',
  },
  pt: {
    menu: 'Abrir menu de navegação',
    back: 'Voltar',
    navigation: 'Menu de navegação',
    selectDate: 'Selecionar data',
    selectTime: 'Selecionar hora',
    previousMonth: 'Mês anterior',
    nextMonth: 'Mês seguinte',
    hour: 'Hora',
    minute: 'Minuto',
    increase: 'Aumentar',
    decrease: 'Diminuir',
    reorder: 'Reordenar',
    close: 'Fechar',
  },
  es: {
    menu: 'Abrir el menú de navegación',
    back: 'Atrás',
    navigation: 'Menú de navegación',
    selectDate: 'Seleccionar fecha',
    selectTime: 'Seleccionar hora',
    previousMonth: 'Mes anterior',
    nextMonth: 'Mes siguiente',
    hour: 'Hora',
    minute: 'Minuto',
    increase: 'Aumentar',
    decrease: 'Disminuir',
    reorder: 'Reordenar',
    close: 'Cerrar',
  },
  fr: {
    menu: 'Ouvrir le menu de navigation',
    back: 'Retour',
    navigation: 'Menu de navigation',
    selectDate: 'Sélectionner une date',
    selectTime: "Sélectionner l'heure",
    previousMonth: 'Mois précédent',
    nextMonth: 'Mois suivant',
    hour: 'Heure',
    minute: 'Minute',
    increase: 'Augmenter',
    decrease: 'Diminuer',
    reorder: 'Réorganiser',
    close: 'Fermer',
  },
  de: {
    menu: 'Navigationsmenü öffnen',
    back: 'Zurück',
    navigation: 'Navigationsmenü',
    selectDate: 'Datum auswählen',
    selectTime: 'Uhrzeit auswählen',
    previousMonth: 'Vorheriger Monat',
    nextMonth: 'Nächster Monat',
    hour: 'Stunde',
    minute: 'Minute',
    increase: 'Erhöhen',
    decrease: 'Verringern',
    reorder: 'Neu anordnen',
    close: 'Schließen',
  },
};

/**
 * Only a missing language falls back to English; there is no fallback label by label. For example,
 * 'fr' gives 'Fermer' for close, and undefined gives 'Close'.
 */
export function toolkitLabels(language: AppLanguage | undefined): ToolkitLabels {
  return LABELS[language ?? 'en'];
}
