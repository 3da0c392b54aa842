/*
 * Shows a schedule's conditions as one grid of tiles, with the add button as its last cell.
 * Toggling and dragging change the condition objects inside the schedule directly, and onChanged
 * then makes the editor redraw. The loaded devices are used for a tile's name, room and device,
 * while the values come from the condition itself.
 */
import type { Condition } from '../../models/condition';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { useTileTexts } from '../views/widgets/tile-frame';
import type { ScheduleTabProps } from './schedule-actions-tab';
import { findDeviceForCondition, roomNameForRow } from './schedule-devices';
import { confirmRowRemoval, levelText, RowTabSpinner, rowStatusText } from './schedule-row-list';
import { ScheduleRowTile } from './schedule-row-tile';
import { AddButton } from './schedule-start-tab';
import { CONDITION_RANGE, conditionIsOn, conditionThreshold, dragCondition, formatTemp, levelFill, rangeFill, toggleCondition } from './schedule-values';
import { useScheduleTabDevices } from './use-schedule-tab-devices';

export function ScheduleConditionsTab({ schedule, onAdd, onChanged }: ScheduleTabProps) {
  const connection = useConnection();
  const texts = useTileTexts();
  const metrics = useScreenMetrics();
  const { loading, devices, associations } = useScheduleTabDevices(false);

  if (loading) return <RowTabSpinner label={texts.loading} />;
  const add = <AddButton label={texts.title_add} onTap={onAdd} />;
  // With no conditions the add button stands alone, without the grid.
  if (schedule.conditions.length === 0) return add;

  // The row is removed by way of the shared confirmation, which receives the schedule's own array
  // and not a copy.
  const remove = (condition: Condition) =>
    confirmRowRemoval(schedule.conditions, condition, {
      title: texts.delete_condition,
      texts,
      send: (id, done) => connection.deleteCondition(id, (_reply, error) => done(error)),
      onChanged,
    });

  const tile = (condition: Condition, index: number) => {
    // Stricter than the lookup for actions: it neither falls back to a lone Modbus unit nor writes
    // a serial number into the row. Without a match, the tile uses the condition's own name, then
    // its device text.
    const device = findDeviceForCondition(condition, devices);
    const on = conditionIsOn(condition);
    const status = rowStatusText(texts, condition, on);
    // Stays undefined for a condition with neither temperature nor level, which then gets no bar
    // and no drag handler.
    let fill: number | undefined;
    let valueText: string | undefined;
    if (condition.hasTemperature) {
      const threshold = conditionThreshold(condition);
      // Thresholds use one fixed range, whatever the device, unlike the set points of actions.
      fill = rangeFill(threshold, CONDITION_RANGE);
      valueText = `${formatTemp(threshold, texts.localeName)}°`;
    } else if (condition.hasSeekBar) {
      fill = levelFill(condition);
      valueText = levelText(condition, fill);
    }
    return (
      <ScheduleRowTile
        key={`${condition.id}:${index}`}
        testId={`condition-${index}`}
        name={device?.name || condition.name || condition.device}
        roomName={roomNameForRow(condition, device, associations)}
        device={device}
        on={on}
        status={status}
        valueText={valueText}
        fill={fill}
        height={UiScale.deviceTileHeight}
        onToggle={() => {
          // Toggling a condition never asks for a code, so one redraw is enough.
          toggleCondition(condition);
          onChanged();
        }}
        onDrag={
          fill !== undefined
            ? (p) => {
                // The condition must be changed before onChanged runs, because the redraw reads
                // the new value from the same object.
                dragCondition(condition, p);
                onChanged();
              }
            : undefined
        }
        onDelete={() => remove(condition)}
      />
    );
  };

  const columns = UiScale.deviceGridCount(metrics.width);
  return (
    <div data-testid="conditions-tab" style={{ padding: '6px 12px 24px' }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: UiScale.deviceTileHeight, gap: 10, alignItems: 'center' }}>
        {schedule.conditions.map(tile)}
        {add}
      </div>
    </div>
  );
}
