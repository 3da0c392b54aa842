import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { appBarHeight } from '../../../extensions/utils-extension';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../theme/scaled-switch';
import { UiScale } from '../../../theme/ui-scale';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { toolkitLabels } from '../../base/toolkit-labels';
import { ShellLeading } from '../../shell/shell-leading';
import { SettingsDialogSeparator } from './settings-dialog';

export interface SettingsPageProps {
  readonly testId: string;
  readonly title: string;
  readonly children: ReactNode;
  readonly maxWidth?: number;
  /** The bar's back button shown greyed out, doing nothing. */
  readonly backDisabled?: boolean;
  /** Laid over the whole body (not the bar), as a veil while something runs. */
  readonly overlay?: ReactNode;
}

/** An inner settings page: the shell's leading button and the title, then the body scrolling under them. */
export function SettingsPage({ testId, title, children, maxWidth = 760, backDisabled = false, overlay }: SettingsPageProps) {
  const colors = useAppColors();
  const texts = useAppLocalizations();
  const c = UiScale.compact;
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: colors.backgroundColor, position: 'relative' }}>
      <Box component="header" sx={{ height: appBarHeight(), display: 'flex', alignItems: 'center', gap: 1, px: 0.5, flexShrink: 0 }}>
        {backDisabled ? (
          <IconButton aria-label={toolkitLabels(texts?.localeName).back} disabled>
            <ArrowBack sx={{ fontSize: 24 * UiScale.control }} />
          </IconButton>
        ) : (
          <ShellLeading />
        )}
        <Typography component="h1" noWrap sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${16 * c}px`, pb: `${24 * c}px` }}>
        <Box sx={{ maxWidth, mx: 'auto', display: 'flex', flexDirection: 'column', gap: `${14 * c}px` }}>{children}</Box>
      </Box>
      {overlay !== undefined && overlay !== null && overlay !== false && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: appBarHeight(), zIndex: 2 }}>{overlay}</Box>
      )}
    </Box>
  );
}

/** A rounded card of rows, with an optional heading that names it. */
export function SettingsCard({ id, heading, children }: { id: string; heading?: string; children: ReactNode }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  const headingId = `settings-card-${id}`;
  return (
    <Paper
      component="section"
      aria-labelledby={heading === undefined ? undefined : headingId}
      elevation={0}
      sx={{ bgcolor: colors.backgroundAdapter, backgroundImage: 'none', borderRadius: `${16 * c}px`, px: `${14 * c}px`, py: `${8 * c}px` }}
    >
      {heading !== undefined && (
        <Typography id={headingId} component="h2" sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextGray, textAlign: 'center', mt: `${6 * c}px`, mb: `${4 * c}px` }}>
          {heading}
        </Typography>
      )}
      {children}
    </Paper>
  );
}

export interface SettingsRowProps {
  readonly title: string;
  readonly description?: string;
  /** What sits at the end of the row; a chevron for a tappable row without one. */
  readonly trailing?: ReactNode;
  /** Makes the whole row one button. */
  readonly onTap?: () => void;
  readonly separator?: boolean;
  readonly testId?: string;
  /** For a row that turns something on and off: whether it is on. */
  readonly pressed?: boolean;
}

/** A row of title and grey description, with a switch, a value or a chevron at its end. */
export function SettingsRow({ title, description, trailing, onTap, separator = false, testId, pressed }: SettingsRowProps) {
  const colors = useAppColors();
  const c = UiScale.compact;
  const words = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary }}>{title}</Typography>
      {description !== undefined && description !== '' && (
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, mt: `${2 * c}px` }}>{description}</Typography>
      )}
    </Box>
  );
  const rowSx = { display: 'flex', alignItems: 'center', gap: `${12 * c}px`, width: '100%', py: `${12 * c}px`, px: `${4 * c}px`, boxSizing: 'border-box' } as const;
  const end = trailing ?? (onTap ? <ChevronRightRounded sx={{ color: colors.colorTextPrimary, fontSize: 24 * UiScale.control }} /> : null);
  return (
    <Box data-testid={testId}>
      {onTap ? (
        <ButtonBase onClick={onTap} aria-pressed={pressed} sx={{ ...rowSx, borderRadius: 1, justifyContent: 'flex-start' }}>
          {words}
          {end}
        </ButtonBase>
      ) : (
        <Box sx={rowSx}>
          {words}
          {end}
        </Box>
      )}
      {separator && <SettingsDialogSeparator />}
    </Box>
  );
}

/** A switch in the settings colours. */
export function SettingsSwitch({ value, label, onChange }: { value: boolean; label: string; onChange?: (value: boolean) => void }) {
  const colors = useAppColors();
  return scaledSwitch({
    value,
    onChange,
    label,
    activeThumbColor: colors.thumbSwitchColorOn,
    activeTrackColor: colors.trackSwitchColorOn,
    inactiveThumbColor: colors.thumbSwitchColorOff,
    inactiveTrackColor: colors.trackSwitchColorOff,
  });
}
