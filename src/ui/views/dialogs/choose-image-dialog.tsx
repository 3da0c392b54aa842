/*
 * Asks where a picture should come from and resolves with the source tapped. It only reports the
 * choice; getting the picture is up to the caller. showChooseImageDialog sets up the paper, and
 * ChooseImageBody draws one row per source, each closing the dialog with its own value.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { ReactNode } from 'react';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { AppColors } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { dialogTitleId, useDialogTexts } from './dialog-frame';

/** Where a new picture comes from. */
export const ImageSource = { camera: 0, gallery: 1 } as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the type, which
 * is 0 | 1. Camera is 0 and thus falsy: a caller must compare the result with undefined, as a
 * plain truth test would treat the camera as a dismissal.
 */
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** Asks for the camera (0) or the gallery (1); undefined when dismissed. */
export function showChooseImageDialog(): Promise<ImageSource | undefined> {
  const titleId = dialogTitleId();
  const c = UiScale.compact;
  return showDialog<ImageSource>((dialog) => <ChooseImageBody dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    // A function of the theme, because this code runs outside a component, where the useAppColors
    // hook cannot be called. The min() terms keep the paper inside its margins: with c at 1 and
    // 300 px of width, the minimum is 252 px and not 280.
    paperSx: (theme) => ({
      backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
      backgroundImage: 'none',
      borderRadius: `${16 * c}px`,
      mx: `${24 * c}px`,
      minWidth: `min(${280 * c}px, calc(100% - ${48 * c}px))`,
      maxWidth: `min(${360 * c}px, calc(100% - ${48 * c}px))`,
      width: '100%',
      boxSizing: 'border-box',
      p: `${20 * c}px`,
    }),
  });
}

function ChooseImageBody({ dialog, titleId }: { dialog: DialogHandle<ImageSource>; titleId: string }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // Shared by both icons, so they keep the same size and colour.
  const iconSx = { fontSize: 24 * UiScale.control, color: colors.colorTextPrimary };
  // A plain function that returns a row, not a component, so it can use dialog and colors
  // directly. The source given here is the very value the caller receives.
  const row = (source: ImageSource, icon: ReactNode, label: string) => (
    <ListItemButton onClick={() => dialog.close(source)} sx={{ borderRadius: '10px', px: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { ...AppTextStyles.normal, color: colors.colorTextPrimary } } }} />
    </ListItemButton>
  );
  return (
    <Box>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary }}>
        {texts.add_image}
      </Typography>
      <Box sx={{ height: 16 * UiScale.compact }} />
      <List disablePadding>
        {row(ImageSource.camera, <CameraAltOutlined sx={iconSx} />, texts.take_photo)}
        {row(ImageSource.gallery, <PhotoLibraryOutlined sx={iconSx} />, texts.choose_gallery)}
      </List>
    </Box>
  );
}
