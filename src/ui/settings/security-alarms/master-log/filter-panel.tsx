/*
 * Draws the log's filter panel and its list of records. The panel keeps no selection of its own:
 * it shows the MasterLogState it is given and reports presses through FilterPanelActions. The list
 * is cut into blocks, and building goes in two stages: a block learns that it is near the view,
 * then its rows start watching for themselves and build their tiles. Row identity rests on the
 * record object, so a record must stay the same object across pushes to keep its row. Record texts
 * that cannot be built are replaced by fallbacks instead of throwing during render.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Checkbox, Fade, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createElement, memo, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { debugLog } from '../../../../core/debug-log';
import { LogType, type MasterLog } from '../../../../models/master-log/master-log';
import { DeviceTypeLocalizer } from '../../../../models/devices/device-type';
import { visibilityObserver } from '../../../../platform/visibility-observer';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { iconForAsset } from '../../../../theme/icon-table';
import { UiScale } from '../../../../theme/ui-scale';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { FitText } from '../../../views/widgets/fit-text';
import { useTileTexts } from '../../../views/widgets/tile-frame';
import { LOG_SECTIONS, type LogSection, type MasterLogState } from './master-log-controller';
import { fmtDateTime } from './master-log-rules';
import { withColon } from '../../../../l10n/label-colon';

/**
 * What the panel can ask of its owner. A tick or an opened section shows once a new state comes
 * back through the props, so an action that changes no state leaves the panel as it was.
 */
export interface FilterPanelActions {
  pickStart(): void;
  pickEnd(): void;
  /** The panel's own "Filter" button: the ticks have already taken effect. */
  apply(): void;
  clear(): void;
  /**
   * Called by the button under the two date rows, apart from the "Filter" button at the bottom.
   */
  changed(): void;
  toggleSection(section: LogSection): void;
  toggleOption(section: LogSection, option: string): void;
}

export function Separator() {
  const colors = useAppColors();
  // Without flexShrink 0 a column short of room could squeeze the one-pixel line away.
  return <Box role="separator" sx={{ height: '1px', flexShrink: 0, bgcolor: colors.separatorColor, opacity: 0.55 }} />;
}

/**
 * Typed over LogSection, so a section added there fails to compile until it has a title here. The
 * literal value types let the result index the texts directly.
 */
const SECTION_TITLES: Record<LogSection, 'title_automation' | 'title_schedules' | 'title_settings' | 'title_username'> = {
  unitTypes: 'title_automation',
  schedules: 'title_schedules',
  settings: 'title_settings',
  users: 'title_username',
};

export function FilterPanel({ state, actions }: { state: MasterLogState; actions: FilterPanelActions }) {
  const texts = useTileTexts();
  const c = UiScale.compact;
  // For display alone: the raw type stays the option that is compared with the selection and
  // passed to toggleOption.
  const unitLabel = (type: string) => DeviceTypeLocalizer.label(texts, type);
  // An empty settings section offers one option, its own localized title, and ticking it sends
  // that text to toggleOption. The other sections, when empty, show the empty text instead.
  const optionsOf = (section: LogSection) =>
    section === 'settings' && state.options.settings.length === 0 ? [texts.title_settings] : state.options[section];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${10 * c}px` }}>
      <DateRow label={withColon(texts.start_date, texts.localeName)} value={fmtDateTime(state.rangeStart)} onPressed={actions.pickStart} />
      <DateRow label={withColon(texts.end_date, texts.localeName)} value={fmtDateTime(state.rangeEnd)} onPressed={actions.pickEnd} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AppTextButton label={texts.title_filter_date} onPressed={actions.changed} minHeight={40} />
      </Box>
      <Separator />
      {LOG_SECTIONS.map((section) => (
        <FilterSection
          key={section}
          title={texts[SECTION_TITLES[section]]}
          open={state.sectionOpen[section]}
          onToggle={() => actions.toggleSection(section)}
          options={optionsOf(section)}
          selection={state.selected[section]}
          emptyText={texts.empty}
          onChanged={(option) => actions.toggleOption(section, option)}
          labelOf={section === 'unitTypes' ? unitLabel : undefined}
        />
      ))}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${10 * c}px`, pt: `${6 * c}px` }}>
        <AppTextButton fullWidth label={texts.title_clean_filter} onPressed={actions.clear} minHeight={40} sidePadding={8} />
        <AppTextButton fullWidth label={texts.title_filter} onPressed={actions.apply} minHeight={40} sidePadding={8} />
      </Box>
    </Box>
  );
}

/**
 * The button has a set width, so both date buttons line up whatever the length of their labels and
 * values.
 */
function DateRow({ label, value, onPressed }: { label: string; value: string; onPressed: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>{label}</Typography>
      <AppTextButton label={value} onPressed={onPressed} minWidth={150} minHeight={40} sidePadding={8} style={{ width: 150 * UiScale.control }} />
    </Box>
  );
}

interface FilterSectionProps {
  readonly title: string;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly options: readonly string[];
  readonly selection: ReadonlySet<string>;
  readonly emptyText: string;
  readonly onChanged: (option: string) => void;
  /**
   * When absent, the option itself is the label.
   */
  readonly labelOf?: (option: string) => string;
}

/**
 * A closed section's options are unmounted once the fade ends. Ticks survive this because the
 * selection comes from the props, not from the checkboxes.
 */
function FilterSection({ title, open, onToggle, options, selection, emptyText, onChanged, labelOf }: FilterSectionProps) {
  const colors = useAppColors();
  return (
    <Box role="group" aria-label={title}>
      <ButtonBase aria-expanded={open} onClick={onToggle} sx={{ width: '100%', justifyContent: 'space-between', py: '6px', borderRadius: '8px' }}>
        <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>{title}</Typography>
        <ChevronRight sx={{ color: colors.colorTextPrimary, transform: `rotate(${open ? 90 : 0}deg)`, transition: 'transform 150ms' }} />
      </ButtonBase>
      <Fade in={open} timeout={150} unmountOnExit>
        <Box>
          <OptionsList options={options} selection={selection} emptyText={emptyText} onChanged={onChanged} labelOf={labelOf} />
        </Box>
      </Fade>
    </Box>
  );
}

/**
 * The option string is both the React key and the value looked up in the selection, so options
 * must be distinct within a section. Each row is a label element around its checkbox, which makes
 * a press on the text toggle it as well.
 */
function OptionsList({ options, selection, emptyText, onChanged, labelOf }: Omit<FilterSectionProps, 'title' | 'open' | 'onToggle'>) {
  const colors = useAppColors();
  if (options.length === 0) return <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, py: '4px' }}>{emptyText}</Typography>;
  return (
    <Box>
      {options.map((option) => {
        const label = labelOf ? labelOf(option) : option;
        return (
          <Box key={option} component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: 40 }}>
            <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>{label}</Typography>
            <Checkbox
              checked={selection.has(option)}
              onChange={() => onChanged(option)}
              slotProps={{ input: { 'aria-label': label } }}
              sx={{ color: colors.colorTextGray, '&.Mui-checked': { color: colors.colorPrimary } }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** One of the retention buttons: filled when its period is on. */
export function TimeBtn({ label, selected, onPressed }: { label: string; selected: boolean; onPressed: () => void }) {
  const colors = useAppColors();
  const fill = selected ? colors.colorPrimary : colors.backgroundAdapter;
  // On the filled button the dark theme writes in its background colour and the light theme in
  // white; an unselected button uses the ordinary text colour.
  const text = selected ? (colors.isDark ? colors.backgroundColor : colors.colorWhite) : colors.colorTextPrimary;
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={label}
      onClick={onPressed}
      sx={{
        height: 36 * UiScale.control,
        minWidth: 0,
        px: '6px',
        borderRadius: '18px',
        bgcolor: fill,
        border: `1px solid ${selected ? fill : colors.separatorColor}`,
      }}
    >
      <FitText text={label} style={{ ...AppTextStyles.smallBold, color: text, maxWidth: '100%' }} />
    </ButtonBase>
  );
}

/** The sentence of a record; a record whose sentence cannot be built is told by its subject and kind. */
export function sentenceOf(log: MasterLog): string {
  // Called while a tile renders, so an exception let through here would break the rendering of the
  // list, not just of this record.
  try {
    return log.formatLogMessage();
  } catch (error) {
    debugLog(`[MasterLogTile] No sentence for ${log.subject} ${LogType[log.type]}: ${String(error)}`);
    return `${log.subject} · ${LogType[log.type]}`;
  }
}

/** The date above the time, from "yyyy-MM-dd HH:mm:ss"; both empty when that text cannot be had. */
export function dateAndTime(log: MasterLog): [string, string] {
  try {
    // "2030-01-02 10:20:30" gives "2030-01-02" and "10:20:30"; a text without a space leaves the
    // time empty.
    const parts = log.getFormattedDate().split(' ');
    return [parts[0] ?? '', parts[1] ?? ''];
  } catch {
    return ['', ''];
  }
}

export function MasterLogTile({ log }: { log: MasterLog }) {
  const colors = useAppColors();
  const [date, time] = dateAndTime(log);
  // The icon component is looked up from the record at run time, hence createElement. It is hidden
  // from assistive technology because the sentence beside it carries the meaning.
  const icon = createElement(iconForAsset(log.iconAsset), { 'aria-hidden': true, sx: { fontSize: 24, color: colors.colorWhite } });
  return (
    <Box data-testid="master-log-tile" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: colors.colorPrimary, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {icon}
      </Box>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{sentenceOf(log)}</Typography>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{date}</Typography>
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{time}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One record's row: once its block is near the view it builds its tile when it comes into (or
 * near) view, as the device grid's cells do, with a thin line below all but the oldest, so that a
 * push on top leaves the other rows as they are.
 */
export const MasterLogRow = memo(
  function MasterLogRow({ log, divided, near, buildAtOnce }: { log: MasterLog; divided: boolean; near: boolean; buildAtOnce: boolean }) {
    // The tile is passed as an element, and LazyRow leaves it out until the row is built, so
    // sentences and dates are not formatted for rows nobody has come near.
    return (
      <LazyRow divided={divided} near={near} buildAtOnce={buildAtOnce}>
        <MasterLogTile log={log} />
      </LazyRow>
    );
  },
  // Whether to build at once counts only when the row is made.
  (before, after) => before.log === after.log && before.divided === after.divided && before.near === after.near,
);

// Rows keep their element (and whether it is built) while pushes arrive above them.
const rowKeys = new WeakMap<MasterLog, number>();
/**
 * Keys start at 1 and go up by one for each record object first seen. The map is keyed by
 * identity: an equal copy of a record gets a new key and thus a new row, and an entry does not
 * keep its record alive.
 */
let nextRowKey = 1;
/**
 * Safe to call repeatedly during render: after the first call the same record gives the same
 * number.
 */
function rowKey(log: MasterLog): number {
  let key = rowKeys.get(log);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(log, key);
  }
  return key;
}

/**
 * Larger blocks mean more rows compared and rendered again on a push; smaller ones mean more
 * blocks to watch.
 */
const CHUNK_ROWS = 100;
/** A row not yet built, and about a built one. */
const ROW_PX = 61;

export interface MasterLogRowsProps {
  readonly logs: readonly MasterLog[];
  readonly label: string;
  /** How many rows on top were just pushed there in view: they build at once, with no look at the layout. */
  readonly freshInView?: number;
  readonly listRef?: Ref<HTMLDivElement>;
}

/**
 * The rows in blocks of 100 counted from the oldest, so that a record pushed on top changes the
 * newest block alone: the others keep their rows and their layout.
 */
export const MasterLogRows = memo(function MasterLogRows({ logs, label, freshInView = 0, listRef }: MasterLogRowsProps) {
  const chunks: MasterLog[][] = [];
  // Cuts from the end, so the short block is the newest: 250 records give blocks of 50, 100 and
  // 100. A push makes the first one 51 and leaves the others' contents alone. Once it holds 100,
  // the next push starts a block of one. Each block is keyed by its last, oldest record, which a
  // push does not change; keying by the first would remount the top block every time.
  for (let end = logs.length; end > 0; end -= CHUNK_ROWS) chunks.unshift(logs.slice(Math.max(0, end - CHUNK_ROWS), end));
  return (
    <Box ref={listRef} role="list" aria-label={label} data-testid="master-log-rows">
      {chunks.map((chunk, index) => (
        <RowChunk key={rowKey(chunk[chunk.length - 1])} logs={chunk} oldest={index === chunks.length - 1} fresh={index === 0 ? freshInView : 0} />
      ))}
    </Box>
  );
});

/**
 * A block is watched as one until it comes near the view, and only then are its rows: the browser
 * then follows a few dozen elements through each push rather than every row of the log. Out of
 * view, the browser skips its layout and paint altogether.
 */
const RowChunk = memo(
  function RowChunk({ logs, oldest, fresh }: { logs: readonly MasterLog[]; oldest: boolean; fresh: number }) {
    // The comparison given to memo below leaves out fresh, so a change in that number alone does
    // not render the block again; it matters when a push brings new rows. Records are compared by
    // identity, since the slices are new arrays on each render of the list.
    const ref = useRef<HTMLDivElement>(null);
    // Goes from false to true and not back, so a block scrolled out of view keeps its rows' state.
    const [near, setNear] = useState(false);
    useLayoutEffect(() => {
      const element = ref.current;
      if (!element) return undefined;
      // The function returned by observe serves as the effect's cleanup, so the watch ends when
      // the block unmounts.
      return visibilityObserver().observe(element, () => setNear(true), { checkNow: true });
    }, []);
    // Until it has been laid out, a skipped block of 100 rows is taken to be 100 × 61 = 6100 px
    // high, which keeps the scrollbar roughly right; afterwards the browser uses the size it
    // remembers. The last row of the oldest block is the one without a line below.
    return (
      <div ref={ref} data-chunk style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${logs.length * ROW_PX}px` }}>
        {logs.map((log, index) => (
          <MasterLogRow key={rowKey(log)} log={log} divided={!oldest || index < logs.length - 1} near={near} buildAtOnce={index < fresh} />
        ))}
      </div>
    );
  },
  (before, after) => before.oldest === after.oldest && before.logs.length === after.logs.length && before.logs.every((log, i) => log === after.logs[i]),
);

/**
 * The element is there from the start, empty if need be, so it can be watched and takes up room.
 * An unbuilt row is 60 px plus its 1 px line, which is the 61 of ROW_PX; change them together.
 */
function LazyRow({ children, divided, near, buildAtOnce }: { children: ReactNode; divided: boolean; near: boolean; buildAtOnce: boolean }) {
  const colors = useAppColors();
  const ref = useRef<HTMLDivElement>(null);
  // buildAtOnce is just the initial value: later changes to it have no effect, and a built row is
  // never emptied again.
  const [built, setBuilt] = useState(buildAtOnce);
  useLayoutEffect(() => {
    const element = ref.current;
    // No watch is set while the block is far away or once the tile is built. Both values are
    // dependencies, so turning near starts the watch and building runs the cleanup that ends it.
    if (!element || !near || built) return undefined;
    return visibilityObserver().observe(element, () => setBuilt(true), { checkNow: true });
  }, [near, built]);
  return (
    <div
      ref={ref}
      role="listitem"
      data-built={built ? 'true' : undefined}
      style={{
        minHeight: built ? undefined : 60,
        borderBottom: divided ? `1px solid ${alpha(colors.separatorColor, 0.55)}` : undefined,
      }}
    >
      {built ? children : null}
    </div>
  );
}
