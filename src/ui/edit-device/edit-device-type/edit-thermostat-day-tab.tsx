/*
 * Edits one day of a thermostat program. The tab holds no copy of the program: it draws the three
 * periods from dayProgram, and an edit leaves through onProgramChanged as the result of copyWith,
 * so the new value shows only once the parent passes the changed program back in. Times are kept
 * as "07:05" text, split into hour and minute for the picker and joined again from its answer.
 * Temperatures are drawn as a share of the bar's width, and a pointer position on the bar is
 * turned back into whole degrees by the inverse calculation.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { formatTemperatureValue } from '../../../extensions/utils-extension';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import type { ThermostatProgram, ThermostatProgramChanges } from '../../../models/devices/thermostat-program';
import { AppDecorations } from '../../../theme/app-decorations';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showTimePicker24, type TimeOfDay } from '../../views/dialogs/time-picker-dialog';
import { AppTextButton } from '../../views/widgets/app-text-button';

/**
 * Ends of the bar in °C. They serve as clamp limits, slider range and end captions, and their
 * difference is a divisor, so they must stay apart.
 */
export const minTemperature = 16;
export const maxTemperature = 30;
/**
 * Length of the fill's width animation; aria-valuenow takes the new degree at once.
 */
const fillMs = 120;

/**
 * Pulls a value into 16..30: 12 gives 16 and 35 gives 30. Fractions inside the range stay as they
 * are.
 */
export function clampTarget(value: number): number {
  return Math.min(Math.max(value, minTemperature), maxTemperature);
}

/**
 * Share of the bar to fill, from 0 to 1: 23 gives (23 - 16) / 14 = 0.5. Clamping first keeps the
 * fill within the bar for a stored value such as 40.
 */
export function temperatureToRatio(temperature: number): number {
  return (clampTarget(temperature) - minTemperature) / (maxTemperature - minTemperature);
}

/** The whole degree at x along a bar of that width; halves away from zero. */
export function positionToTemperature(x: number, width: number): number {
  // Written as a negation so that NaN is caught along with zero and negative widths, before the
  // division.
  if (!(width > 0)) return minTemperature;
  // A captured drag can run past either end of the bar, so x may be below 0 or above width; both
  // stop at the nearest end.
  const ratio = Math.min(Math.max(x / width, 0), 1);
  const value = ratio * (maxTemperature - minTemperature) + minTemperature;
  // Math.round alone takes negative halves towards zero, hence the sign and absolute value. At 50
  // px of a 200 px bar the value is 0.25 * 14 + 16 = 19.5, which becomes 20.
  return clampTarget(Math.sign(value) * Math.round(Math.abs(value)));
}

/** "7:5" as 7 and 5; fewer than two parts, or parts that are no whole numbers, as 0. */
export function timeOfText(text: string): TimeOfDay {
  const parts = text.split(':');
  if (parts.length < 2) return { hour: 0, minute: 0 };
  // Each part is judged alone, so "7:x" gives 7 and 0. The pattern allows spaces and a minus sign,
  // and the size of the number is not checked here.
  const whole = (part: string) => (/^\s*-?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : 0);
  return { hour: whole(parts[0]), minute: whole(parts[1]) };
}

/**
 * Pads both parts to two digits, so 7 and 5 become "07:05"; timeOfText reads that back to the same
 * time.
 */
export function timeText(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * Field names of each period, in display order: the position gives the number in the caption. With
 * "as const" the names stay literal types, so dayProgram[keys.start] is checked against the
 * program's fields.
 */
const PERIODS = [
  { start: 'firstPeriodStart', stop: 'firstPeriodStop', temperature: 'firstPeriodTemperature' },
  { start: 'secondPeriodStart', stop: 'secondPeriodStop', temperature: 'secondPeriodTemperature' },
  { start: 'thirdPeriodStart', stop: 'thirdPeriodStop', temperature: 'thirdPeriodTemperature' },
] as const;

export interface EditThermostatDayTabProps {
  dayProgram: ThermostatProgram;
  /**
   * Receives the whole program of the day after an edit, not just the changed field.
   */
  onProgramChanged: (program: ThermostatProgram) => void;
  /** Absent on Sunday: no copy button. */
  onCopyToNextDay?: () => void;
}

/** One day's three periods: times by the 24-hour picker, temperatures on a 16..30 bar. */
export function EditThermostatDayTab({ dayProgram, onProgramChanged, onCopyToNextDay }: EditThermostatDayTabProps) {
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const colors = useAppColors();
  const change = (changes: ThermostatProgramChanges) => onProgramChanged(dayProgram.copyWith(changes));

  const pickTime = async (current: string, label: string, apply: (text: string) => void) => {
    // An undefined answer means no time was picked, and the stored text is then left untouched,
    // even when it is not in the padded form.
    const picked = await showTimePicker24({ initialTime: timeOfText(current), title: label });
    if (picked !== undefined) apply(timeText(picked));
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, py: 1.5, boxSizing: 'border-box' }}>
      {PERIODS.map((keys, index) => {
        const n = index + 1;
        const caption = `${texts.schedule} ${n}`;
        // A period without a temperature is shown at 16, but that 16 is not written to the program
        // until the user moves the bar.
        const temperature = dayProgram[keys.temperature] ?? minTemperature;
        return (
          <Box key={n} component="section" aria-label={caption} sx={{ mb: 2 }}>
            <Typography sx={{ ...AppTextStyles.smallBold, color: colors.colorTextGray, mb: 0.75, ml: 0.5 }}>{caption}</Typography>
            <Box style={AppDecorations.balloon(colors.isDark)} sx={{ px: 1.5, pt: 1, pb: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
                <PeriodValue
                  label={texts.title_start}
                  value={dayProgram[keys.start]}
                  onTap={() => void pickTime(dayProgram[keys.start], `${caption} ${texts.title_start}`, (text) => change({ [keys.start]: text }))}
                />
                <Separator />
                <PeriodValue
                  label={texts.title_end}
                  value={dayProgram[keys.stop]}
                  onTap={() => void pickTime(dayProgram[keys.stop], `${caption} ${texts.title_end}`, (text) => change({ [keys.stop]: text }))}
                />
                <Separator />
                <PeriodValue label={texts.target_temperature} value={`${formatTemperatureValue(temperature, texts.localeName)}°`} />
              </Box>
              <TemperatureBar
                label={`${caption} ${texts.target_temperature}`}
                temperature={temperature}
                onTemperature={(value) => change({ [keys.temperature]: value })}
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
                <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{`${minTemperature}°C`}</Typography>
                <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{`${maxTemperature}°C`}</Typography>
              </Box>
            </Box>
          </Box>
        );
      })}
      {onCopyToNextDay && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
          <AppTextButton label={texts.next_day_button} onPressed={onCopyToNextDay} minHeight={40} sidePadding={20} />
        </Box>
      )}
    </Box>
  );
}

function Separator() {
  const colors = useAppColors();
  return <Box aria-hidden sx={{ width: '1px', my: 0.5, backgroundColor: colors.separatorColor, flex: 'none' }} />;
}

function PeriodValue({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const colors = useAppColors();
  // The column centres its children, so without maxWidth a long text would keep its full width and
  // never get the ellipsis.
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;
  const body = (
    <>
      <Typography sx={{ ...AppTextStyles.small, ...ellipsis, color: colors.colorTextGray }}>{label}</Typography>
      <Typography sx={{ ...AppTextStyles.normalBold, ...ellipsis, color: colors.colorTextPrimary }}>{value}</Typography>
    </>
  );
  // A zero basis with equal growth gives the three values equal widths whatever their text, and
  // minWidth 0 lets them shrink far enough for the ellipsis.
  const sx = { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', py: 0.5, borderRadius: '8px' } as const;
  // Without onTap, as for the temperature, the value is a plain box that takes no focus or clicks.
  if (!onTap) return <Box sx={sx}>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  );
}

/** Tap or drag anywhere along it; the arrow keys step by one degree. */
function TemperatureBar({ label, temperature, onTemperature }: { label: string; temperature: number; onTemperature: (value: number) => void }) {
  const colors = useAppColors();
  const bar = useRef<HTMLDivElement | null>(null);
  // A ref rather than state: the next pointer move sees the new value at once, and no render is
  // needed for it.
  const dragging = useRef(false);
  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    // Measured anew on each event, since clientX is relative to the viewport and the bar moves
    // when the tab scrolls or resizes.
    const box = bar.current?.getBoundingClientRect();
    if (!box) return;
    onTemperature(positionToTemperature(event.clientX - box.left, box.width));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Right and up add a degree, left and down take one away; other keys give 0 and keep their
    // normal effect.
    const step = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : 0;
    if (step === 0) return;
    // Keeps the arrow keys from also scrolling the tab.
    event.preventDefault();
    // The inner clamp steps from the degree shown. A stored 10 is shown as 16, so one step up
    // gives 17; from the raw 10 it would give 11, clamped to 16, and the bar would seem stuck.
    onTemperature(clampTarget(clampTarget(temperature) + step));
  };
  return (
    <Box
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={minTemperature}
      aria-valuemax={maxTemperature}
      aria-valuenow={clampTarget(temperature)}
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps the moves coming to the bar when the pointer leaves its 14 px height. The
        // optional call lets the press work where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        fromPointer(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while merely hovering; those must not change the temperature.
        if (dragging.current) fromPointer(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        // A cancelled pointer sends no pointerup, so without this a later hover would go on
        // changing the value.
        dragging.current = false;
      }}
      onKeyDown={onKeyDown}
      sx={{
        mt: 1.5,
        height: 14,
        borderRadius: '7px',
        backgroundColor: colors.backgroundButtonOff,
        position: 'relative',
        overflow: 'hidden',
        cursor: 'pointer',
        touchAction: 'none',
        '&:focus-visible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        data-fill
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: `${temperatureToRatio(temperature) * 100}%`,
          backgroundColor: colors.colorPrimary,
          borderRadius: '7px',
          transition: `width ${fillMs}ms ease-out`,
        }}
      />
    </Box>
  );
}
