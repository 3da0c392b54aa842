/*
 * Shows a schedule's actions as tiles and edits them in place. Toggling, dragging and choosing a
 * mode write straight to the action objects inside the schedule, then call onChanged, since React
 * cannot see such a change by itself. The loaded devices supply names, rooms and temperature
 * ranges. Ordinary rows share a grid, while Modbus rows follow below it at full width with a mode
 * menu.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { Button, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import type { Action } from '../../models/action';
import type { Schedule } from '../../models/schedule';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { showPasswordDialog } from '../views/dialogs';
import { useTileTexts } from '../views/widgets/tile-frame';
import { findDeviceForAction, roomNameForRow } from './schedule-devices';
import { confirmRowRemoval, levelText, RowTabSpinner, rowStatusText } from './schedule-row-list';
import { ScheduleRowTile } from './schedule-row-tile';
import { AddButton } from './schedule-start-tab';
import {
  actionTemperatureRange,
  computeSetPoint,
  dragAction,
  formatTemp,
  isModbusRow,
  levelFill,
  MODBUS_MODES,
  modbusModeOf,
  rangeFill,
  toggleAction,
} from './schedule-values';
import { useScheduleTabDevices } from './use-schedule-tab-devices';

export interface ScheduleTabProps {
  schedule: Schedule;
  onAdd: () => void;
  /** A row changed in place: the editor redraws. */
  onChanged: () => void;
}

/**
 * Mode picker of a Modbus row. The chosen mode is stored in the action's duration field, so for
 * these rows that field holds a mode value.
 */
function ModeMenu({ action, onChanged }: { action: Action; onChanged: () => void }) {
  const texts = useTileTexts();
  const colors = useAppColors();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = modbusModeOf(action);
  return (
    <>
      <Button
        size="small"
        title={texts.mode}
        aria-label={`${texts.mode} ${texts[current.key]}`}
        endIcon={<ArrowDropDown />}
        onClick={(event) => {
          // Keeps the click from also counting as a tap on whatever encloses the button.
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
        sx={{ color: colors.colorTextPrimary, fontWeight: 700, pointerEvents: 'auto' }}
      >
        {texts[current.key].toUpperCase()}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MODBUS_MODES.map((mode) => (
          <MenuItem
            key={mode.value}
            selected={mode.value === current.value}
            onClick={() => {
              action.duration = mode.value;
              setAnchor(null);
              onChanged();
            }}
          >
            {texts[mode.key].toUpperCase()}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export function ScheduleActionsTab({ schedule, onAdd, onChanged }: ScheduleTabProps) {
  const connection = useConnection();
  const texts = useTileTexts();
  const metrics = useScreenMetrics();
  // The hooks all stand above the early returns, because React needs them to run in the same order
  // on each render.
  const { loading, devices, associations } = useScheduleTabDevices(true);
  const height = UiScale.deviceTileHeight;

  if (loading) return <RowTabSpinner label={texts.loading} />;
  const add = <AddButton label={texts.title_add} onTap={onAdd} />;
  if (schedule.actions.length === 0) return add;

  // The row is switched and redrawn first; a code is asked for only if toggleAction says so.
  const toggle = (action: Action, range: ReturnType<typeof actionTemperatureRange>) => {
    const asksCode = toggleAction(action, range);
    onChanged();
    if (!asksCode) return;
    void showPasswordDialog({ title: texts.hint_code }).then((code) => {
      // Cancelling, or a code that is not four characters long, keeps the old code but does not
      // undo the toggle: "123" is dropped, "1234" is stored.
      if (code === undefined || code.length !== 4) return;
      action.code = code;
      onChanged();
    });
  };

  const remove = (action: Action) =>
    confirmRowRemoval(schedule.actions, action, {
      title: texts.delete_action,
      texts,
      // Only the error is passed on; the reply itself is not used.
      send: (id, done) => connection.deleteAction(id, (_reply, error) => done(error)),
      onChanged,
    });

  const tile = (action: Action, index: number) => {
    // This lookup can write to the row. An action with modBusUnit 7 and an empty device, matched
    // to the unit at address 7 that has no serial number, gets "MBUS-7" as its device.
    const device = findDeviceForAction(action, devices);
    const range = actionTemperatureRange(action, device);
    const on = action.status >= 1;
    const status = rowStatusText(texts, action, on);
    // Undefined means the row has no bar and cannot be dragged. A fill of 0 is still a bar, hence
    // the comparison with undefined below.
    let fill: number | undefined;
    let valueText: string | undefined;
    // Temperature comes first: a row that has both flags is shown in degrees, not as a level.
    if (action.hasTemperature) {
      const setPoint = computeSetPoint(action, range);
      fill = rangeFill(setPoint, range);
      valueText = `${formatTemp(setPoint, texts.localeName)}°`;
    } else if (action.hasSeekBar) {
      fill = levelFill(action);
      valueText = levelText(action, fill);
    }
    const bar = fill !== undefined;
    return (
      <ScheduleRowTile
        key={`${action.id}:${index}`}
        testId={`action-${index}`}
        name={device?.name || action.name || action.device}
        roomName={roomNameForRow(action, device, associations)}
        device={device}
        on={on}
        status={status}
        valueText={valueText}
        fill={fill}
        height={height}
        onToggle={() => toggle(action, range)}
        onDrag={
          bar
            ? (p) => {
                // Uses the same range the bar was drawn with, so the dragged position and the
                // shown set point share one scale.
                dragAction(action, p, range);
                onChanged();
              }
            : undefined
        }
        onDelete={() => remove(action)}
        top={isModbusRow(action) ? <ModeMenu action={action} onChanged={onChanged} /> : undefined}
      />
    );
  };

  // Positions are taken before the rows are split, so they refer to schedule.actions. With a
  // Modbus row second of three, the grid holds 0 and 2 and the row below is 1. As part of the key,
  // the index also keeps rows with equal ids apart.
  const indexed = schedule.actions.map((action, index) => ({ action, index }));
  const columns = UiScale.deviceGridCount(metrics.width);
  return (
    <div data-testid="actions-tab" style={{ padding: '6px 12px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10 }}>
        {indexed.filter(({ action }) => !isModbusRow(action)).map(({ action, index }) => tile(action, index))}
      </div>
      {indexed.filter(({ action }) => isModbusRow(action)).map(({ action, index }) => tile(action, index))}
      {add}
    </div>
  );
}
