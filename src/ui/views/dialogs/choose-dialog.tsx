/*
 * Shows a titled list of options as radio rows, closes on the first tap and gives the caller the
 * tapped index. showChooseDialog makes the title id and the paper's layout, then leaves the
 * drawing to ChooseDialogBody. The body keeps no selection of its own: the mark comes from the
 * selectedIndex passed in, and a tap goes straight to the dialog handle. To see a new choice
 * marked, the caller has to open the dialog again with the new index.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Fragment } from 'react';
import { AppColors, argbToCss } from '../../../theme/app-colors';
import { AppDecorations } from '../../../theme/app-decorations';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { useScreenMetrics } from '../../base/use-screen-metrics';
import { AppTextButton } from '../widgets/app-text-button';
import { capital, dialogButtonHeight, dialogTitleId, useDialogTexts } from './dialog-frame';

/**
 * What the caller passes in; the dialog reads it and never changes it.
 */
export interface ChooseDialogOptions {
  readonly title: string;
  /**
   * The result is a position in this list, so the caller must look it up in the same list, in the
   * same order. Equal texts are allowed, since rows are told apart by index.
   */
  readonly options: readonly string[];
  /** The option chosen now; one outside the list (-1) shows none selected. */
  readonly selectedIndex: number;
}

/**
 * Picks one option from a list. Resolves with the index tapped (also the one
 * already chosen), or undefined when closed by its button or back; a tap
 * beside it does nothing.
 */
export function showChooseDialog(options: ChooseDialogOptions): Promise<number | undefined> {
  // Made once per call, outside rendering, because the dialog's labelledBy and the heading's id
  // must be the same string for a screen reader to announce the title.
  const titleId = dialogTitleId();
  // Scales the margins and the space they take from the paper: 48 is twice the side margin of 24,
  // and 80 is twice the margin of 40 above and below.
  const c = UiScale.compact;
  // barrierDismissible is false here, so a stray tap beside the list does not count as closing
  // without a choice.
  return showDialog<number>((dialog) => <ChooseDialogBody options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    barrierDismissible: false,
    paperSx: {
      backgroundColor: 'transparent',
      backgroundImage: 'none',
      boxShadow: 'none',
      mx: `${24 * c}px`,
      my: `${40 * c}px`,
      width: `calc(100% - ${48 * c}px)`,
      maxWidth: 560,
      maxHeight: `calc(100% - ${80 * c}px)`,
      overflow: 'visible',
    },
  });
}

/**
 * A one-pixel line that keeps its height when the column runs short of space. The opacity differs
 * by place: 0.55 around the list, 0.35 between rows.
 */
function Separator({ opacity }: { opacity: number }) {
  const { isDark } = useAppColors();
  // Uses the raw colour pair, light at 0 and dark at 1, because the opacity is applied while
  // converting to CSS.
  const color = argbToCss(AppColors.raw.separatorColor[isDark ? 1 : 0], opacity);
  return <Box sx={{ height: '1px', flexShrink: 0, backgroundColor: color }} />;
}

/**
 * Draws the list and turns taps into results. A row closes with its index, also when it is 0,
 * while the button closes with no value; callers must therefore compare the result with undefined
 * and not test it for truth.
 */
function ChooseDialogBody({ options, dialog, titleId }: { options: ChooseDialogOptions; dialog: DialogHandle<number>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  // The list may take 42 % of this height, 336 px on a screen 800 high, and scrolls beyond it.
  const { height } = useScreenMetrics();
  const c = UiScale.compact;
  // When height is short, the list is the part that gives way: its overflow setting lets it shrink
  // below its content, while gaps and separators have flexShrink 0. minHeight 0 lets this box
  // shrink in turn, so that the button stays inside the paper's maximum height.
  return (
    <Box
      // As a style: in `sx` a numeric radius would be multiplied by the theme's spacing unit.
      style={AppDecorations.balloon(colors.isDark)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        px: `${16 * c}px`,
        pt: `${14 * c}px`,
        pb: `${16 * c}px`,
      }}
    >
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {options.title}
      </Typography>
      <Box sx={{ height: 12 * c, flexShrink: 0 }} />
      <Separator opacity={0.55} />
      <Box sx={{ height: 8 * c, flexShrink: 0 }} />
      <Box role="radiogroup" aria-labelledby={titleId} data-testid="choose-list" sx={{ maxHeight: height * 0.42, overflowY: 'auto' }}>
        {options.options.map((option, index) => (
          <Fragment key={index}>
            {index > 0 && <Separator opacity={0.35} />}
            <ButtonBase
              component="div"
              role="radio"
              aria-checked={index === options.selectedIndex}
              onClick={() => dialog.close(index)}
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                justifyContent: 'flex-start',
                boxSizing: 'border-box',
                px: `${4 * c}px`,
                py: `${10 * c}px`,
                borderRadius: '14px',
                textAlign: 'start',
              }}
            >
              <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>{option}</Typography>
              <Box sx={{ width: 12 * c, flexShrink: 0 }} />
              {/* A picture, not a control: the row itself is the radio. */}
              {index === options.selectedIndex ? (
                <RadioButtonCheckedIcon aria-hidden data-checked="" sx={{ color: colors.colorPrimary }} />
              ) : (
                <RadioButtonUncheckedIcon aria-hidden sx={{ color: colors.colorTextGray }} />
              )}
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
      <Box sx={{ height: 14 * c, flexShrink: 0 }} />
      <Separator opacity={0.55} />
      <Box sx={{ height: 14 * c, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 150 * c }}>
          <AppTextButton
            fullWidth
            label={capital(texts.dismiss)}
            onPressed={() => dialog.close()}
            fillColor={colors.colorPrimary}
            textColor={colors.colorWhite}
            borderColor={colors.colorTextGray}
            minHeight={dialogButtonHeight()}
            sidePadding={18}
            cornerRadius={22}
          />
        </Box>
      </Box>
    </Box>
  );
}
