/*
 * Shows the schedules as a grid and keeps that list in step with the gateway. A full read fills
 * it, pushed changes and removal notices patch it, and the editor's result is either merged in or
 * answered with another read. These paths all go through `setList`, which writes a ref as well as
 * the state, so a callback that outlives its render still starts from the latest list. Gateway
 * replies check the `open` flag first and are dropped once the screen is gone. Searching shows a
 * filtered copy and turns dragging off.
 */
import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import { CircularProgress, IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Schedule } from '../../models/schedule';
import { gatewayWrites } from '../../network/requests/gateway-writes';
import { GatewayReplyError } from '../../network/socket/socket-support';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useNavigator } from '../base/navigator';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { useReturnGuard } from '../base/use-return-guard';
import { APP_BAR_HEIGHT } from '../devices-list/automation-devices-view';
import { ShellLeading } from '../shell/shell-leading';
import { PullToRefresh } from '../views/widgets/pull-to-refresh';
import { useTileTexts } from '../views/widgets/tile-frame';
import { ReorderGrid } from '../views/widgets/reorder-grid';
import { applyPartialScheduleUpdate, filteredSchedules, readEditorResult, reorderSchedules, sortByOrder, updateOrInsertSchedule } from './schedule-list';
import { ScheduleTile } from './schedule-tile';
import { SearchAppBar, SearchBarActions } from '../views/widgets/search-app-bar';


/** "/schedule": the house's schedules as tiles, searched, reordered, run, and opened in the editor. */
export function ScheduleView() {
  const connection = useConnection();
  const navigator = useNavigator();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  const [schedules, setSchedules] = useState<Schedule[]>([]);
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  /** Raised when the editor returns: the listener goes back into the connection's slot. */
  const [listenRound, setListenRound] = useState(0);
  // The list as last set. Gateway callbacks read this one, because `schedules` inside them would
  // be the value captured when they were created.
  const listRef = useRef<Schedule[]>([]);
  const open = useRef(true);

  // The ref is written at once while the state waits for a render, so two updates in the same tick
  // build on each other instead of the second undoing the first.
  const setList = useCallback((next: Schedule[]) => {
    listRef.current = next;
    setSchedules(next);
  }, []);

  useEffect(() => {
    // Set again here, not only in `useRef`: React's strict mode runs the cleanup and then the
    // effect again on the same refs, and the flag would otherwise stay false and every reply be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Reads the whole list. An error or a payload that is no array leaves an empty list, not the
  // previous one.
  const start = useCallback(() => {
    if (!open.current) return;
    setLoading(true);
    connection.readAmbiences((response, error) => {
      if (!open.current) return;
      const list = error === undefined ? response?.payload : undefined;
      setList(Array.isArray(list) ? sortByOrder(list) : []);
      setLoading(false);
    });
  }, [connection, setList]);

  useEffect(() => start(), [start]);

  // Reads one schedule again and settles it in the list. A found record replaces or joins the
  // list, and an answer without it, or a 404, removes it. After any other failure the fallback is
  // merged in, or, with no fallback, the list stays as it is.
  const refreshSchedule = useCallback(
    (id: number, fallback: Schedule | undefined) => {
      connection.readSchedule(id, (response, error) => {
        if (!open.current) return;
        const read = error === undefined ? response?.payload : undefined;
        const found = read?.find((s) => s.id === id);
        if (found !== undefined) setList(updateOrInsertSchedule(listRef.current, found));
        // The gateway answered without it: another phone deleted it.
        else if (Array.isArray(read) || (error instanceof GatewayReplyError && error.code === 404)) setList(listRef.current.filter((s) => s.id !== id));
        else if (fallback !== undefined) setList(updateOrInsertSchedule(listRef.current, applyPartialScheduleUpdate(listRef.current, fallback)));
      });
    },
    [connection, setList],
  );

  // The push is merged first so the tile changes without waiting, then the single read brings the
  // gateway's full copy. If that read fails, the same push serves as its fallback.
  useEffect(
    () =>
      connection.onAmbience((pushed) => {
        if (!open.current) return;
        setList(updateOrInsertSchedule(listRef.current, applyPartialScheduleUpdate(listRef.current, pushed)));
        refreshSchedule(pushed.id, pushed);
      }),
    [connection, refreshSchedule, setList, listenRound],
  );

  useEffect(
    () =>
      connection.onSchedulesRemoved((ids) => {
        if (open.current) setList(listRef.current.filter((s) => !ids.includes(s.id)));
      }),
    [connection, setList],
  );

  const returnGuard = useReturnGuard();
  // Opens the editor and waits for it to close: with a schedule it edits, without one it adds. A
  // deletion or an update is applied locally, a creation reads the whole list, and closing an
  // existing schedule without a result still reads that one again.
  const openAddEdit = useCallback(
    async (schedule?: Schedule) => {
      // Only the add button sits where the editor's Save was.
      if (schedule === undefined && returnGuard.blocks()) return;
      const result = readEditorResult(await navigator.pushNamed('/addEditSchedule', schedule));
      if (result.kind !== 'none') returnGuard.returned();
      if (!open.current) return;
      setListenRound((n) => n + 1);
      if (result.kind === 'deleted') setList(listRef.current.filter((s) => s.id !== result.id));
      else if (result.kind === 'updated') {
        // The editor's copy is shown right away. The read that follows gets no fallback, so if it
        // fails this copy simply stays.
        setList(updateOrInsertSchedule(listRef.current, result.schedule));
        // The ids of the parts the save created come with the gateway's copy.
        refreshSchedule(result.schedule.id, undefined);
      } else if (result.kind === 'created') start();
      else if (schedule !== undefined) refreshSchedule(schedule.id, undefined);
    },
    [navigator, refreshSchedule, setList, start, returnGuard],
  );

  // Asks for the opposite of the current playing state and ignores the reply. The list is not
  // touched here, so the tile changes only when the list is next updated, for example by a push.
  const toggleExecute = useCallback((schedule: Schedule) => connection.actionSchedule(schedule, !schedule.isPlaying, () => undefined), [connection]);
  const onOpen = useCallback((schedule: Schedule) => void openAddEdit(schedule), [openAddEdit]);

  const reorderable = !searching && query === '';
  const shown = searching ? filteredSchedules(schedules, query) : schedules;

  // `targetIndex` counts within `shown`, so it is turned into an id before the full list is
  // reordered.
  const onReorderSchedules = (dragged: Schedule, targetIndex: number) => {
    if (searching || query !== '') return;
    const target = shown[targetIndex];
    if (target === undefined || target.id === dragged.id) return;
    const next = reorderSchedules(listRef.current, dragged.id, target.id);
    if (next === undefined) return;
    // Must be taken before `setList`, which replaces `listRef.current`. Taken afterwards, it would
    // equal `next` and no order would be written.
    const before = listRef.current;
    setList(next);
    // Only those whose order changed (an unmoved one is the same record), and only their order: another phone's rename or switch stays.
    const writes = gatewayWrites(connection);
    for (const s of next) if (!before.includes(s)) void writes.update('schedule', s.id, { order: s.order ?? 0 });
  };

  const columns = UiScale.roomGridCount(metrics.width);
  const height = UiScale.scheduleTileHeight;
  const iconColor = { color: colors.colorTextPrimary };
  // The query is cleared too, because dragging needs it empty even when the search bar is closed.
  const stopSearch = () => {
    setSearching(false);
    setQuery('');
  };

  // Loading is tested first, so the empty text does not flash before the first reply. A search
  // without matches shows that same text.
  let body;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <CircularProgress aria-label={texts.loading} />
      </div>
    );
  } else if (shown.length === 0) {
    body = <div style={{ ...AppTextStyles.header, color: colors.colorTextGray, textAlign: 'center', paddingTop: 48 }}>{texts.empty}</div>;
  } else {
    // The grid may ask for a cell as a copy. Such a tile gets handlers that do nothing, so it can
    // neither open nor run the schedule.
    body = (
      <ReorderGrid
        items={shown}
        onDrop={reorderable ? onReorderSchedules : undefined}
        columns={columns}
        width={metrics.width}
        cellHeight={height}
        paddingTop={6}
        testId="schedule-grid"
        renderCell={(schedule, copy) => (
          <ScheduleTile schedule={schedule} height={height} onOpen={copy ? () => undefined : onOpen} onRun={copy ? () => undefined : toggleExecute} />
        )}
      />
    );
  }

  return (
    <div data-testid="schedule-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <SearchAppBar
        height={APP_BAR_HEIGHT}
        leading={
          <ShellLeading />
        }
        title={texts.title_schedules}
        searching={searching}
        query={query}
        searchLabel={texts.search_schedule}
        onQueryChange={setQuery}
        trailing={
          <>
          <SearchBarActions searching={searching} closeLabel={texts.close_title} onClose={stopSearch} iconColor={iconColor}>
            <IconButton aria-label={texts.search_schedule} onClick={() => setSearching(true)} style={iconColor}>
              <Search />
            </IconButton>
            <IconButton aria-label={texts.title_add} onClick={() => void openAddEdit(undefined)} style={iconColor}>
              <Add />
            </IconButton>
          </SearchBarActions>
          </>
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh
          onRefresh={() => {
            // The promise resolves at once without waiting for the read; progress is shown by the
            // `loading` spinner that replaces the grid.
            start();
            return Promise.resolve();
          }}
        >
          {body}
        </PullToRefresh>
      </div>
    </div>
  );
}
