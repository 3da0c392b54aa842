import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { PointerEvent, ReactNode } from 'react';
import type { AppLanguage } from '../../l10n/app-localizations';
import { fallbackLanguage, lookupAppLocalizations } from '../../l10n/app-localizations-lookup';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { appBarHeight } from '../../extensions/utils-extension';
import { argbToCss, AppColors } from '../../theme/app-colors';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useScreenMetrics } from '../base/use-screen-metrics';

// The label of the toolkit's own back button.
const BACK_LABELS: Readonly<Record<AppLanguage, string>> = { en: 'Back', pt: 'Voltar', es: 'Atrás', fr: 'Retour', de: 'Zurück' };

/** The catalogue of the screen (English outside every provider, as in isolated renders). */
export function useScreenTexts(): AppLocalizations {
  return useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
}

/** A colour of the palette at an opacity, for veils and borders. */
export function withOpacity(name: keyof typeof AppColors.raw, isDark: boolean, opacity: number): string {
  return argbToCss(AppColors.raw[name][isDark ? 1 : 0], opacity);
}

export interface ScreenAppBarProps {
  readonly title: ReactNode;
  readonly leading: ReactNode;
  readonly actions?: ReactNode;
}

/** The screens' app bar: shared height, the screen's background, no elevation, centred title, a 1-pixel line under it. */
export function ScreenAppBar({ title, leading, actions }: ScreenAppBarProps) {
  const colors = useAppColors();
  useScreenMetrics();
  return (
    <Box
      component="header"
      sx={{
        height: appBarHeight(),
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        bgcolor: colors.backgroundColor,
        borderBottom: `1px solid ${colors.separatorColor}`,
        px: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{leading}</Box>
      <Box sx={{ minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {typeof title === 'string' ? (
          <Typography component="h1" noWrap sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary }}>
            {title}
          </Typography>
        ) : (
          title
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
    </Box>
  );
}

export interface BarButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPressed: () => void;
  readonly disabled?: boolean;
}

/** An icon button of the app bar. */
export function BarButton({ label, icon, onPressed, disabled = false }: BarButtonProps) {
  const colors = useAppColors();
  return (
    <IconButton aria-label={label} disabled={disabled} onClick={onPressed} sx={{ color: colors.colorTextPrimary, '&.Mui-disabled': { color: colors.colorTextGray } }}>
      {icon}
    </IconButton>
  );
}

/** The leading back arrow (or the close icon that ends a search). */
export function BackBarButton({ onPressed, disabled, close = false }: { onPressed: () => void; disabled?: boolean; close?: boolean }) {
  const texts = useScreenTexts();
  const size = 24 * UiScale.control;
  return (
    <BarButton
      label={close ? texts.close_title : BACK_LABELS[texts.localeName]}
      icon={close ? <Close sx={{ fontSize: size }} /> : <ArrowBack sx={{ fontSize: size }} />}
      onPressed={onPressed}
      disabled={disabled}
    />
  );
}

/** A full page under the app bar, in the screen's background. */
export function ScreenPage({ testId, app, children }: { testId: string; app: ReactNode; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor, color: colors.colorTextPrimary }}
    >
      {app}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** Lies over the body while something runs: the background at an opacity, a progress indicator, every touch swallowed. */
export function Veil({ opacity }: { opacity: number }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="veil"
      role="progressbar"
      aria-busy="true"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: withOpacity('backgroundColor', colors.isDark, opacity),
      }}
    >
      <CircularProgress aria-hidden sx={{ color: colors.colorPrimary }} />
    </Box>
  );
}

/** A card of the app: the balloon decoration. */
export function AppCard({ children, sx, borderColor }: { children: ReactNode; sx?: SxProps<Theme>; borderColor?: string }) {
  const colors = useAppColors();
  // In px: a bare number would be read as a multiple of the theme's corner unit.
  const card = { ...AppDecorations.balloon(colors.isDark, { borderColor }), borderRadius: '22px' } as SxProps<Theme>;
  return <Box sx={[card, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}

/** A tap beside the fields takes the keyboard focus away. */
export function dismissFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="button"], [role="tab"], [role="switch"], label')) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}
