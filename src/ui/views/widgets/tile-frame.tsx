import { ButtonBase, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createContext, useContext, useEffect, type CSSProperties, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { AppDecorations } from '../../../theme/app-decorations';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { FitText } from './fit-text';
import { liveUpdateBorder } from './use-live-update-highlight';

export const tileRadius = 22;
export const cardChange = '220ms ease-out';

/** The catalogue of the nearest provider; English when a tile is drawn outside one. */
export function useTileTexts(): AppLocalizations {
  return useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
}

/** A grid's fixed cell height; a tile inside such a cell takes it in place of its own. */
export const TileCellHeight = createContext<number | undefined>(undefined);

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;
let framesShown = 0;

// Nothing handles a tile's own CSS transitions, yet React's root listener walks the tile's
// components for each of them, a dozen per live update: they are stopped before they reach it.
function stopTileTransition(event: Event): void {
  if (event.target instanceof Element && event.target.closest('[data-tile]')) event.stopPropagation();
}

function useTileTransitionsKeptFromReact(): void {
  useEffect(() => {
    if (framesShown++ === 0) for (const type of TRANSITION_EVENTS) window.addEventListener(type, stopTileTransition, true);
    return () => {
      if (--framesShown === 0) for (const type of TRANSITION_EVENTS) window.removeEventListener(type, stopTileTransition, true);
    };
  }, []);
}

export interface TileFrameProps {
  height: number;
  /** The accessible name of the tile's tap target. */
  label: string;
  onTap?: () => void;
  isLoading: boolean;
  highlightActive: boolean;
  highlightIntensity: number;
  /** Drawn under everything else inside the border (the slide body's fill). */
  background?: ReactNode;
  children: ReactNode;
  rootRef?: Ref<HTMLDivElement>;
  rootStyle?: CSSProperties;
  rootHandlers?: HTMLAttributes<HTMLDivElement>;
}

/**
 * The card every tile body is drawn on. Taps anywhere reach `onTap` through the
 * card, except on controls that handle their own (they stop the click); the
 * full-size button underneath gives keyboards and screen readers the tile.
 */
export function TileFrame({ rootRef, ...props }: TileFrameProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const cellHeight = useContext(TileCellHeight);
  useTileTransitionsKeptFromReact();
  const { borderColor, borderWidth } = liveUpdateBorder(colors, props.highlightActive, props.highlightIntensity);
  const compact = UiScale.compact;
  const inner = tileRadius - borderWidth;
  const onTap = props.onTap;
  return (
    // Only gathers taps: the full-size button inside is the tile for keyboards and screen readers.
    <div
      ref={rootRef}
      role="presentation"
      data-tile=""
      onClick={onTap && (() => onTap())}
      {...props.rootHandlers}
      style={{
        ...AppDecorations.balloon(colors.isDark, { borderColor, borderWidth, glow: true }),
        position: 'relative',
        boxSizing: 'border-box',
        height: cellHeight ?? props.height,
        width: '100%',
        overflow: 'hidden',
        transition: `border-color ${cardChange}, border-width ${cardChange}, box-shadow ${cardChange}, background-color ${cardChange}`,
        ...props.rootStyle,
      }}
    >
      {props.background}
      {props.onTap && (
        <ButtonBase
          aria-label={props.label}
          style={{ position: 'absolute', inset: 0, borderRadius: inner }}
          sx={{ '&.Mui-focusVisible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: -2 } }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${8 * compact}px ${12 * compact}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        {props.children}
      </div>
      {props.isLoading && (
        <div
          role="progressbar"
          aria-label={texts.loading}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: inner,
            backgroundColor: alpha(colors.loadingBackgroundColor, 0.3),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={32} style={{ color: colors.colorPrimary }} aria-hidden />
        </div>
      )}
    </div>
  );
}

/** A slot for a control on the card: clicks inside it are its own. */
export function ControlSlot({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ pointerEvents: 'auto', flex: 'none', ...style }}>{children}</div>;
}

/** The name on one shrinking line over a room line that keeps its height when empty. */
export function NameBlock({ name, roomName, rightPadding = 0 }: { name: string; roomName?: string; rightPadding?: number }) {
  const colors = useAppColors();
  const compact = UiScale.compact;
  const small = AppTextStyles.small;
  return (
    <div style={{ minWidth: 0, paddingRight: rightPadding }}>
      <FitText text={name} style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, lineHeight: 1.25 }} />
      <div
        style={{
          height: 14 * compact,
          fontFamily: small.fontFamily,
          fontWeight: small.fontWeight,
          fontSize: small.fontSize - 2,
          lineHeight: `${14 * compact}px`,
          color: colors.colorTextGray,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {roomName ? roomName : null}
      </div>
    </div>
  );
}

/** Text on one line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
