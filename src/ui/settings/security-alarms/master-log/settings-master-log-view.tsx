/*
 * Draws the event log screen from the state a MasterLogController publishes, and passes taps,
 * picks and ticks back to it. Each new state goes through `onState`, which sends the records to an
 * observable that the list alone follows and draws the whole screen again only when something else
 * has changed. The filter panel is a dialog outside this component's tree, so it gets the state
 * through an observable of its own, and effects keep it in step with `panelOpen`. Dialogs, toasts
 * and navigation reach the controller as callbacks.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FilterList from '@mui/icons-material/FilterList';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Observable } from '../../../../core/observable';
import type { MasterLog } from '../../../../models/master-log/master-log';
import { appBarHeight } from '../../../../extensions/utils-extension';
import { visibilityObserver } from '../../../../platform/visibility-observer';
import { AppDecorations } from '../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import type { DialogHandle } from '../../../base/dialog-host';
import { useNavigator } from '../../../base/navigator';
import { useObservable } from '../../../base/use-observable';
import { showToast } from '../../../base/toast-host';
import { useScreenController } from '../../../base/use-screen-controller';
import { ShellLeading } from '../../../shell/shell-leading';
import { showCompleteDialog, showDatePicker, showTimePicker24 } from '../../../views/dialogs';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { useTileTexts } from '../../../views/widgets/tile-frame';
import { useLatest } from '../../../views/devices/tile-parts';
import { showFilterDialog } from './filter-dialog';
import { MasterLogRows, Separator, TimeBtn, type FilterPanelActions } from './filter-panel';
import { MasterLogController, type MasterLogState, type MasterLogUi } from './master-log-controller';
import { RETENTION_PERIODS } from './master-log-rules';

/** "/settingsMasterLog": the gateway's event log by range, live and filtered, its retention and its clearing. */
export function SettingsMasterLogView() {
  const connection = useConnection();
  // The demo house keeps no log: nothing to clear, no retention to set.
  const demo = connection.boundGateway?.isDemo === true;
  const navigator = useNavigator();
  const texts = useTileTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  // The controller outlives many renders, so it reads the texts at the moment of use instead of
  // keeping those of the render that made it.
  const latestTexts = useLatest(texts);
  const [state, setState] = useState<MasterLogState | undefined>(undefined);
  // A push changes the list alone, which follows its own value: the screen around it is drawn again
  // only when the list shows up or empties.
  const [shownRows] = useState(() => new Observable<ShownRows>({ logs: [], freshInView: 0 }));
  // Shared by the list, which attaches it, and by `onState`, which looks through it for the top
  // row.
  const listRef = useRef<HTMLDivElement>(null);
  const onState = useCallback(
    (next: MasterLogState) => {
      const before = shownRows.get().logs;
      // Compared by identity: a state whose `shown` is the same array leaves the list alone. The
      // old rows are still on the page here, which pushedInView needs.
      if (next.shown !== before) shownRows.set({ logs: next.shown, freshInView: pushedInView(before, next.shown, listRef.current) });
      // Returning the previous state makes React skip the render. While only pushes arrive,
      // `state.shown` therefore lags behind the list, so this component may ask whether it is
      // empty but must not take records from it.
      setState((previous) => (previous !== undefined && onlyRowsChanged(previous, next) ? previous : next));
    },
    [shownRows],
  );

  const controllerRef = useScreenController(
    () => {
      const ui: MasterLogUi = {
        confirm: (title, message) =>
          new Promise<boolean>((resolve) => {
            // The dialog's promise settles however it is closed. Only the right button sets this,
            // so cancelling or dismissing counts as no.
            let yes = false;
            const t = latestTexts();
            void showCompleteDialog({ title, message, leftLabel: t.cancel, rightLabel: t.yes, onRightPressed: () => (yes = true) }).then(() => resolve(yes));
          }),
        pickDate: (options) => showDatePicker(options),
        pickTime: (initialTime) => showTimePicker24({ initialTime }),
        toast: showToast,
        openQbcLog: () => void navigator.pushNamed('/settingsQbcLog'),
      };
      return new MasterLogController(connection, latestTexts, ui);
    },
    onState,
    [connection],
  );
  const controller = () => controllerRef.current;

  // One object for the life of the screen: each action looks up the controller when called, so it
  // still reaches the right one after a change of connection.
  const actions = useMemo<FilterPanelActions>(
    () => ({
      pickStart: () => void controllerRef.current?.pickDate(true),
      pickEnd: () => void controllerRef.current?.pickDate(false),
      apply: () => controllerRef.current?.setPanelOpen(false),
      clear: () => controllerRef.current?.clearFiltersPressed(),
      changed: () => controllerRef.current?.onAnyFilterChanged(),
      toggleSection: (section) => controllerRef.current?.toggleSection(section),
      toggleOption: (section, option) => controllerRef.current?.toggleOption(section, option),
    }),
    [controllerRef],
  );

  // The panel is a modal dialog of the host; it follows the screen's state while it shows.
  const [panelState] = useState(() => new Observable<MasterLogState | undefined>(undefined));
  const filterDialog = useRef<DialogHandle<void> | undefined>(undefined);
  const panelOpen = state?.panelOpen ?? false;
  // Declared before the effect that opens the dialog. Effects run in order, so the panel finds the
  // current state when it first draws.
  useEffect(() => panelState.set(state), [panelState, state]);
  useEffect(() => {
    if (!panelOpen) {
      filterDialog.current?.close();
      return;
    }
    // The effect may run again while the dialog is up; a second one must not open over it.
    if (filterDialog.current?.isOpen) return;
    void showFilterDialog(panelState, actions, (dialog) => (filterDialog.current = dialog)).then(() => {
      // Closed by its backdrop, its close button, Escape or the back gesture.
      if (controllerRef.current?.state.get().panelOpen) controllerRef.current.setPanelOpen(false);
    });
  }, [panelOpen, panelState, actions, controllerRef]);
  // The dialog belongs to the host and would stay on display after this screen has gone.
  useEffect(() => () => void filterDialog.current?.close(), []);

  const card = { ...AppDecorations.balloon(colors.isDark), borderRadius: 22 * c };
  const tap = () => controller()?.handleSecretTap();
  // Decides, with an empty retention code, between the two texts for an empty list: the longer one
  // shows only when no period is on and no filter is ticked.
  const nothingTicked = state !== undefined && Object.values(state.selected).every((s) => s.size === 0);

  let body: ReactNode;
  // A fetch in progress hides any rows, so a partial list appears only after the fetch has ended.
  if (state === undefined || state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={texts.loading} />
      </Box>
    );
  } else {
    // The error line and the rows do not exclude each other: a fetch that broke off after 100
    // records shows both. The text for an empty list needs both to be absent.
    body = (
      <>
        {state.loadError !== undefined && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '10px' }}>
            <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1 }}>{texts[state.loadError]}</Typography>
            {state.loadError !== 'not_available_in_demo' && <AppTextButton label={texts.try_again} onPressed={() => void controller()?.fetchLogs()} minHeight={34} sidePadding={12} />}
          </Box>
        )}
        {state.shown.length > 0 ? (
          <LiveRows source={shownRows} label={texts.master_log} listRef={listRef} />
        ) : (
          state.loadError === undefined && (
            <Typography data-testid="master-log-empty" sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', p: 3 }}>
              {state.retentionCode === '' && nothingTicked ? texts.empty_no_option_selected : texts.empty}
            </Typography>
          )
        )}
      </>
    );
  }

  return (
    <Box data-testid="master-log-view" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: appBarHeight(), flexShrink: 0, display: 'flex', alignItems: 'center', px: '4px' }}>
        <Box sx={{ width: 96, display: 'flex' }}>
          <ShellLeading />
        </Box>
        <Typography component="h1" onClick={tap} sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, flex: 1, textAlign: 'center', userSelect: 'none' }}>
          {texts.master_log}
        </Typography>
        <Box sx={{ width: 96, display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title={texts.title_filter_date}>
            <IconButton aria-label={texts.title_filter_date} onClick={() => controller()?.setPanelOpen(true)} sx={{ color: colors.iconColor }}>
              <FilterList />
            </IconButton>
          </Tooltip>
          {!demo && (
            <Tooltip title={texts.title_delete}>
              <IconButton aria-label={texts.title_delete} onClick={() => void controller()?.confirmClearAllLogs()} sx={{ color: colors.iconColor }}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      <Box data-testid="master-log-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${12 * c}px`, pb: `${12 * c}px` }}>
        {!demo && (
          <>
            <Box component="section" aria-label={texts.choose_time} style={card} sx={{ p: `${14 * c}px`, display: 'flex', flexDirection: 'column', gap: `${10 * c}px` }}>
              <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts.choose_time}</Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: `${8 * c}px` }}>
                {RETENTION_PERIODS.map((period) => (
                  <TimeBtn
                    key={period.code}
                    label={texts[period.label]}
                    selected={state?.retentionCode === period.code}
                    onPressed={() => void controller()?.updateGatewayRetention(period.code)}
                  />
                ))}
              </Box>
              {state !== undefined && state.endTimeText !== '' && (
                <>
                  <Separator />
                  <Typography data-testid="master-log-time-left" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
                    {texts.master_log_time_left(state.endTimeText)}
                  </Typography>
                </>
              )}
            </Box>
            <Box sx={{ height: 10 * c }} />
          </>
        )}
        <Box component="section" aria-labelledby="master-log-card-title" style={card} sx={{ overflow: 'hidden' }}>
          <Typography id="master-log-card-title" onClick={tap} sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, px: '14px', py: '12px', userSelect: 'none' }}>
            {texts.master_log}
          </Typography>
          <Separator />
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/** Whether the list's records are all that changed, the list being there before and after. */
function onlyRowsChanged(previous: MasterLogState, next: MasterLogState): boolean {
  // Going from no rows to some, or back, swaps the list for the empty text. That is decided in the
  // screen's own render, so it has to run.
  if ((previous.shown.length === 0) !== (next.shown.length === 0)) return false;
  // Every other field is compared by identity, so a fresh object with equal contents counts as a
  // change and costs one render, but never leaves the screen out of date.
  for (const key of Object.keys(next) as (keyof MasterLogState)[]) {
    if (key !== 'loaded' && key !== 'shown' && previous[key] !== next[key]) return false;
  }
  return true;
}

/**
 * The records and the count of new ones travel as one value, so the list never draws new rows with
 * an old count.
 */
interface ShownRows {
  readonly logs: readonly MasterLog[];
  readonly freshInView: number;
}

/**
 * How many records a push put on top of the list, when its top row is in or near view: read before
 * the rows change, while the layout is still that of the last frame, so it costs no layout.
 */
function pushedInView(before: readonly MasterLog[], after: readonly MasterLog[], list: HTMLElement | null): number {
  // With five rows before and six after, `pushed` is 1, and after[1] must be the former top
  // record. A new fetch or a changed filter fails that check, as a rule, and gives 0; so does a
  // jump of more than ten rows.
  const pushed = after.length - before.length;
  if (before.length === 0 || pushed < 1 || pushed > 10 || after[pushed] !== before[0]) return 0;
  const top = list?.querySelector('[role="listitem"]');
  // An observer without `nearNow` gives 0, and the new rows are then watched like the others.
  return top && visibilityObserver().nearNow?.(top) ? pushed : 0;
}

/**
 * Follows the observable itself, so a push draws this component again without the screen around
 * it.
 */
function LiveRows({ source, label, listRef }: { source: Observable<ShownRows>; label: string; listRef: RefObject<HTMLDivElement | null> }) {
  const { logs, freshInView } = useObservable(source);
  return <MasterLogRows logs={logs} label={label} freshInView={freshInView} listRef={listRef} />;
}
