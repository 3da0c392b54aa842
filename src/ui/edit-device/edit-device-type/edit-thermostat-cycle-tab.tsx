/*
 * Shows a season's week as seven day pages that can be tapped or swiped, and joins a loader, which
 * fetches the programs, to an editor, which holds the edits and their reference. The loader hands
 * programs to the editor through callbacks, and rendering reads the current day straight from the
 * editor. Because the editor changes in place, React does not notice its edits, so each one has to
 * be followed by redraw(). A spinner or the demo notice takes the place of the pages while there
 * is nothing to edit.
 */
import { Box, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref, type TouchEvent } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { AppTextButton } from '../../views/widgets/app-text-button';
import type { EditThermostatCycleTabProps, EditThermostatCycleTabState } from '../device-editors';
import { EditThermostatDayTab } from './edit-thermostat-day-tab';
import { ThermostatCycleEditor } from './thermostat-cycle-editor';
import { DAYS_PER_CYCLE, ThermostatCycleLoader, type LoadOutcome } from './thermostat-program-cache';

/**
 * Horizontal travel in CSS pixels from which a touch counts as a swipe.
 */
const swipeMin = 60;

/**
 * The order has to match the page numbers, 0 for Monday. The labels also serve as React keys, so
 * they must differ within a language.
 */
function dayLabels(texts: AppLocalizations): string[] {
  return [
    texts.abbrev_monday,
    texts.abbrev_tuesday,
    texts.abbrev_wednesday,
    texts.abbrev_thursday,
    texts.abbrev_friday,
    texts.abbrev_saturday,
    texts.abbrev_sunday,
  ];
}

interface Parts {
  editor: ThermostatCycleEditor;
  loader: ThermostatCycleLoader;
}

/**
 * One season's week program: seven day pages, Monday to Sunday, loaded as
 * the cycle loader says, edited day by day and saved one update per changed
 * day. The host reaches it through its ref.
 */
export function EditThermostatCycleTab({ cycle, serialNumber, initialPrograms, ref }: EditThermostatCycleTabProps & { ref?: Ref<EditThermostatCycleTabState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  // Forces a render after the editor was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [page, setPage] = useState(0);
  // Starts as loading, so the first frame shows the spinner and not seven failed days.
  const [loading, setLoading] = useState<{ loading: boolean; outcome: LoadOutcome | undefined }>({ loading: true, outcome: undefined });
  // Lets the ref's methods, which are created once, reach the current connection and texts.
  const latest = useRef({ connection, texts });
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  // Built once per mount: a later change of cycle, serial number or initial programs does not
  // reach the editor or the loader. A new connection does, through the effect below.
  const [parts] = useState<Parts>(() => {
    const editor = new ThermostatCycleEditor(cycle, serialNumber);
    const loader = new ThermostatCycleLoader(cycle, serialNumber, initialPrograms, connection, {
      preparePrograms: (programs) => editor.preparePrograms(programs),
      fillMissing: (programs) => editor.fillMissing(programs),
      applyLiveUpdate: (program) => {
        editor.applyLiveUpdate(program);
        redraw();
      },
      loadingChanged: (isLoading, outcome) => setLoading({ loading: isLoading, outcome }),
      editedProgram: (dayMode) => editor.edited.get(dayMode),
    });
    return { editor, loader };
  });

  // Runs after every render, and stands before the starting effect so that the loader has its
  // connection set before start().
  useEffect(() => {
    latest.current = { connection, texts };
    parts.loader.setConnection(connection);
  });

  useEffect(() => {
    const { loader } = parts;
    loader.start();
    // After the start, as the first frame would.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) void loader.loadProgramsSerialized();
    });
    // The flag stops a queued load if the tab goes away before the microtask runs, as happens when
    // StrictMode mounts, cleans up and mounts again.
    return () => {
      cancelled = true;
      loader.dispose();
    };
  }, [parts]);

  useImperativeHandle(
    ref,
    () => ({
      hasUnsavedChanges: () => parts.editor.hasUnsavedChanges(),
      // Connection and texts are read at the time of the call, and the texts again when an error
      // arrives, so a toast uses the language shown then.
      saveCycleEdits: () => parts.editor.saveCycleEdits(latest.current.connection, () => showToast(latest.current.texts.error_sending_data)),
    }),
    [parts],
  );

  const center = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' } as const;
  // Also covers a repeated load. `page` lives in this component, so the same day is open again
  // afterwards.
  if (loading.loading) {
    return (
      <Box sx={center}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  }
  // Any other outcome goes on to the pages, where each day that did not load shows its own error
  // and Try again.
  if (loading.outcome === 'notAvailableInDemo') {
    return (
      <Box sx={center}>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{texts.not_available_in_demo}</Typography>
      </Box>
    );
  }

  const { editor, loader } = parts;
  // Only the days that did not come are read again: the others keep their edits.
  const tryAgain = () => void loader.loadProgramsSerialized(editor.missingDays());
  // Pages count from Monday, whereas day modes have their own order: winter's page 0 is day mode
  // 9.
  const dayMode = editor.dayModeOf(page);
  const program = editor.edited.get(dayMode);
  const labels = dayLabels(texts);
  // Keeps the page within 0 to 6, so a swipe past Monday or Sunday stays where it is.
  const goTo = (next: number) => setPage(Math.min(Math.max(next, 0), DAYS_PER_CYCLE - 1));

  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    // Cleared at once, so that an end without a new start cannot turn another page.
    touchStart.current = undefined;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // The movement must be at least 60 wide and 1.5 times as wide as it is high. 90 across and 50
    // down passes, since 75 is less than 90; 90 across and 70 down needs 105 and is left as
    // scrolling.
    if (Math.abs(dx) < swipeMin || Math.abs(dx) < Math.abs(touch.clientY - start.y) * 1.5) return;
    // A move to the left has a negative dx and goes on to the next day.
    goTo(page + (dx < 0 ? 1 : -1));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={page}
        onChange={(_event, value: number) => goTo(value)}
        variant="fullWidth"
        aria-label={cycle.name === 'winter' ? texts.winter : texts.summer}
        sx={{ flex: 'none', minHeight: 40, '& .MuiTabs-indicator': { backgroundColor: colors.colorPrimary } }}
      >
        {labels.map((label) => (
          <Tab
            key={label}
            label={label}
            disableRipple
            sx={{
              ...AppTextStyles.small,
              minWidth: 0,
              minHeight: 40,
              px: 0.25,
              whiteSpace: 'nowrap',
              fontSize: 'min(0.8125rem, 3.2vw)',
              color: colors.colorTextGray,
              '&.Mui-selected': { ...AppTextStyles.smallBold, fontSize: 'min(0.8125rem, 3.2vw)', color: colors.colorTextPrimary },
            }}
          />
        ))}
      </Tabs>
      <Box aria-hidden sx={{ height: '1px', flex: 'none', backgroundColor: colors.separatorColor }} />
      <Box
        role="tabpanel"
        aria-label={labels[page]}
        sx={{ flex: '1 1 auto', minHeight: 0 }}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
        }}
        onTouchEnd={onTouchEnd}
      >
        {program !== undefined && editor.isLoaded(dayMode) ? (
          <EditThermostatDayTab
            key={dayMode}
            dayProgram={program}
            onProgramChanged={(changed) => {
              editor.change(dayMode, changed);
              redraw();
            }}
            onCopyToNextDay={
              page < DAYS_PER_CYCLE - 1
                ? () => {
                    // Copies from the page still open, then moves on. The button exists only
                    // before the last page, so page + 1 is a valid day.
                    editor.copyToNext(page);
                    goTo(page + 1);
                    redraw();
                  }
                : undefined
            }
          />
        ) : (
          <Box sx={center}>
            <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{texts.error_status}</Typography>
            <AppTextButton label={texts.try_again} onPressed={tryAgain} minHeight={40} sidePadding={20} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
