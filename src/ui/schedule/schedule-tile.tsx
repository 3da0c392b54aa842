/*
 * Shows one schedule as a tile, with a run button leading, its name and trigger summary, and its
 * count lines trailing. It keeps no copy of the schedule: enabled and isPlaying come in with the
 * props, and taps go out through onRun and onOpen with the same object. The button therefore
 * changes its icon only when the owner passes a schedule with another isPlaying.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { ButtonBase } from '@mui/material';
import { memo, type MouseEvent } from 'react';
import type { Schedule } from '../../models/schedule';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useCirclePress } from '../views/widgets/circle-press';
import { SimpleDeviceSingleWidget } from '../views/widgets/simple-device-single-widget';
import { oneLine, useTileTexts } from '../views/widgets/tile-frame';
import { countLines, triggerSummary } from './schedule-list';

/** The run button: shrinks to 90 % and back, then runs or stops. */
function CircleActionButton({ playing, label, onTap }: { playing: boolean; label: string; onTap: () => void }) {
  const colors = useAppColors();
  const { scale, press } = useCirclePress(0.9, onTap);
  const size = 42 * UiScale.control;
  const Icon = playing ? Stop : PlayArrow;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={playing}
      data-testid="schedule-run"
      onClick={(event: MouseEvent) => {
        // The button sits in a tile that opens the schedule on a tap; stopping the click here
        // keeps one tap from both running and opening it.
        event.stopPropagation();
        press();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: playing ? colors.colorPrimary : colors.backgroundButtonOff,
        transform: `scale(${scale})`,
        transition: 'transform 120ms ease-in-out, background-color 220ms ease-out',
        pointerEvents: 'auto',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 22 * UiScale.control, color: '#ffffff' }} />
    </ButtonBase>
  );
}

/**
 * A line's text is also its React key, so the lines from countLines have to differ from each
 * other.
 */
function ScheduleCountsBlock({ schedule }: { schedule: Schedule }) {
  const colors = useAppColors();
  const texts = useTileTexts();
  return (
    <div data-testid="schedule-counts" style={{ maxWidth: 126 * UiScale.compact, textAlign: 'right', ...AppTextStyles.small, color: colors.colorTextGray }}>
      {countLines(schedule, texts).map((line) => (
        <div key={line} style={oneLine}>
          {line}
        </div>
      ))}
    </div>
  );
}

export interface ScheduleTileProps {
  schedule: Schedule;
  height: number;
  onOpen: (schedule: Schedule) => void;
  onRun: (schedule: Schedule) => void;
}

/**
 * memo compares props by reference, so a schedule changed in place does not by itself redraw its
 * tile: pass a new object. Callbacks made anew on each render would defeat the saving.
 */
export const ScheduleTile = memo(function ScheduleTile({ schedule, height, onOpen, onRun }: ScheduleTileProps) {
  const texts = useTileTexts();
  // A disabled schedule gets no run button. The empty box has the button's height, 42 times
  // UiScale.control, to hold its place.
  const leading = schedule.enabled ? (
    <CircleActionButton playing={schedule.isPlaying} label={`${schedule.isPlaying ? texts.title_stop : texts.execute} ${schedule.name}`} onTap={() => onRun(schedule)} />
  ) : (
    <div style={{ height: 42 * UiScale.control }} />
  );
  return (
    <div data-testid={`schedule-tile-${schedule.id}`} style={{ height }}>
      <SimpleDeviceSingleWidget
        leading={leading}
        trailing={<ScheduleCountsBlock schedule={schedule} />}
        name={schedule.name}
        roomName={triggerSummary(schedule, texts)}
        height={height}
        onTap={() => onOpen(schedule)}
        isLoading={false}
        highlightActive={false}
      />
    </div>
  );
});
