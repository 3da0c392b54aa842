/*
 * Shows a grid of device pictures and resolves with the one tapped. The column count is fixed when
 * the dialog opens and passed down, while the cells come from the device icon table. An icon's
 * asset path serves twice: iconForAsset finds the drawing for it, and deviceIconName derives the
 * key of its name from it. A new table entry therefore needs both a drawing and a text in each
 * language.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { AppLocalizations, DeviceIconNameKey } from '../../../l10n';
import { DeviceIcon } from '../../../models/devices/device-icon';
import { argbToCss, AppColors } from '../../../theme/app-colors';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { iconForAsset } from '../../../theme/icon-table';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { dialogTitleId, surfaceSx, useDialogTexts } from './dialog-frame';

/** Icons a user may give a device: the table without the keypad's own (entry 0). */
export function choosableDeviceIcons(): readonly DeviceIcon[] {
  // Goes by id and not by position, and filter keeps the table's order, so the grid shows the
  // icons as the table lists them.
  return DeviceIcon.values.filter((icon) => icon.id !== 0);
}

/** What a device picture shows, in the user's language, for a screen reader. */
export function deviceIconName(icon: DeviceIcon, texts: AppLocalizations): string {
  // Drops the folders and the .png ending, so a path like "some/folder/lamp.png" becomes
  // "icon_lamp". The cast switches off the compiler's check: a file name without a matching text
  // gives undefined at run time, and renaming a file means renaming its key.
  const key = `icon_${icon.assetPath.replace(/^.*\//, '').replace(/\.png$/, '')}` as DeviceIconNameKey;
  return texts[key];
}

/**
 * Picks a device icon. The grid has 6 columns when the screen is wider than
 * high at opening and 4 otherwise, and keeps that count; a tap beside the
 * dialog closes it without a result.
 */
export function showChooseIconDialog(): Promise<DeviceIcon | undefined> {
  // Shared by the dialog's labelledBy and the heading, so it is made once before either is drawn.
  const titleId = dialogTitleId();
  // Read once, before the dialog exists, and handed on as a plain number. Reading it in the body
  // would let the grid change its columns when the screen turns.
  const columns = UiScale.isLandscape() ? 6 : 4;
  return showDialog<DeviceIcon>((dialog) => <ChooseIconDialogBody dialog={dialog} columns={columns} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: surfaceSx({ radius: 16, minWidth: 280, maxWidth: 360, padding: [16, 16] }),
  });
}

function ChooseIconDialogBody({ dialog, columns, titleId }: { dialog: DialogHandle<DeviceIcon>; columns: number; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const c = UiScale.compact;
  // The raw value is needed for the cells' background, which is this colour at 10 % opacity; the
  // icon itself uses the ready-made CSS colour.
  const textPrimary = AppColors.raw.colorTextPrimary[colors.isDark ? 1 : 0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextGray }}>
        {texts.title_choose_icon}
      </Typography>
      <Box sx={{ height: 16 * c, flexShrink: 0 }} />
      <Box
        data-testid="icon-grid"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${8 * c}px` }}
      >
        {choosableDeviceIcons().map((icon) => {
          // The capital letter is required: JSX takes a lower-case name for an HTML tag and would
          // not render the component.
          const Icon = iconForAsset(icon.assetPath);
          return (
            <ButtonBase
              key={icon.id}
              aria-label={deviceIconName(icon, texts)}
              data-icon-id={icon.id}
              onClick={() => dialog.close(icon)}
              sx={{
                aspectRatio: '1',
                boxSizing: 'border-box',
                backgroundColor: argbToCss(textPrimary, 0.1),
                border: `1px solid ${colors.colorPrimary}`,
                borderRadius: `${12 * c}px`,
                p: `${8 * c}px`,
              }}
            >
              <Icon sx={{ width: '100%', height: '100%', color: colors.colorTextPrimary }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
