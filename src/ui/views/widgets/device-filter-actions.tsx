/*
 * Lays out a clear button and a close button at the two ends of one row. It holds no state and
 * hands each callback straight to its button, so clearing does not close by itself;
 * DeviceKindFilter does both in the onClear it passes.
 */
import { memo } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { AppTextButton } from './app-text-button';
import { useTileTexts } from './tile-frame';

export interface DeviceFilterActionsProps {
  onClear: () => void;
  onClose: () => void;
}

/** "Clean filters" and "Close filter" under a device list's filter. */
export const DeviceFilterActions = memo(function DeviceFilterActions({ onClear, onClose }: DeviceFilterActionsProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  // Each button keeps its 150 minimum unless the row cannot hold two of them.
  const shrink = { flex: '0 1 auto', minWidth: `min(${150 * UiScale.control}px, calc(50% - 6px))` };
  // Shared by both buttons so they shrink alike. In a row 288 wide, 50% - 6px is 138, and 138 + 12
  // + 138 fills it exactly.
  const common = { minWidth: 150, minHeight: 40, sidePadding: 16, cornerRadius: 22, style: shrink };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
      <AppTextButton
        {...common}
        label={texts.title_clean_filter}
        onPressed={onClear}
        fillColor={colors.backgroundColor}
        textColor={colors.colorTextPrimary}
      />
      <AppTextButton
        {...common}
        label={texts.title_close_filter}
        onPressed={onClose}
        fillColor={colors.colorPrimary}
        textColor={colors.colorWhite}
      />
    </div>
  );
});
