/*
 * Draws the card that shows the configuration mode and lets the user switch it. It keeps no state:
 * the "on" prop picks the colours, the texts and the pressed state, and a click only calls back to
 * the owner. The strip and the button share one transition time, so both change together. The
 * drawing is hidden from assistive technology, and the button carries the label instead.
 */
import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';
import { memo } from 'react';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useTileTexts } from '../views/widgets/tile-frame';

/** How long the button and the strip take to change with the mode. */
export const MODE_CHANGE_MS = 180;

/** A fingertip pressing, with the two rings of the press above it. */
const TouchDrawing = createSvgIcon(
  <g>
    <path d="M6.2 8.2a4.3 4.3 0 0 1 8.1-2.1M3.8 8.9a6.8 6.8 0 0 1 12.9-3.9" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    <path d="M10.4 6.6c.9 0 1.6.7 1.6 1.6v4.6l4.6.9c1.3.3 2.2 1.5 2 2.8l-.6 3.7A3.4 3.4 0 0 1 14.6 23h-3.3c-1 0-2-.5-2.6-1.3l-3.4-4.5a1.4 1.4 0 0 1 2.1-1.8l1.4 1.3V8.2c0-.9.7-1.6 1.6-1.6z" />
  </g>,
  'ConfigurationTouch',
);

/**
 * The memo wrapper compares these by identity, so pass a stable onToggle; a new function on each
 * parent render would draw the card again every time.
 */
export interface ConfigurationModeHeaderProps {
  /**
   * A click does not change this by itself; the card looks the same until the owner passes the new
   * value.
   */
  on: boolean;
  onToggle: () => void;
}

/** The card above the inputs: the mode's round switch, its state and what to do next. */
export const ConfigurationModeHeader = memo(function ConfigurationModeHeader({ on, onToggle }: ConfigurationModeHeaderProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const control = UiScale.control;
  // The drawing inside scales by the same factor from 30, so the proportions hold: a factor of 1.5
  // gives a button of 84 around a drawing of 45.
  const diameter = 56 * control;
  // Shared by the status line and the hint below it, so both turn grey when the mode is off.
  const lineColor = on ? colors.colorTextPrimary : colors.colorTextGray;
  // Also colours the strip's glow, at 0.55 opacity when on and 0.25 when off.
  const stripColor = on ? colors.colorPrimary : colors.colorGray;
  // Builds one entry of a CSS transition: "box-shadow" becomes "box-shadow 180ms ease-out".
  // Callers join entries with commas.
  const change = (property: string) => `${property} ${MODE_CHANGE_MS}ms ease-out`;

  // The relative position anchors the absolutely placed strip to this card, and the hidden
  // overflow clips its glow at the card's edge.
  return (
    <section
      data-testid="configuration-mode"
      data-on={on}
      style={{ ...AppDecorations.balloon(colors.isDark), position: 'relative', overflow: 'hidden', margin: '12px 12px 4px 12px', padding: '18px 16px 14px 16px' }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 3,
          backgroundColor: stripColor,
          boxShadow: `0 0 10px 2px ${alpha(stripColor, on ? 0.55 : 0.25)}`,
          transition: [change('background-color'), change('box-shadow')].join(', '),
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <ButtonBase
          aria-label={texts.configuration_mode}
          aria-pressed={on}
          onClick={onToggle}
          sx={{ '&.Mui-focusVisible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: 2 } }}
          style={{
            width: diameter,
            height: diameter,
            flex: 'none',
            borderRadius: '50%',
            backgroundColor: on ? colors.colorPrimary : colors.backgroundButtonOff,
            boxShadow: on ? `0 0 14px 3px ${alpha(colors.colorPrimary, 0.45)}` : '0 2px 6px 0 rgba(0, 0, 0, 0.08)',
            transition: [change('background-color'), change('box-shadow')].join(', '),
          }}
        >
          <TouchDrawing aria-hidden style={{ fontSize: 30 * control, color: colors.colorWhite }} />
        </ButtonBase>
        <div aria-hidden style={{ width: 1, alignSelf: 'stretch', backgroundColor: colors.separatorColor }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>{texts.configuration_mode}</span>
          <span data-testid="configuration-mode-status" style={{ ...AppTextStyles.small, color: lineColor }}>
            {on ? texts.status_on : texts.status_off}
          </span>
        </div>
      </div>
      <p style={{ ...AppTextStyles.small, color: lineColor, margin: '12px 0 0 0' }}>{on ? texts.text_click_keypad : texts.text_wait_input_disabled}</p>
    </section>
  );
});
