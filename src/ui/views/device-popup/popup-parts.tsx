import { CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { argbToCss } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { formatArgb, type Argb } from '../devices/device-colors';
import { CircleToggleButton } from '../widgets/circle-toggle-button';
import { FitText } from '../widgets/fit-text';
import { useTileTexts } from '../widgets/tile-frame';
import { useHorizontalDrag } from '../widgets/use-horizontal-drag';
import { withColon } from '../../../l10n/label-colon';

/** A colour number as CSS. */
export function argbCss(color: Argb): string {
  return argbToCss(formatArgb(color));
}

/** The scrolling page of a control pop-up, with its loading veil over everything. */
export function PopupBody({ isLoading, children }: { isLoading: boolean; children: ReactNode }) {
  const colors = useAppColors();
  const texts = useTileTexts();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '18px 18px 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {children}
      </div>
      {isLoading && (
        <div
          role="progressbar"
          aria-label={texts.loading}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 22,
            backgroundColor: alpha(colors.loadingBackgroundColor, 0.3),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span aria-hidden style={{ display: 'flex' }}>
            <CircularProgress size={36} style={{ color: colors.colorPrimary }} />
          </span>
        </div>
      )}
    </div>
  );
}

/** The pop-up's large round button. */
export function PopupToggle(props: { imageAsset: string; active: boolean; fill: string; iconColor?: string; onTap: () => void }) {
  const colors = useAppColors();
  const texts = useTileTexts();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
      <CircleToggleButton
        label={texts.toggle}
        imageAsset={props.imageAsset}
        onTap={props.onTap}
        active={props.active}
        enabled
        backgroundColor={props.fill}
        iconSize={40}
        diameter={78}
        borderColor={colors.separatorColor}
        borderWidth={1.6}
        iconColor={props.iconColor ?? colors.colorWhite}
      />
    </div>
  );
}

/** A big value over its upper-cased caption. */
export function ValueCaption({ value, color, caption, big = true }: { value: string; color: string; caption: string; big?: boolean }) {
  const colors = useAppColors();
  const valueStyle = big ? AppTextStyles.deviceStatusValue : AppTextStyles.deviceStatusTitle;
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      {/* A long status ("GESCHLOSSEN") shrinks to its half rather than being cut. */}
      <FitText text={value} style={{ ...valueStyle, color, lineHeight: 1.15 }} />
      <div style={{ ...AppTextStyles.smallBold, color: colors.colorTextGray, marginTop: 2 }}>{caption.toUpperCase()}</div>
    </div>
  );
}

/** Two halves split by a thin line. */
export function StatusRow({ left, right, marginTop = 30 }: { left: ReactNode; right: ReactNode; marginTop?: number }) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop, gap: 12 }}>
      {left}
      <div aria-hidden style={{ width: 1, alignSelf: 'stretch', backgroundColor: colors.separatorColor }} />
      {right}
    </div>
  );
}

/** "BRIGHTNESS:" above a bar. */
export function SectionLabel({ text, marginTop = 24 }: { text: string; marginTop?: number }) {
  const colors = useAppColors();
  const { localeName } = useTileTexts();
  return <div style={{ ...AppTextStyles.smallBold, color: colors.colorTextGray, marginTop, marginBottom: 4 }}>{withColon(text.toUpperCase(), localeName)}</div>;
}

export interface BarValue {
  readonly now: number;
  readonly min: number;
  readonly max: number;
  /** One arrow key press. */
  readonly step: number;
  readonly text?: string;
}

interface BarGesturesProps {
  label: string;
  /** Gestures and keys are taken only when true. */
  enabled: boolean;
  value: BarValue;
  /** A touch or drag at x of a bar `width` wide. */
  onUpdate(x: number, width: number): void;
  onCommit(): void;
}

/** Tap: update and commit at once; drag: update as it goes, commit at the end; arrow keys step and commit. */
function useBarGestures(props: BarGesturesProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useHorizontalDrag(root, { enabled: props.enabled, onDrag: props.onUpdate, onEnd: props.onCommit });
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!props.enabled) return;
    const box = root.current?.getBoundingClientRect();
    if (!box) return;
    props.onUpdate(event.clientX - box.left, box.width);
    props.onCommit();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!props.enabled) return;
    const { now, min, max, step } = props.value;
    const by = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? step : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -step : 0;
    if (by === 0 || max <= min) return;
    event.preventDefault();
    const next = Math.min(max, Math.max(min, now + by));
    props.onUpdate((next - min) / (max - min), 1);
    props.onCommit();
  };
  const a11y = {
    role: 'slider',
    tabIndex: props.enabled ? 0 : -1,
    'aria-label': props.label,
    'aria-valuenow': props.value.now,
    'aria-valuemin': props.value.min,
    'aria-valuemax': props.value.max,
    'aria-valuetext': props.value.text,
    'aria-disabled': !props.enabled,
  };
  return { root, handlers: { ...drag, onClick, onKeyDown }, a11y };
}

export interface PopupBarProps extends BarGesturesProps {
  /** Share of the track filled, 0..1. */
  fraction: number;
  /** Tinted with `color` (the light is on and online), else grey. */
  tinted: boolean;
  color: string;
  /** Where the fill's gradient starts when tinted; by default the colour at 0.18. */
  fillFrom?: string;
  /** The track's tint when tinted; by default `color`. */
  trackColor?: string;
  /** "right" fills the part right of the value (a summer thermostat). */
  fillSide?: 'left' | 'right';
  /** A soft glow under the fill. */
  glow?: boolean;
  opacity?: number;
}

const barFocus: CSSProperties = { outline: 'none' };

/** The pop-ups' bar: a 22-high track in a 38-high touch area, filled from the left. */
export function PopupBar(props: PopupBarProps) {
  const colors = useAppColors();
  const { root, handlers, a11y } = useBarGestures(props);
  const fraction = Math.min(1, Math.max(0, props.fraction));
  const track = props.tinted ? alpha(props.trackColor ?? props.color, 0.1) : alpha(colors.colorTextGray, 0.14);
  const right = props.fillSide === 'right';
  const from = props.tinted ? (props.fillFrom ?? alpha(props.color, 0.18)) : alpha(colors.colorTextGray, 0.18);
  const to = props.tinted ? props.color : alpha(colors.colorTextGray, 0.42);
  return (
    <div
      ref={root}
      {...a11y}
      {...handlers}
      style={{
        ...barFocus,
        height: 38,
        display: 'flex',
        alignItems: 'center',
        opacity: props.opacity ?? 1,
        touchAction: props.enabled ? 'pan-y' : undefined,
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: 22,
          borderRadius: 14,
          boxSizing: 'border-box',
          border: '1px solid rgba(0, 0, 0, 0.1)',
          backgroundColor: track,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="bar-fill"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: right ? `${fraction * 100}%` : 0,
            right: right ? 0 : `${(1 - fraction) * 100}%`,
            borderRadius: 14,
            backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
            boxShadow: props.glow && props.tinted ? `0 0 8px ${alpha(props.color, 0.35)}` : undefined,
            transition: 'left 120ms ease-out, right 120ms ease-out',
          }}
        />
      </div>
    </div>
  );
}

export interface ThumbBarProps extends BarGesturesProps {
  /** The fixed colours of the track, left to right. */
  track: readonly string[];
  /** Where the thumb sits, 0..1. */
  position: number;
  dotColor: string;
  dotBorder: string;
  opacity?: number;
}

const THUMB = 24;

/** The hue and temperature bars: a gradient track with a white thumb. */
export function ThumbBar(props: ThumbBarProps) {
  const { root, handlers, a11y } = useBarGestures(props);
  const position = Math.min(1, Math.max(0, props.position));
  return (
    <div
      ref={root}
      {...a11y}
      {...handlers}
      style={{
        ...barFocus,
        position: 'relative',
        height: 40,
        display: 'flex',
        alignItems: 'center',
        opacity: props.opacity ?? 1,
        touchAction: props.enabled ? 'pan-y' : undefined,
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          width: '100%',
          height: 22,
          borderRadius: 14,
          boxSizing: 'border-box',
          border: '1px solid rgba(0, 0, 0, 0.1)',
          backgroundImage: `linear-gradient(to right, ${props.track.join(', ')})`,
          pointerEvents: 'none',
        }}
      />
      <div
        data-testid="bar-thumb"
        style={{
          position: 'absolute',
          top: '50%',
          // The thumb stays inside the bar at both ends.
          left: `clamp(0px, calc(${position * 100}% - ${THUMB / 2}px), calc(100% - ${THUMB}px))`,
          width: THUMB,
          height: THUMB,
          marginTop: -THUMB / 2,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: '#ffffff',
          border: '1.4px solid rgba(0, 0, 0, 0.22)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          transition: 'left 120ms ease-out',
        }}
      >
        <div style={{ width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', backgroundColor: props.dotColor, border: `0.8px solid ${props.dotBorder}` }} />
      </div>
    </div>
  );
}

/** The bounds written under the two ends of a target bar. */
export function BoundLabels({ lower, upper }: { lower: string; upper: string }) {
  const colors = useAppColors();
  const style = { ...AppTextStyles.small, color: colors.colorTextGray };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 2 }}>
      <span style={style}>{lower}</span>
      <span style={style}>{upper}</span>
    </div>
  );
}
