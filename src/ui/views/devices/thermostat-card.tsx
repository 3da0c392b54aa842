import { memo, useRef, type ReactNode } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { FitHeight, FitText } from '../widgets/fit-text';
import { ControlSlot, NameBlock, TileFrame } from '../widgets/tile-frame';
import { singleTileHeight } from '../widgets/tile-sizes';
import { useHorizontalDrag } from '../widgets/use-horizontal-drag';
import type { BandStop, CardBand } from './thermostat-tile-math';
import { resolveTileColor } from './tile-look';

export interface ThermostatCardProps {
  name: string;
  roomName?: string;
  leading: ReactNode;
  status: string;
  statusColor: string;
  /** The target and current lines; none while offline. */
  lines: readonly string[];
  /** "V1".."V3" at the bottom right. */
  badge?: string;
  bands: readonly CardBand[];
  /** Where the target sits across the card, 0..1. */
  fraction: number;
  onTap: () => void;
  dragEnabled: boolean;
  onDrag: (x: number, width: number) => void;
  onDragEnd: () => void;
  onDragCancel: () => void;
  isLoading: boolean;
  highlightActive: boolean;
  highlightIntensity: number;
}

// Three lines above the name block fill a phone cell at the normal text size; at a looser spacing they would not.
const LINE_HEIGHT = 1.2;

/** The card of both thermostat tiles: the target shown as bands across it, and dragged in whole degrees. */
export const ThermostatCard = memo(function ThermostatCard(props: ThermostatCardProps) {
  const colors = useAppColors();
  const root = useRef<HTMLDivElement>(null);
  const handlers = useHorizontalDrag(root, { enabled: props.dragEnabled, onDrag: props.onDrag, onEnd: props.onDragEnd, onCancel: props.onDragCancel });
  const split = `${Math.min(1, Math.max(0, props.fraction)) * 100}%`;
  const gradient = (stops: readonly BandStop[]) => {
    const css = stops.map((stop) => (stop.color === 'cardBackground' ? 'transparent' : resolveTileColor(colors, stop.color, stop.alpha)));
    return `linear-gradient(to right, ${(css.length === 1 ? [css[0], css[0]] : css).join(', ')})`;
  };
  const compact = UiScale.compact;

  return (
    <TileFrame
      height={singleTileHeight}
      label={props.roomName ? `${props.name}, ${props.roomName}` : props.name}
      onTap={props.onTap}
      isLoading={props.isLoading}
      highlightActive={props.highlightActive}
      highlightIntensity={props.highlightIntensity}
      rootRef={root}
      rootStyle={{ touchAction: props.dragEnabled ? 'pan-y' : undefined }}
      rootHandlers={handlers}
      background={
        <div style={{ position: 'absolute', inset: 1.2, borderRadius: 21, overflow: 'hidden', pointerEvents: 'none' }}>
          {props.bands.map((band, index) => (
            <div
              key={index}
              data-testid={`thermo-band-${band.side}`}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: band.side === 'left' ? 0 : split,
                width: band.side === 'left' ? split : undefined,
                right: band.side === 'right' ? 0 : undefined,
                backgroundImage: gradient(band.stops),
              }}
            />
          ))}
        </div>
      }
    >
      {/* The lines take what the name block leaves: at the largest text they shrink rather than push it off the card. */}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flex: '1 1 0', minHeight: 0 }}>
        <ControlSlot>{props.leading}</ControlSlot>
        <FitHeight origin="top right" style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', textAlign: 'right' }}>
          {/* Shrunk to fit rather than cut: a calendar header is long in some languages. */}
          <FitText text={props.status} style={{ ...AppTextStyles.smallBold, lineHeight: LINE_HEIGHT, color: props.statusColor }} />
          {props.lines.map((line) => (
            <FitText key={line} text={line} style={{ ...AppTextStyles.small, lineHeight: LINE_HEIGHT, color: colors.colorTextPrimary, marginTop: 2 * compact }} />
          ))}
        </FitHeight>
      </div>
      <div style={{ position: 'relative' }}>
        <NameBlock name={props.name} roomName={props.roomName} rightPadding={props.badge ? 30 : 0} />
        {props.badge && (
          <div style={{ position: 'absolute', right: 0, bottom: 2, ...AppTextStyles.smallBold, color: colors.colorTextGray }}>{props.badge}</div>
        )}
      </div>
    </TileFrame>
  );
});
