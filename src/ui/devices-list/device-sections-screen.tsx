/*
 * Draws a device screen that keeps the search state itself while the caller owns the list. The
 * typed query goes through the `sections` prop on each render, and the two arrays that come back
 * are drawn as grids in one scrolling body under the search bar. Loading swaps only the body, so
 * the bar and its buttons stay in place. Edits travel back through `onEdited`, read from a ref so
 * that the tile builder stays the same between renders. The scroll lock and eye buttons only
 * report a press; their state comes in as props.
 */
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { CircularProgress, IconButton } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../models/devices/device';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { useTileTexts } from '../views/widgets/tile-frame';
import { UnassignedHeader } from '../views/widgets/unassigned-header';
import { APP_BAR_HEIGHT } from './automation-devices-view';
import { DeviceGrid, buildDeviceTile } from './devices-list-view';
import { ShellLeading } from '../shell/shell-leading';
import { SearchAppBar } from '../views/widgets/search-app-bar';

/**
 * `scrollLock` and `eye` are optional as whole objects: leave one out and its button is not drawn.
 */
export interface DeviceSectionsScreenProps {
  title: string;
  /**
   * While true, a spinner replaces the whole body, `top` included. `sections` is still called, so
   * it must return both arrays before the data is in.
   */
  loading: boolean;
  /** The shown sections for a query, as typed. */
  sections: (query: string) => { assigned: readonly Device[]; unassigned: readonly Device[] };
  /**
   * Used only when `empty` is undefined. Passing null there counts as given, and nothing is drawn
   * in place of the units.
   */
  emptyText: string;
  /** Drawn in place of `emptyText` when nothing is shown. */
  empty?: ReactNode;
  /**
   * May be a new function on every render; mounted tiles reach the latest one without being
   * rebuilt.
   */
  onEdited: () => void;
  /** Drawn above the sections, inside the scrolling view. */
  top?: ReactNode;
  scrollLock?: { locked: boolean; onToggle: () => void };
  /** The eye button: hiding the units in no room for this visit. */
  eye?: { hiding: boolean; onToggle: () => void };
}

/** A device screen with a search, units in a room first and the rest under their header. */
export function DeviceSectionsScreen(props: DeviceSectionsScreenProps) {
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The query is passed untrimmed and the result is not memoized, so filtering runs again on every
  // render, each keystroke included.
  const { assigned, unassigned } = props.sections(query);
  const iconColor = { color: colors.colorTextPrimary };
  // Stable, so a push redraws only the tile it is for; the latest `onEdited` is read when a tile calls it.
  const onEditedRef = useRef(props.onEdited);
  // Without a dependency list this runs after every commit and before the browser paints, so a
  // tile pressed afterwards cannot reach an outdated callback.
  useLayoutEffect(() => {
    onEditedRef.current = props.onEdited;
  });
  const renderTile = useCallback(
    (device: Device, key: string) => buildDeviceTile(device, { showRoom: true, reorder: false, onEdited: () => onEditedRef.current(), key }),
    [],
  );

  let body: ReactNode;
  if (props.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading..." />
      </div>
    );
  } else {
    // Also true when a search matches nothing, so the empty text or `empty` node has to make sense
    // for that case too.
    const empty = assigned.length === 0 && unassigned.length === 0;
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {props.top}
        {assigned.length > 0 && <DeviceGrid devices={assigned} renderTile={renderTile} width={metrics.width} padding="8px 12px 0 12px" testId="assigned-grid" />}
        {unassigned.length > 0 && (
          <>
            <div style={{ padding: '10px 12px 0 12px' }}>
              <UnassignedHeader />
            </div>
            <DeviceGrid devices={unassigned} renderTile={renderTile} width={metrics.width} padding="10px 12px 12px 12px" testId="unassigned-grid" />
          </>
        )}
        {empty && props.empty}
        {empty && props.empty === undefined && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <span style={{ ...AppTextStyles.header, color: colors.colorTextGray, textAlign: 'center' }}>{props.emptyText}</span>
          </div>
        )}
      </div>
    );
  }

  // The bar has a fixed height and the body takes the rest. `minHeight: 0` lets that part shrink
  // below its content; without it the body would grow with the list and the bar would scroll away.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <SearchAppBar
        height={APP_BAR_HEIGHT}
        leading={
          <>
          <ShellLeading />
          {searching && (
            <IconButton
              aria-label={texts.close_title}
              onClick={() => {
                // Closing resets both states. Hiding the field alone would leave the list filtered
                // with no query in sight.
                setSearching(false);
                setQuery('');
              }}
              style={iconColor}
            >
              <Close />
            </IconButton>
          )}
          </>
        }
        title={props.title}
        searching={searching}
        query={query}
        searchLabel={texts.search_device}
        onQueryChange={setQuery}
        fieldStyle={{ ...AppTextStyles.normal }}
        trailing={
          <>
          {/* The lock stays while searching: it is a stored setting, not part of the search. */}
          {props.scrollLock && (
            <IconButton aria-label={texts.scroll_lock} aria-pressed={props.scrollLock.locked} onClick={props.scrollLock.onToggle} style={iconColor}>
              {props.scrollLock.locked ? <Lock /> : <LockOpen />}
            </IconButton>
          )}
          {!searching && props.eye && (
            <IconButton aria-label={texts.unassigned} aria-pressed={props.eye.hiding} onClick={props.eye.onToggle} style={iconColor}>
              {props.eye.hiding ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          )}
          {!searching && (
            <IconButton aria-label={texts.search_device} onClick={() => setSearching(true)} style={iconColor}>
              <Search />
            </IconButton>
          )}
          </>
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{body}</div>
    </div>
  );
}
