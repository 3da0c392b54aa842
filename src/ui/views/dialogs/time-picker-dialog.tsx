import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, IconButton, Typography } from '@mui/material';
import { useState, type KeyboardEvent } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import type { DialogHandle } from '../../base/dialog-host';
import { toolkitLabels } from '../../base/toolkit-labels';
import { useDialogTexts } from './dialog-frame';
import { PickerButtons, showPickerDialog } from './picker-frame';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerOptions {
  readonly initialTime: TimeOfDay;
  /** Shown above the fields; the toolkit's "Select time" when absent. */
  readonly title?: string;
}

/** Two digits with a leading zero. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A value stepped by `delta`, wrapping round within 0 .. size - 1. */
export function wrapStep(value: number, delta: number, size: number): number {
  return (((value + delta) % size) + size) % size;
}

/** Typed digits read as a field's value: at most two digits, clamped to 0 .. max; empty as 0. */
export function typedValue(text: string, max: number): number {
  const digits = text.replace(/\D/g, '').slice(-2);
  return digits === '' ? 0 : Math.min(Number(digits), max);
}

/**
 * The app's time picker, always on a 24-hour clock whatever the phone's
 * setting. Resolves with the hour and minute confirmed, or undefined when it
 * is cancelled or dismissed.
 */
export function showTimePicker24(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return showPickerDialog<TimeOfDay>({ min: 280, max: 340 }, (dialog, titleId) => <TimePickerBody options={options} dialog={dialog} titleId={titleId} />);
}

function TimePickerBody({ options, dialog, titleId }: { options: TimePickerOptions; dialog: DialogHandle<TimeOfDay>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const labels = toolkitLabels(texts.localeName);
  const c = UiScale.compact;
  const [hour, setHour] = useState(() => wrapStep(Math.trunc(options.initialTime.hour) || 0, 0, 24));
  const [minute, setMinute] = useState(() => wrapStep(Math.trunc(options.initialTime.minute) || 0, 0, 60));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${12 * c}px` }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {options.title ?? labels.selectTime}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: `${8 * c}px` }}>
        <TimeField label={labels.hour} value={hour} size={24} onChange={setHour} increase={labels.increase} decrease={labels.decrease} />
        <Typography aria-hidden sx={{ ...AppTextStyles.deviceStatusValue, color: colors.colorTextPrimary }}>
          :
        </Typography>
        <TimeField label={labels.minute} value={minute} size={60} onChange={setMinute} increase={labels.increase} decrease={labels.decrease} />
      </Box>
      <PickerButtons dialog={dialog} value={{ hour, minute }} />
    </Box>
  );
}

interface TimeFieldProps {
  readonly label: string;
  readonly value: number;
  /** Values run 0 .. size - 1. */
  readonly size: number;
  readonly onChange: (value: number) => void;
  readonly increase: string;
  readonly decrease: string;
}

/** One column: a step up, the two digits (typed or stepped with the arrow keys), a step down. */
function TimeField({ label, value, size, onChange, increase, decrease }: TimeFieldProps) {
  const colors = useAppColors();
  const c = UiScale.compact;
  // The text being typed; the value it stands for is passed up at once.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const step = (delta: number) => {
    setDraft(undefined);
    onChange(wrapStep(value, delta, size));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      step(event.key === 'ArrowUp' ? 1 : -1);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={`${label}: ${increase}`} onClick={() => step(1)} sx={{ color: colors.colorTextPrimary }}>
        <KeyboardArrowUp />
      </IconButton>
      <input
        aria-label={label}
        inputMode="numeric"
        value={draft ?? twoDigits(value)}
        onChange={(event) => {
          setDraft(event.target.value.replace(/\D/g, '').slice(-2));
          onChange(typedValue(event.target.value, size - 1));
        }}
        onBlur={() => setDraft(undefined)}
        onFocus={(event) => event.target.select()}
        onKeyDown={onKeyDown}
        style={{
          ...AppTextStyles.deviceStatusValue,
          width: 72 * c,
          height: 64 * c,
          textAlign: 'center',
          border: `1.3px solid ${colors.separatorColor}`,
          borderRadius: 12 * c,
          backgroundColor: colors.backgroundColor,
          color: colors.colorTextPrimary,
          boxSizing: 'border-box',
        }}
      />
      <IconButton aria-label={`${label}: ${decrease}`} onClick={() => step(-1)} sx={{ color: colors.colorTextPrimary }}>
        <KeyboardArrowDown />
      </IconButton>
    </Box>
  );
}
