/*
 * Draws a level-3 heading with its localized label between two thin lines, in the theme's colours.
 */
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useTileTexts } from './tile-frame';

/** The divider before the units that belong to no room. */
export const UnassignedHeader = memo(function UnassignedHeader() {
  const colors = useAppColors();
  const texts = useTileTexts();
  // One element used on both sides: equal flex shares keep the label centred, and `aria-hidden`
  // keeps the lines from screen readers.
  const line = <div aria-hidden style={{ flex: 1, height: 1, backgroundColor: alpha(colors.separatorColor, 0.75) }} />;
  return (
    <div role="heading" aria-level={3} style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 6px 12px' }}>
      {line}
      <span style={{ ...AppTextStyles.smallBold, color: colors.colorTextGray, padding: '0 10px' }}>{texts.unassigned}</span>
      {line}
    </div>
  );
});
