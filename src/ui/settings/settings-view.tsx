/*
 * Draws the settings page: the categories this access may see or, once a query is typed, the
 * search results among them. A SettingsController carries out what a tap asks for and reports each
 * new state through setState, which redraws the page. In the other direction it gets an actions
 * object through which it opens routes, dialogs and toasts. The search texts are the page's own
 * state and do not pass through the controller. The choice dialogs answer with a row index, which
 * is turned back into a value by its place in a list.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import { makerSiteHost } from '../../core/build-settings';
import type { LanguageCode } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { systemLocale } from '../../platform/system-locale';
import { appBarHeight } from '../../extensions/utils-extension';
import { AppLocale } from '../../theme/app-locale';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { ThemeMode } from '../../theme/theme-controller';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { toolkitLabels } from '../base/toolkit-labels';
import { useScreenController } from '../base/use-screen-controller';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { showPasswordDialog } from '../views/dialogs/password-dialog';
import { showPrivacyTermsDialog, showSettingsInformationDialog } from './about/settings-information-dialog';
import { SettingsSearchCatalog } from './search/settings-search-catalog';
import { SettingsNoResults, SettingsSearchField, SettingsSearchResult } from './search/settings-search-widgets';
import { SettingsAccessResolver, visibleCategories, type SettingsOptionData } from './settings-catalog';
import { INITIAL_SETTINGS_STATE, SettingsController, switchDescription, switchValue, type SettingsScreenActions, type SettingsState } from './settings-controller';
import { showSettingsOptionDialog } from './settings-option-dialogs';
import { SettingsCategoryList } from './widgets/settings-category-list';
import { SettingsDialogSeparator } from './widgets/settings-dialog';
import { showSettingsChoiceDialog } from './widgets/settings-dialog-items';

/**
 * The order here is the order of the rows in the language dialog. Each language is named in
 * itself, so users can find theirs whatever language the app shows.
 */
const LANGUAGES: readonly (readonly [LanguageCode, string])[] = [
  ['pt', 'Português'],
  ['en', 'English'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
];

/** The phone's own language, named as the language list names it (English for any other). */
function deviceLanguageName(): string {
  // The first preferred locale counts, and the plain language code is used when there is none.
  const locale = systemLocale();
  const code = AppLocale.resolve(locale.preferredLocales()[0] ?? locale.languageCode());
  // English is skipped in the search and comes from the fallback: 'fr' gives "Français", while
  // 'en' or a code outside the list gives "English".
  return LANGUAGES.find(([c]) => c === code && c !== 'en')?.[1] ?? 'English';
}

/**
 * Closing the dialog gives undefined, so the automatic choice needs a value of its own, 'system',
 * to be told apart from it.
 */
async function chooseLanguage(texts: AppLocalizations, current: LanguageCode | undefined): Promise<LanguageCode | 'system' | undefined> {
  // Values and labels must keep the same order, as the row index is the only link between them.
  // With 'system' in front, "Français" is row 4 and values[4] is 'fr'. No stored language marks
  // row 0.
  const values: (LanguageCode | 'system')[] = ['system', ...LANGUAGES.map(([code]) => code)];
  const labels = [texts.settings_automatic_language(deviceLanguageName()), ...LANGUAGES.map(([, name]) => name)];
  const index = await showSettingsChoiceDialog({ title: texts.new_settings_language_title, labels, selected: values.indexOf(current ?? 'system') });
  // The comparison is with undefined because index 0, the automatic row, is a valid choice that a
  // truth test would drop.
  return index === undefined ? undefined : values[index];
}

/**
 * The labels in chooseTheme follow this order. A theme added or moved here needs the same change
 * there, or a row would set the wrong theme.
 */
const THEMES = [ThemeMode.system, ThemeMode.light, ThemeMode.dark] as const;

async function chooseTheme(texts: AppLocalizations, current: ThemeMode): Promise<ThemeMode | undefined> {
  const labels = [texts.new_settings_theme_system, texts.new_settings_theme_light, texts.new_settings_theme_dark];
  const index = await showSettingsChoiceDialog({ title: texts.new_settings_theme_title, labels, selected: THEMES.indexOf(current) });
  return index === undefined ? undefined : THEMES[index];
}

/** "/settings": every setting by category, a search over them, and the switches and choices it carries out itself. */
export function SettingsView() {
  const texts = useAppLocalizations();
  // Until the texts are loaded nothing is drawn. SettingsScreen, and the controller with it, can
  // thus count on having them.
  return texts ? <SettingsScreen texts={texts} /> : null;
}

function SettingsScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  // The name editor opened from the information dialog goes on the root navigator, while the
  // routes of pushRoute go on the nearest one.
  const rootNavigator = useNavigator({ root: true });
  // The controller keeps the actions of the render it was made in. They read the texts through
  // this ref, otherwise dialogs opened after a change of language would still use the old ones.
  const textsRef = useRef(texts);
  useLayoutEffect(() => {
    textsRef.current = texts;
  });
  const [searching, setSearching] = useState(false);
  // The field keeps the text as typed and the query is what is searched for. Typing " DDNS "
  // leaves the field alone and gives the query "ddns".
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  const [state, setState] = useState<SettingsState>(INITIAL_SETTINGS_STATE);

  const actions: SettingsScreenActions = {
    texts: () => textsRef.current,
    pushRoute: (route) => navigator.pushNamed(route),
    showOptionDialog: (option) => showSettingsOptionDialog(option, textsRef.current),
    showInformation: () => showSettingsInformationDialog({ editName: () => rootNavigator.pushNamed('/settingsSetName') }),
    showTerms: () => showPrivacyTermsDialog(),
    askPin: (title) => showPasswordDialog({ title }),
    confirmDeveloperMode: async () => {
      const t = textsRef.current;
      // Only the right button sets this to true, so cancelling or closing the dialog in another
      // way counts as no.
      let confirmed = false;
      await showCompleteDialog({
        title: t.developer_mode_dialog_title,
        message: t.developer_mode_dialog_message,
        leftLabel: t.cancel,
        rightLabel: t.developer_mode_confirm,
        onRightPressed: () => {
          confirmed = true;
        },
      });
      return confirmed;
    },
    chooseTheme: (current) => chooseTheme(textsRef.current, current),
    chooseLanguage: (current) => chooseLanguage(textsRef.current, current),
    toast: showToast,
  };
  const controllerRef = useScreenController(() => new SettingsController(actions), setState, []);
  // Before the controller exists a tap does nothing. The promise is dropped on purpose, as the
  // outcome arrives as a new state.
  const tap = (option: SettingsOptionData) => void controllerRef.current?.onOptionTap(option);

  const c = UiScale.compact;
  const context = state.accessContext.withDeveloperMode(state.developerMode);
  const categories = visibleCategories(texts, state.accessContext, state.developerMode);
  // The catalog is built from the visible categories, so the search cannot turn up an option the
  // page itself hides. With an empty query the work is skipped.
  const results = query !== '' ? SettingsSearchCatalog.search(SettingsSearchCatalog.build(texts, categories, makerSiteHost()), query, context) : [];

  // Closing takes the focus off the field before it disappears and empties both texts, so the next
  // search starts blank. Were the query left, the results would stay on screen without a field.
  const toggleSearch = () => {
    if (searching) {
      (document.activeElement as HTMLElement | null)?.blur();
      setField('');
    }
    if (searching) setQuery('');
    setSearching(!searching);
  };

  const back = toolkitLabels(texts.localeName).back;
  const actionLabel = searching ? texts.new_settings_clear_search : texts.new_settings_search_hint;

  let body;
  // The query decides what is shown, not whether the search is open: an open search with an empty
  // or blank field still shows the categories.
  if (query === '') {
    body = categories.map((category) => (
      <SettingsCategoryList
        key={category.id}
        category={category}
        onOptionTap={tap}
        switchValue={(option) => switchValue(state, option.id)}
        description={(option) => switchDescription(texts, option.id)}
        access={(option) => SettingsAccessResolver.resolve(option, context)}
      />
    ));
  } else if (results.length === 0) {
    body = (
      <SettingsNoResults
        onClear={() => {
          // Both texts are emptied but searching stays true, so the field remains open for another
          // try.
          setField('');
          setQuery('');
        }}
      />
    );
  } else {
    // An option can turn up more than once under different titles, so the key joins its id, the
    // title and the position.
    body = (
      <Box data-testid="settings-search-results" sx={{ bgcolor: colors.backgroundAdapter, borderRadius: `${16 * c}px`, px: `${8 * c}px`, py: `${4 * c}px` }}>
        {results.map((entry, index) => (
          <Fragment key={`${entry.option.id}-${entry.title}-${index}`}>
            {index > 0 && <SettingsDialogSeparator />}
            <SettingsSearchResult
              entry={entry}
              access={entry.resolve(context)}
              onTap={() => {
                // Access is checked again at the moment of the tap, against the controller's own
                // context and not the one this row was drawn with. A result that is not enabled
                // does nothing.
                const controller = controllerRef.current;
                if (controller && SettingsAccessResolver.resolve(entry.option, controller.accessContext).enabled) void controller.onOptionTap(entry.option);
              }}
            />
          </Fragment>
        ))}
      </Box>
    );
  }

  // Moving a finger over the content takes the focus off the search field, which puts the
  // on-screen keyboard away while the user scrolls.
  return (
    <Box data-testid="settings-view" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: appBarHeight(), display: 'flex', alignItems: 'center', gap: 1, px: 0.5, flexShrink: 0 }}>
        {navigator.canPop() && (
          <Tooltip title={back}>
            <IconButton aria-label={back} onClick={() => navigator.pop()} sx={{ color: colors.colorTextPrimary }}>
              <ArrowBack sx={{ fontSize: 24 * UiScale.control }} />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ flex: 1, minWidth: 0, pl: navigator.canPop() ? 0 : 1.5 }}>
          {searching ? (
            <SettingsSearchField
              value={field}
              hint={texts.new_settings_search_hint}
              focusOnOpen
              onChanged={(text) => {
                // Both are set together, so the results follow each keystroke while the field
                // keeps its blanks and capitals.
                setField(text);
                setQuery(text.trim().toLowerCase());
              }}
            />
          ) : (
            <Typography component="h1" noWrap sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary }}>
              {texts.title_settings}
            </Typography>
          )}
        </Box>
        <Tooltip title={actionLabel}>
          <IconButton aria-label={actionLabel} onClick={toggleSearch} sx={{ color: colors.colorTextPrimary }}>
            {searching ? <CloseRounded /> : <SearchRounded />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${16 * c}px`, pb: `${24 * c}px` }}
      >
        <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: `${14 * c}px` }}>{body}</Box>
      </Box>
    </Box>
  );
}
