/*
 * Draws the pairing or the erase list around a ProgrammingListController, which owns the devices,
 * the scroll lock and the requests. Pushes go into the controller and come back as new state,
 * while the search text and the chosen types live here and only narrow what is drawn. Tiles report
 * back by serial number through callbacks that reach the controller by its ref. Those callbacks
 * must keep their identity between renders, or each push would redraw the whole grid.
 */
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { IconButton } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../models/devices/device';
import type { OutputDevice } from '../../models/devices/output-device';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useAllDevicePushes } from '../base/use-connection-listener';
import { useScreenController } from '../base/use-screen-controller';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { availableTypes, filteredDevices } from '../views/widgets/device-lists';
import { DeviceGrid } from '../devices-list/devices-list-view';
import { ShellLeading } from '../shell/shell-leading';
import { afterFrame } from '../views/widgets/after-frame';
import { DeviceKindFilter } from '../views/widgets/device-type-filter-overlay';
import { useTileTexts } from '../views/widgets/tile-frame';
import { openEraseAll } from './erase-all';
import { EraseDeviceTile, ProgramDeviceTile } from './program-device-tile';
import { ProgrammingListController, type ProgrammingListState } from './programming-list-controller';
import { scrollOffsetForIndex, type ProgrammingMode } from './programming-logic';
import { SearchAppBar, FilterSearchButtons, SearchBarActions } from '../views/widgets/search-app-bar';

const APP_BAR_HEIGHT = 56;

export interface ProgramDeviceListProps {
  readonly mode: ProgrammingMode;
  /** The tab bar shown under the app bar. */
  readonly tabs?: ReactNode;
}

/**
 * The pairing list (`ProgramDeviceView`) or the erase list (`EraseDeviceView`):
 * the house's outputs, searched and filtered, following pushes; switching
 * back what it may have left in its mode when it goes.
 */
export function ProgramDeviceList({ mode, tabs }: ProgramDeviceListProps) {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  const scroller = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ProgrammingListState>(ProgrammingListController.initialState);
  // Wrapped in an object so that two pushes in a row for the same device are two different values;
  // with a bare string the second would not run the scroll effect.
  const [scrollRequest, setScrollRequest] = useState<{ serial: string } | undefined>(undefined);
  const controllerRef = useScreenController(
    () => new ProgrammingListController({ mode, getConnection: () => connection, onScrollToDevice: (serial) => setScrollRequest({ serial }) }),
    setState,
    [connection, mode],
  );
  // An event without a value has no record to show. The controller itself ignores devices that are
  // not programmable or not in the list.
  useAllDevicePushes((event) => {
    if (event.value !== undefined) controllerRef.current?.applyDeviceUpdate(event.value);
  });

  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  const [selectedTypes, setSelectedTypes] = useState<ReadonlySet<string>>(new Set());

  const shown = useMemo(() => filteredDevices(state.devices, selectedTypes, query), [state.devices, selectedTypes, query]);
  // Taken from all the devices, not from the shown ones, so choosing one type does not remove the
  // others from the filter.
  const types = useMemo(() => availableTypes(state.devices), [state.devices]);
  // Columns and row height feed the scroll offset below and have to match the grid as drawn, or
  // the scroll stops at the wrong row.
  const columns = UiScale.deviceGridCount(metrics.width);
  const rowHeight = UiScale.deviceTileHeight;

  // A push asked for its tile: once drawn, bring its row to the middle, if it is shown.
  useEffect(() => {
    const serial = scrollRequest?.serial;
    if (serial === undefined) return undefined;
    // The position is looked up among the shown tiles, because search and filter shift it. A
    // device they hide gives -1 and nothing scrolls.
    const index = shown.findIndex((d) => d.serialNumber === serial);
    if (index < 0) return undefined;
    // What afterFrame returns becomes the effect's cleanup, which React calls before the next
    // request's run and on unmount.
    return afterFrame(() => {
      const view = scroller.current;
      if (!view) return;
      // The largest possible offset is content height less visible height: 1000 and 600 give 400.
      const top = scrollOffsetForIndex(index, { columns, rowHeight, viewportHeight: view.clientHeight, maxScrollExtent: view.scrollHeight - view.clientHeight });
      // The optional call covers environments whose elements have no scrollTo, such as jsdom.
      view.scrollTo?.({ top, behavior: 'smooth' });
    });
    // Only a new request scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest]);

  // Going through the ref keeps this function the same across state changes, which the memoized
  // tiles rely on.
  const markTouched = useCallback((serial: string) => controllerRef.current?.markTouched(serial), [controllerRef]);
  // A serial that is no longer listed opens no dialog. The confirmation passes the serial on, not
  // the device found here, so the controller looks it up again and flips the record held at that
  // moment, including one pushed while the dialog was open.
  const eraseAll = useCallback(
    (serial: string, slat: boolean) => {
      const device = controllerRef.current?.find(serial);
      if (device) void openEraseAll(texts, device, slat, () => controllerRef.current?.eraseAll(serial, slat));
    },
    [controllerRef, texts],
  );
  // Stable, so a push redraws only its own tile.
  const renderTile = useCallback(
    (device: Device, key: string) =>
      mode === 'program' ? (
        <ProgramDeviceTile key={key} device={device as OutputDevice} onModeToggle={markTouched} />
      ) : (
        <EraseDeviceTile key={key} device={device as OutputDevice} onModeToggle={markTouched} onEraseAll={eraseAll} />
      ),
    // Room names redraw the tiles' room lines.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, markTouched, eraseAll, state.roomNames],
  );

  // The query is cleared along with the field; otherwise the list would stay narrowed by a text
  // nobody can see.
  const stopSearch = () => {
    setSearching(false);
    setQuery('');
  };
  const iconColor = { color: colors.colorTextPrimary };

  // The middle box has minHeight 0 so that it can shrink below its content's height and the inner
  // element scrolls instead of the page growing. The filter is a sibling of that scroller, so it
  // does not move with the tiles.
  return (
    <div data-testid={`${mode}-device-list`} style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <SearchAppBar
        height={APP_BAR_HEIGHT}
        leading={
          <ShellLeading />
        }
        title={texts.title_program}
        searching={searching}
        query={query}
        searchLabel={texts.search_device}
        onQueryChange={setQuery}
        trailing={
          <>
          <SearchBarActions searching={searching} closeLabel={texts.close_title} onClose={stopSearch} iconColor={iconColor}>
            <IconButton aria-label={texts.scroll_lock} aria-pressed={state.scrollLocked} onClick={() => void controllerRef.current?.toggleScrollLock()} style={iconColor}>
              {state.scrollLocked ? <Lock /> : <LockOpen />}
            </IconButton>
            <FilterSearchButtons filterLabel={texts.filter_device} searchLabel={texts.search_device} onFilter={() => setFilterOpen((open) => !open)} onSearch={() => setSearching(true)} iconColor={iconColor} />
          </SearchBarActions>
          </>
        }
      />
      {tabs}
      <div style={{ flex: '1 1 auto', position: 'relative', minHeight: 0 }}>
        <div ref={scroller} data-testid="program-scroll" style={{ height: '100%', overflowY: 'auto' }}>
          <DeviceGrid devices={shown} renderTile={renderTile} width={metrics.width} padding="8px 12px 12px 12px" testId="program-grid" />
        </div>
        {filterOpen && (
          <DeviceKindFilter types={types} selected={selectedTypes} onSelect={setSelectedTypes} onClose={() => setFilterOpen(false)} maxHeight="70vh" />
        )}
      </div>
    </div>
  );
}
