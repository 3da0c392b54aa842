import { Box, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { fallbackLanguage, lookupAppLocalizations } from '../../../l10n/app-localizations-lookup';
import { AppColors } from '../../../theme/app-colors';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { UiScale } from '../../../theme/ui-scale';

/** The catalogue for the dialogs' own texts (English outside every provider). */
export function useDialogTexts(): AppLocalizations {
  return useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
}

/** Height of the dialogs' buttons before the `control` factor. */
export function dialogButtonHeight(): number {
  return UiScale.isTablet() ? 38 : 42;
}

let nextTitleId = 1;

/** A fresh id for a dialog's title, which names the dialog. */
export function dialogTitleId(): string {
  return `app-dialog-title-${nextTitleId++}`;
}

export interface SurfaceSize {
  /** Corner radius before `compact`. */
  readonly radius: number;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
  /** Inner padding before `compact`: [top and bottom, left and right]. */
  readonly padding: readonly [number, number];
}

/** The dialogs' surface: `backgroundAdapter`, 24 × c from the side edges, sizes times `compact`. */
export function surfaceSx({ radius, minWidth, maxWidth, minHeight, maxHeight, padding }: SurfaceSize): SxProps<Theme> {
  const c = UiScale.compact;
  const inset = 48 * c;
  return (theme) => ({
    backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
    backgroundImage: 'none',
    borderRadius: `${radius * c}px`,
    mx: `${24 * c}px`,
    my: 0,
    width: 'auto',
    minWidth: `min(${minWidth * c}px, calc(100% - ${inset}px))`,
    maxWidth: `min(${maxWidth * c}px, calc(100% - ${inset}px))`,
    minHeight: minHeight === undefined ? undefined : `${minHeight * c}px`,
    maxHeight: maxHeight === undefined ? '100%' : `min(${maxHeight * c}px, 100%)`,
    boxSizing: 'border-box',
    py: `${padding[0] * c}px`,
    px: `${padding[1] * c}px`,
    overflowY: 'auto',
  });
}

/** Title, message and the button area of the warning, confirmation and three-choice dialogs. */
export function MessageDialogBody({
  titleId,
  title,
  message,
  messageGap,
  children,
}: {
  titleId: string;
  title: string;
  message: string;
  /** Gap under the message before `compact`. */
  messageGap: number;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {title}
      </Typography>
      <Box sx={{ height: 16 * c, flexShrink: 0 }} />
      <Typography
        sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <Box sx={{ height: messageGap * c, flexShrink: 0 }} />
      {children}
    </Box>
  );
}

/**
 * Buttons of equal width in a row, `gap` apart before `compact`. With `wrap`, a label is never broken inside its pill:
 * when the labels do not fit side by side, the buttons go one under the other, each full width.
 */
export function ButtonRow({ gap, wrap = false, children }: { gap: number; wrap?: boolean; children: ReactNode }) {
  const space = `${gap * UiScale.compact}px`;
  if (wrap) {
    // The selector doubled, to stand above the button's own min-width.
    return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space, '&& > *': { flex: '1 1 0', minWidth: 'max-content', maxWidth: '100%' } }}>{children}</Box>;
  }
  return <Box sx={{ display: 'grid', gridAutoFlow: 'column', gridAutoColumns: '1fr', columnGap: space }}>{children}</Box>;
}

/** Upper case as the dialogs show their button labels. */
export function capital(label: string): string {
  return label.toUpperCase();
}
