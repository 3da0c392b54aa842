/*
 * Draws one settings category as a card of option rows that keep no state of their own. While
 * rendering, SettingsCategoryList asks its callbacks for each option's access and switch value and
 * turns the answers into plain row props. SettingsListOption picks its form from those props: a
 * switch when it gets a boolean, otherwise a button with a chevron. A tap or a flip goes back
 * through onTap to onOptionTap with the option, so a flip shows only after a render in which
 * switchValue answers differently.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../theme/scaled-switch';
import { UiScale } from '../../../theme/ui-scale';
import { SettingsDialogSeparator } from './settings-dialog';
import type { SettingsCategoryData, SettingsOptionData, SettingsResolvedAccess } from '../settings-catalog';

export interface SettingsListOptionProps {
  readonly option: SettingsOptionData;
  /** A switch row's value; undefined for a row that opens something. */
  readonly switchValue?: boolean;
  readonly description?: string;
  /**
   * Why the option is restricted; it takes the description's place instead of adding a line.
   */
  readonly reason?: string;
  /** Undefined when the option cannot be used. */
  readonly onTap?: () => void;
  /**
   * Set for every row but the last: with four options, indexes 0 to 2 are below 3 and get a line,
   * index 3 does not.
   */
  readonly separator: boolean;
}

/** One option: a row that opens something (chevron), or a switch showing the screen's value. */
export function SettingsListOption({ option, switchValue, description, reason, onTap, separator }: SettingsListOptionProps) {
  const colors = useAppColors();
  const c = UiScale.compact;
  // Only undefined or null falls through to the description; an empty reason still wins, and then
  // no second line is drawn.
  const line = reason ?? description;
  // onTap doubles as the enabled flag: without it the title turns grey and the button or switch
  // below is disabled.
  const titleColor = onTap ? colors.colorTextPrimary : colors.colorTextGray;
  const words = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: titleColor }}>{option.title}</Typography>
      {line !== undefined && line !== '' && <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, mt: `${2 * c}px` }}>{line}</Typography>}
    </Box>
  );
  const rowSx = { display: 'flex', alignItems: 'center', gap: `${12 * c}px`, width: '100%', py: `${12 * c}px`, px: `${4 * c}px`, boxSizing: 'border-box' } as const;
  // The test is for undefined, not for falsiness, because false is a switch that is off and must
  // not become a chevron row.
  const row =
    switchValue === undefined ? (
      <ButtonBase data-option={option.id} disabled={!onTap} onClick={onTap} sx={{ ...rowSx, borderRadius: 1, justifyContent: 'flex-start' }}>
        {words}
        <ChevronRightRounded sx={{ color: onTap ? colors.colorTextPrimary : colors.colorTextGray, fontSize: 24 * UiScale.control }} />
      </ButtonBase>
    ) : (
      <Box data-option={option.id} sx={rowSx}>
        {words}
        {scaledSwitch({
          value: switchValue,
          // The screen decides what a flip does; the switch shows what the screen then holds.
          onChange: onTap ? () => onTap() : undefined,
          label: option.title,
          activeThumbColor: colors.thumbSwitchColorOn,
          activeTrackColor: colors.trackSwitchColorOn,
          inactiveThumbColor: colors.thumbSwitchColorOff,
          inactiveTrackColor: colors.trackSwitchColorOff,
        })}
      </Box>
    );
  // The separator sits inside the list item, so the surrounding list holds nothing but items.
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      {row}
      {separator && <SettingsDialogSeparator />}
    </Box>
  );
}

export interface SettingsCategoryListProps {
  readonly category: SettingsCategoryData;
  readonly onOptionTap: (option: SettingsOptionData) => void;
  /**
   * Must answer undefined for an option that opens something; any boolean turns its row into a
   * switch.
   */
  readonly switchValue: (option: SettingsOptionData) => boolean | undefined;
  /**
   * Asked only for switch rows, so a chevron row gets a second line only from a reason.
   */
  readonly description: (option: SettingsOptionData) => string | undefined;
  readonly access: (option: SettingsOptionData) => SettingsResolvedAccess;
}

/** One category as a card: its title, then its option rows. */
export function SettingsCategoryList({ category, onOptionTap, switchValue, description, access }: SettingsCategoryListProps) {
  const colors = useAppColors();
  const texts = useAppLocalizations();
  const c = UiScale.compact;
  // Links the card to its heading for assistive technology, so category ids must differ within a
  // page.
  const titleId = `settings-category-${category.id}`;
  return (
    <Paper component="section" aria-labelledby={titleId} elevation={0} sx={{ bgcolor: colors.backgroundAdapter, backgroundImage: 'none', borderRadius: `${16 * c}px`, px: `${14 * c}px`, pt: `${14 * c}px`, pb: `${6 * c}px` }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextGray, textAlign: 'center', mb: `${4 * c}px` }}>
        {category.title}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {category.options.map((option, index) => {
          // A row needs both visible and enabled to get a tap handler; failing either, it is still
          // drawn, but disabled. While the texts are missing it shows no reason.
          const resolved = access(option);
          const value = switchValue(option);
          return (
            <SettingsListOption
              key={option.id}
              option={option}
              switchValue={value}
              description={value === undefined ? undefined : description(option)}
              reason={texts ? resolved.reasonLabel(texts) : undefined}
              onTap={resolved.visible && resolved.enabled ? () => onOptionTap(option) : undefined}
              separator={index < category.options.length - 1}
            />
          );
        })}
      </Box>
    </Paper>
  );
}
