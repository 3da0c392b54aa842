import { CircularProgress } from '@mui/material';
import type { Condition } from '../../models/condition';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { showToast } from '../base/toast-host';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { showCompleteDialog } from '../views/dialogs';
import { useTileTexts } from '../views/widgets/tile-frame';
import type { ScheduleTabProps } from './schedule-actions-tab';
import { findDeviceForCondition, roomNameForRow } from './schedule-devices';
import { clearDeletePending, markDeletePending } from './schedule-pending-parts';
import { ScheduleRowTile } from './schedule-row-tile';
import { AddButton, DESTRUCTIVE_RED } from './schedule-start-tab';
import { CONDITION_RANGE, conditionIsOn, conditionThreshold, dragCondition, formatTemp, levelFill, rangeFill, toggleCondition } from './schedule-values';
import { useScheduleTabDevices } from './use-schedule-tab-devices';

export function ScheduleConditionsTab({ schedule, onAdd, onChanged }: ScheduleTabProps) {
  const connection = useConnection();
  const texts = useTileTexts();
  const metrics = useScreenMetrics();
  const { loading, devices, associations } = useScheduleTabDevices(false);

  if (loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <CircularProgress aria-label={texts.loading} />
      </div>
    );
  }
  const add = <AddButton label={texts.title_add} onTap={onAdd} />;
  if (schedule.conditions.length === 0) return add;

  const remove = (condition: Condition) =>
    void showCompleteDialog({
      title: texts.delete_condition,
      message: texts.irreversible_action,
      leftLabel: texts.cancel,
      rightLabel: texts.title_delete,
      colorRight: DESTRUCTIVE_RED,
      onRightPressed: () => {
        if (condition.id <= 0) {
          const index = schedule.conditions.indexOf(condition);
          if (index >= 0) schedule.conditions.splice(index, 1);
          onChanged();
          return;
        }
        const id = condition.id;
        // A save meanwhile leaves the row to this reply.
        markDeletePending(condition);
        connection.deleteCondition(id, (_reply, error) => {
          clearDeletePending(condition, error === undefined);
          if (error !== undefined) {
            showToast(texts.error_sending_data);
            return;
          }
          for (let i = schedule.conditions.length - 1; i >= 0; i--) if (schedule.conditions[i].id === id) schedule.conditions.splice(i, 1);
          onChanged();
        });
      },
    });

  const tile = (condition: Condition, index: number) => {
    const device = findDeviceForCondition(condition, devices);
    const on = conditionIsOn(condition);
    const status = condition.normalizedDeviceType === 'shutter' ? (on ? texts.status_open : texts.status_closed) : on ? texts.status_on : texts.status_off;
    let fill: number | undefined;
    let valueText: string | undefined;
    if (condition.hasTemperature) {
      const threshold = conditionThreshold(condition);
      fill = rangeFill(threshold, CONDITION_RANGE);
      valueText = `${formatTemp(threshold)}°`;
    } else if (condition.hasSeekBar) {
      fill = levelFill(condition);
      valueText = condition.normalizedDeviceType === 'music' ? `Vol ${condition.status}` : `${fill}%`;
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
          toggleCondition(condition);
          onChanged();
        }}
        onDrag={
          fill !== undefined
            ? (p) => {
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
