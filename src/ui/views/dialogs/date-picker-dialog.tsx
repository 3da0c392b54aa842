/*
 * Lets the user pick one calendar day between two bounds, one month at a time. The dates from the
 * caller are cut to local midnight first, so every later comparison is between whole days. The
 * body keeps two independent pieces of state: the selected day and the month on screen. The arrows
 * change only the month, a tap on a day changes only the selection, and the buttons at the bottom
 * receive the selection together with the dialog handle.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import type { DialogHandle } from '../../base/dialog-host';
import { toolkitLabels } from '../../base/toolkit-labels';
import { useDialogTexts } from './dialog-frame';
import { PickerButtons, showPickerDialog } from './picker-frame';

/**
 * `firstDate` is expected not to lie after `lastDate`: with reversed bounds `clampDay` yields
 * `lastDate` and no cell is enabled.
 */
export interface DatePickerOptions {
  /**
   * May lie outside the bounds; the picker then opens on the nearer bound.
   */
  readonly initialDate: Date;
  /** The first and last days that can be picked (their time of day is ignored). */
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/** The day of a moment, at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day within the bounds nearest to `date`. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  // Compared as milliseconds at midnight. 1 June 2019 with a first day of 1 January 2020 is raised
  // to 1 January 2020; a day already inside keeps its date and loses its time.
  const day = dayOf(date).getTime();
  return new Date(Math.min(Math.max(day, dayOf(first).getTime()), dayOf(last).getTime()));
}

/** The cells of a month, weeks from Monday: a day number, or null before the 1st and after the last day. */
export function monthCells(year: number, month: number): (number | null)[] {
  // `getDay` counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6. December
  // 2026 starts on a Tuesday: (2 + 6) % 7 = 1 blank cell.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one. For December, month 12 rolls over
  // into January, and its day 0 is 31 December.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(d);
  // Fills the last week: 1 blank and 31 days make 32 cells, padded to 35.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * One running number per month, so paging over a year's end is plain adding. December 2026 is 2026
 * * 12 + 11 = 24323; 24324 reads back as year 2027, month 0.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/**
 * The app's calendar: a month at a time, days outside the bounds disabled.
 * Resolves with the picked day at local midnight, or undefined when it is
 * cancelled or dismissed.
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showPickerDialog<Date>({ min: 300, max: 360 }, (dialog, titleId) => <DatePickerBody options={options} dialog={dialog} titleId={titleId} />);
}

function DatePickerBody({ options, dialog, titleId }: { options: DatePickerOptions; dialog: DialogHandle<Date>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const labels = toolkitLabels(texts.localeName);
  const locale = texts.localeName;
  const c = UiScale.compact;
  const first = dayOf(options.firstDate);
  const last = dayOf(options.lastDate);
  // The selection starts clamped, and only enabled cells can change it, so with ordered bounds OK
  // cannot give a day outside them. It also stays at midnight, which the equality test in the
  // cells relies on.
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, first, last));
  // Opens on the month of the clamped day, not of `initialDate`.
  const [shown, setShown] = useState(() => monthIndex(selected));
  const year = Math.floor(shown / 12);
  const month = shown % 12;

  const monthTitle = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(year, month, 1));
  const headline = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(selected);
  // The full date is the accessible name of a cell, whose visible text is just the day number.
  const dayLabel = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const weekdayFormat = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // 2024-01-01 was a Monday.
  const weekdays = Array.from({ length: 7 }, (_, i) => weekdayFormat.format(new Date(2024, 0, 1 + i)));
  const cell = 38 * c;

  // The arrows stop at the months holding the bounds. Paging leaves `selected` alone, so OK can
  // give a day of a month no longer on screen; the headline still shows it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${8 * c}px` }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
        {labels.selectDate}
      </Typography>
      <Typography data-testid="date-picker-headline" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary }}>
        {headline}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography aria-live="polite" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, flex: 1, textTransform: 'capitalize' }}>
          {monthTitle}
        </Typography>
        <IconButton aria-label={labels.previousMonth} disabled={shown <= monthIndex(first)} onClick={() => setShown(shown - 1)} sx={{ color: colors.colorTextPrimary }}>
          <ChevronLeft />
        </IconButton>
        <IconButton aria-label={labels.nextMonth} disabled={shown >= monthIndex(last)} onClick={() => setShown(shown + 1)} sx={{ color: colors.colorTextPrimary }}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box role="grid" aria-label={monthTitle} sx={{ display: 'grid', gridTemplateColumns: `repeat(7, ${cell}px)`, justifyContent: 'center', rowGap: '2px' }}>
        {weekdays.map((name, i) => (
          <Typography key={`w${i}`} aria-hidden sx={{ ...AppTextStyles.small, color: colors.colorTextGray, textAlign: 'center', lineHeight: `${cell * 0.8}px` }}>
            {name}
          </Typography>
        ))}
        {monthCells(year, month).map((day, i) => {
          // An empty box still takes up its grid cell, which keeps the 1st under its own weekday.
          if (day === null) return <Box key={`e${i}`} />;
          const date = new Date(year, month, day);
          // Both bounds are included. This needs `first` cut to midnight: left at 10:00, it would
          // shut out its own day.
          const enabled = date >= first && date <= last;
          // Two `Date` objects are never identical with `===`, so their times are compared.
          const isSelected = date.getTime() === selected.getTime();
          return (
            <ButtonBase
              key={day}
              aria-label={dayLabel.format(date)}
              aria-pressed={isSelected}
              disabled={!enabled}
              onClick={() => setSelected(date)}
              sx={{
                width: cell,
                height: cell,
                borderRadius: '50%',
                ...AppTextStyles.normal,
                color: isSelected ? (colors.isDark ? colors.backgroundColor : colors.colorWhite) : enabled ? colors.colorTextPrimary : colors.colorTextGray,
                opacity: enabled ? 1 : 0.45,
                backgroundColor: isSelected ? colors.colorPrimary : 'transparent',
              }}
            >
              {day}
            </ButtonBase>
          );
        })}
      </Box>
      <PickerButtons dialog={dialog} value={selected} />
    </Box>
  );
}
