import { Checkbox, FormControlLabel } from '@mui/material';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { DeviceTypeLocalizer } from '../../../models/devices/device-type';
import { DeviceFilterActions } from './device-filter-actions';
import { toggleTypeSelection } from './device-lists';
import { useTileTexts } from './tile-frame';

export interface DeviceTypeFilterOverlayProps {
  /** In the order shown. */
  readonly types: readonly string[];
  readonly labelOf: (type: string) => string;
  readonly selected: ReadonlySet<string>;
  readonly onToggle: (type: string, selected: boolean) => void;
  readonly onClear: () => void;
  readonly onClose: () => void;
  /** Height limit of the panel, a CSS length. */
  readonly maxHeight: string;
}

/** The device-type filter over a device list: a dim that closes it, the panel of type boxes at the top. */
export function DeviceTypeFilterOverlay({ types, labelOf, selected, onToggle, onClear, onClose, maxHeight }: DeviceTypeFilterOverlayProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const separator = <hr style={{ border: 'none', borderTop: `1px solid ${colors.separatorColor}` }} />;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      {/* The dim closes the filter on a tap; its close button does the same for keyboards. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div data-testid="filter-dim" onClick={onClose} style={{ position: 'absolute', inset: 0, backgroundColor: colors.backgroundSecondaryOverlay }} />
      <div
        role="dialog"
        aria-label={texts.filter_device}
        style={{
          position: 'absolute',
          top: 6,
          left: 12,
          right: 12,
          maxHeight,
          overflowY: 'auto',
          backgroundColor: colors.backgroundColor,
          borderRadius: 16,
          padding: 12,
          boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
        }}
      >
        <div style={{ ...AppTextStyles.header, fontWeight: 'bold', color: colors.colorTextPrimary }}>{texts.filter_device}</div>
        {separator}
        {types.map((type) => (
          <FormControlLabel
            key={type}
            labelPlacement="start"
            sx={{ display: 'flex', justifyContent: 'space-between', margin: 0, color: colors.colorTextPrimary }}
            label={labelOf(type)}
            control={
              <Checkbox
                size="small"
                checked={selected.has(type)}
                onChange={(event) => onToggle(type, event.target.checked)}
                sx={{ '&.Mui-checked': { color: '#959595' } }}
              />
            }
          />
        ))}
        {separator}
        <DeviceFilterActions onClear={onClear} onClose={onClose} />
      </div>
    </div>
  );
}

export interface DeviceKindFilterProps {
  readonly types: readonly string[];
  readonly selected: ReadonlySet<string>;
  /** Given how the next choice follows from the one held (as a state setter takes it). */
  readonly onSelect: (next: (held: ReadonlySet<string>) => Set<string>) => void;
  readonly onClose: () => void;
  readonly maxHeight: string;
}

/** The type filter of a device list, its kinds named as the device types are: Clear empties the choice and closes. */
export function DeviceKindFilter({ types, selected, onSelect, onClose, maxHeight }: DeviceKindFilterProps) {
  const texts = useTileTexts();
  return (
    <DeviceTypeFilterOverlay
      types={types}
      labelOf={(type) => DeviceTypeLocalizer.label(texts, type)}
      selected={selected}
      onToggle={(type, ticked) => onSelect((held) => toggleTypeSelection(held, type, ticked))}
      onClear={() => {
        onSelect(() => new Set());
        onClose();
      }}
      onClose={onClose}
      maxHeight={maxHeight}
    />
  );
}
