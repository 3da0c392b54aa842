/*
 * Draws the parts of the settings search: the input field, a result row and the message for no
 * matches. None of them holds the query or runs the search; they receive values and report typing,
 * taps and clearing through callbacks. A result row takes its icon from the entry's option, so a
 * field inside a screen shows the icon of the option that leads to it. It relies on the access
 * passed in for its colours, for whether it can be tapped and for the reason shown.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CableOutlined from '@mui/icons-material/CableOutlined';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DeveloperModeOutlined from '@mui/icons-material/DeveloperModeOutlined';
import DockOutlined from '@mui/icons-material/DockOutlined';
import HubOutlined from '@mui/icons-material/HubOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import TerminalOutlined from '@mui/icons-material/TerminalOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import { Box, Button, ButtonBase, InputBase, Typography, type SvgIcon } from '@mui/material';
import type { Ref } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import type { SettingsOptionId, SettingsResolvedAccess } from '../settings-catalog';
import type { SettingsSearchEntry } from './settings-search-catalog';

/**
 * The Record type demands an icon for every SettingsOptionId, so adding an option without one
 * fails to compile instead of leaving a result row with an undefined component.
 */
const OPTION_ICONS: Readonly<Record<SettingsOptionId, typeof SvgIcon>> = {
  gateway: RouterOutlined,
  networkManagement: HubOutlined,
  installedModules: MemoryOutlined,
  integrations: CableOutlined,
  notifications: NotificationsOutlined,
  alarms: VolumeUpOutlined,
  technicalAlarms: SensorsOutlined,
  eventLog: ReceiptLongOutlined,
  users: PeopleOutlined,
  rolesAndPermissions: AdminPanelSettingsOutlined,
  loginConfiguration: LoginOutlined,
  menuPassword: PasswordOutlined,
  theme: PaletteOutlined,
  language: LanguageOutlined,
  interfaceCustomization: DashboardCustomizeOutlined,
  editBottomMenu: DockOutlined,
  system: SettingsSuggestOutlined,
  developerMode: DeveloperModeOutlined,
  generalCommands: TerminalOutlined,
  information: InfoOutlined,
  eula: DescriptionOutlined,
};

export interface SettingsSearchFieldProps {
  /**
   * The field is controlled: it shows exactly this text. The owner has to store what onChanged
   * reports and pass it back, or typing has no visible effect.
   */
  readonly value: string;
  /**
   * Serves as the placeholder and as the accessible name, so the field keeps its name once typed
   * text hides the placeholder.
   */
  readonly hint: string;
  /**
   * Gets the whole text after each change, neither trimmed nor folded; the matching does that
   * itself.
   */
  readonly onChanged: (text: string) => void;
  /** Takes the keyboard focus when it appears. */
  readonly focusOnOpen: boolean;
  /**
   * Reaches the input element itself, not the wrapper around it, so the owner can focus it
   * directly.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The title bar's search field: one line, no border, the keyboard's search key. */
export function SettingsSearchField({ value, hint, onChanged, focusOnOpen, inputRef }: SettingsSearchFieldProps) {
  const colors = useAppColors();
  // The placeholder's opacity is set to 1 because some browsers fade placeholders by default,
  // which would lighten the theme's grey further.
  return (
    <InputBase
      // eslint-disable-next-line jsx-a11y/no-autofocus -- opening the search is asking to type
      autoFocus={focusOnOpen}
      fullWidth
      value={value}
      placeholder={hint}
      inputRef={inputRef}
      onChange={(event) => onChanged(event.target.value)}
      inputProps={{ 'aria-label': hint, type: 'search', enterKeyHint: 'search' }}
      sx={{
        ...AppTextStyles.normal,
        color: colors.colorTextPrimary,
        '& input::placeholder': { color: colors.colorTextGray, opacity: 1 },
        // The title bar's own button clears the search.
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}

export interface SettingsSearchResultProps {
  readonly entry: SettingsSearchEntry;
  /**
   * Must be the access resolved for this entry's option. The row does not check it against the
   * entry and would otherwise show the wrong state.
   */
  readonly access: SettingsResolvedAccess;
  /**
   * Not called while access.enabled is false, because the button is then disabled.
   */
  readonly onTap: () => void;
}

/** One result: the option's icon, the entry's title, its path and, when unavailable, why. */
export function SettingsSearchResult({ entry, access, onTap }: SettingsSearchResultProps) {
  const colors = useAppColors();
  const texts = useAppLocalizations();
  // Looked up by the option's id and not by the title, so it does not depend on the language.
  const Icon = OPTION_ICONS[entry.option.id];
  // Undefined while the texts are not available or when the access gives no reason; the third line
  // is then left out and the row is still drawn.
  const reason = texts ? access.reasonLabel(texts) : undefined;
  const c = UiScale.compact;
  // The data-option attribute carries the option's id. It is not unique among the results: several
  // fields of one option can match the same query.
  return (
    <ButtonBase
      data-option={entry.option.id}
      disabled={!access.enabled}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: `${14 * c}px`, width: '100%', py: `${12 * c}px`, px: `${8 * c}px`, borderRadius: 1, textAlign: 'start' }}
    >
      <Icon aria-hidden sx={{ color: access.enabled ? colors.iconColor : colors.colorTextGray, fontSize: 24 * UiScale.control }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: access.enabled ? colors.colorTextPrimary : colors.colorTextGray }}>{entry.title}</Typography>
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{entry.pathLabel}</Typography>
        {reason !== undefined && <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{reason}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/** Nothing matched: a crossed-out magnifier, the words, and a way back to every setting. */
export function SettingsNoResults({ onClear }: { onClear: () => void }) {
  // Both hooks run before the early return below, as React needs the same hooks in the same order
  // on each render.
  const colors = useAppColors();
  const texts = useAppLocalizations();
  // Unlike a result row, which has its title from the entry, this block takes all its words from
  // the texts, so without them it draws nothing.
  if (!texts) return null;
  // The button just calls onClear; emptying the query and showing the settings again is up to the
  // owner.
  return (
    <Box data-testid="settings-no-results" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 3 }}>
      <SearchOffOutlined aria-hidden sx={{ fontSize: 48 * UiScale.control, color: colors.colorTextGray }} />
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{texts.new_settings_no_results}</Typography>
      <Button variant="text" onClick={onClear} sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorTextPrimary }}>
        {texts.new_settings_clear_search}
      </Button>
    </Box>
  );
}
