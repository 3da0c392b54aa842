/*
 * Draws a schedule's start triggers as editable tiles, with a round button that adds one. The list
 * lives in the StartTabModel handed in: a tap or a typed letter calls the model, which changes the
 * trigger record in place and reports its list. The model is no React state, so new tiles, times
 * and days show once the owner renders this tab again; only the name field keeps a copy of its
 * own. A delete goes through a confirmation dialog first.
 */
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import { ButtonBase, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { showCompleteDialog, showTimePicker24, twoDigits } from '../views/dialogs';
import { useTileTexts } from '../views/widgets/tile-frame';
import type { StartTabModel } from './schedule-start-tab-model';
import { isDayOn, parseTime } from './schedule-triggers';

/**
 * The position is the day number passed to isDayOn and toggleDay, 0 for Monday to 6 for Sunday, so
 * the order has to match the trigger's stored list.
 */
const DAY_KEYS = ['abbrev_monday', 'abbrev_tuesday', 'abbrev_wednesday', 'abbrev_thursday', 'abbrev_friday', 'abbrev_saturday', 'abbrev_sunday'] as const;

/** The round "+" that adds a row. */
export function AddButton({ label, onTap }: { label: string; onTap: () => void }) {
  const colors = useAppColors();
  const size = 56 * UiScale.control;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <ButtonBase aria-label={label} onClick={onTap} style={{ width: size, height: size, borderRadius: '50%', backgroundColor: colors.backgroundButtonOff }}>
        <Add aria-hidden style={{ color: '#ffffff', fontSize: 30 * UiScale.control }} />
      </ButtonBase>
    </div>
  );
}

/** The bin on a rounded pill. */
export function DeletePill({ label, onTap }: { label: string; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{ borderRadius: 14, padding: '4px 12px', backgroundColor: alpha(colors.backgroundButtonOff, 0.6), pointerEvents: 'auto' }}
    >
      <Delete aria-hidden style={{ color: '#ffffff', fontSize: 20 }} />
    </ButtonBase>
  );
}

/**
 * A tile stays with its trigger record: a placeholder that its create reply
 * turns into the gateway's trigger keeps its tile, and the field being typed in.
 */
const tileKeys = new WeakMap<Trigger, number>();
let lastTileKey = 0;
/**
 * Numbers records 1, 2, 3 in the order they are first drawn. The trigger's id would not do as a
 * React key: it goes from negative to the gateway's when the create is answered, and React would
 * then mount a new tile and drop the focus.
 */
function tileKey(trigger: Trigger): number {
  let key = tileKeys.get(trigger);
  if (key === undefined) {
    key = ++lastTileKey;
    tileKeys.set(trigger, key);
  }
  return key;
}

interface TriggerTileProps {
  trigger: Trigger;
  index: number;
  model: StartTabModel;
  onDelete: (trigger: Trigger) => void;
}

function TriggerTile({ trigger, index, model, onDelete }: TriggerTileProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  // Read from the record on mount only. Typing redraws through this state, because the model's
  // setName reports the list but asks for no redraw.
  const [name, setName] = useState(trigger.name);
  const [heldId, setHeldId] = useState(trigger.id);
  // Setting state while rendering makes React run this component again at once, before the old
  // name is painted. The ids are equal on that second pass, so it does not loop.
  if (heldId !== trigger.id) {
    // Created meanwhile: the record's name is the gateway's, or what the user typed.
    setHeldId(trigger.id);
    setName(trigger.name);
  }
  const label = { ...AppTextStyles.small, color: colors.colorTextGray, margin: '4px 0' };
  // An empty time shows as 00:00, in step with parseTime, which reads it as hour 0 and minute 0,
  // and suggestUniqueTime, which counts 00:00 as taken.
  const time = trigger.time === '' ? '00:00' : trigger.time;

  const pickTime = async () => {
    const picked = await showTimePicker24({ initialTime: parseTime(trigger.time), title: texts.start_time });
    // suggestUniqueTime compares times as text, so a picked time has to be stored in the same
    // two-digit form, such as 07:05, to count as used. An undefined pick leaves the trigger as it
    // was.
    if (picked !== undefined) model.setTime(trigger, `${twoDigits(picked.hour)}:${twoDigits(picked.minute)}`);
  };

  return (
    <section data-testid={`trigger-${index}`} style={{ ...AppDecorations.balloon(colors.isDark), padding: 12 }}>
      <div style={label}>{texts.name_trigger}</div>
      <InputBase
        value={name}
        inputProps={{ maxLength: 32, 'aria-label': texts.name_trigger }}
        onChange={(event) => {
          setName(event.target.value);
          // Told on every keystroke, so a name typed while the create is under way is marked as
          // the user's and the reply does not overwrite it.
          model.setName(trigger, event.target.value);
        }}
        sx={{ width: '100%', color: colors.colorTextPrimary }}
      />
      <div style={label}>{texts.start_time}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ButtonBase
          aria-label={`${texts.start_time} ${time}`}
          onClick={() => void pickTime()}
          style={{ ...AppTextStyles.title, color: colors.colorTextPrimary, padding: '4px 8px', borderRadius: 8, justifyContent: 'flex-start', flex: 1 }}
        >
          {time}
        </ButtonBase>
        <DeletePill label={`${texts.title_delete} ${time}`} onTap={() => onDelete(trigger)} />
      </div>
      <div style={{ display: 'flex', gap: 4, marginTop: 10 }}>
        {DAY_KEYS.map((key, day) => {
          // Days missing from the list read as on, and toggleDay fills them with true before it
          // flips. With [] all seven buttons are on, and tapping day 2 stores [true, true, false,
          // true, true, true, true].
          const on = isDayOn(trigger, day);
          return (
            <ButtonBase
              key={key}
              aria-pressed={on}
              aria-label={texts[key]}
              onClick={() => model.toggleDay(trigger, day)}
              style={{
                flex: 1,
                minWidth: 0,
                height: 32,
                borderRadius: 8,
                fontSize: 11,
                fontWeight: 700,
                // The dark theme's lighter primary is too pale under white letters.
                color: on && colors.isDark ? '#0b1b2b' : '#ffffff',
                backgroundColor: on ? colors.colorPrimary : colors.backgroundButtonOff,
              }}
            >
              {texts[key]}
            </ButtonBase>
          );
        })}
      </div>
    </section>
  );
}

export interface ScheduleStartTabProps {
  schedule: Schedule;
  /** The editor's start list: it outlives the tab, so replies that come while another tab is shown still land. */
  model: StartTabModel;
}

export function ScheduleStartTab({ schedule, model }: ScheduleStartTabProps) {
  const texts = useTileTexts();
  const metrics = useScreenMetrics();
  const triggers = model.triggers;

  const onDelete = (trigger: Trigger) =>
    void showCompleteDialog({
      title: texts.delete_trigger,
      message: texts.irreversible_action,
      leftLabel: texts.cancel,
      rightLabel: texts.title_delete,
      colorRight: DESTRUCTIVE_RED,
      // A saved trigger's tile stays until the gateway confirms the delete; one with an id of 0 or
      // below goes at once.
      onRightPressed: () => model.delete(trigger),
    });
  const add = <AddButton label={texts.title_add} onTap={() => model.add(schedule)} />;
  if (triggers.length === 0) return <div style={{ padding: '6px 12px 24px' }}>{add}</div>;
  const tiles = triggers.map((trigger, index) => <TriggerTile key={tileKey(trigger)} trigger={trigger} index={index} model={model} onDelete={onDelete} />);
  return (
    <div data-testid="start-tab" style={{ padding: '6px 12px 24px' }}>
      {metrics.isTablet ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: 214 * UiScale.compact, gap: 10 * UiScale.compact }}>{tiles}</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{tiles}</div>
      )}
      {add}
    </div>
  );
}
