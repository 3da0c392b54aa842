/*
 * Supplies the shared pieces of the advanced device tabs: bordered cards with titles, centred
 * buttons and digit fields for times. No typed text is kept here; the fields show what the caller
 * passes in, so a caller that ignores onChange sees the text stay as it was. Typing passes through
 * NumberField, which reduces it to digits, and TimeRow then hands up a whole new set of three
 * texts. Ranges are not checked on the way, so 75 minutes reaches the caller as typed.
 */
import { Box, InputBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextButton } from '../../views/widgets/app-text-button';

/** The scrolling column of an advanced tab. */
export const tabBodySx = { height: '100%', overflowY: 'auto', px: 2, py: 1.5, boxSizing: 'border-box' } as const;

export function Card({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      sx={{ backgroundColor: colors.backgroundAdapter, border: `1px solid ${colors.separatorColor}`, borderRadius: '16px', px: 2, py: 1.5, mb: 1.5 }}
    >
      {children}
    </Box>
  );
}

export function CardTitle({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  const colors = useAppColors();
  if (bold) return <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'center', my: 1 }}>{children}</Typography>;
  return <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, mb: 1 }}>{children}</Typography>;
}

export function FactoryResetButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <AppTextButton label={label} onPressed={onPressed} minHeight={40} sidePadding={24} />
    </Box>
  );
}

/**
 * Differs from FactoryResetButton in being slightly smaller and in using a margin around it
 * instead of padding.
 */
export function ActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      <AppTextButton label={label} onPressed={onPressed} minHeight={38} sidePadding={20} />
    </Box>
  );
}

/** Digits only, at most `max` of them. */
export function NumberField({ label, value, onChange, max = 3 }: { label: string; value: string; onChange: (text: string) => void; max?: number }) {
  const colors = useAppColors();
  return (
    <InputBase
      value={value}
      onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, max))}
      inputProps={{ 'aria-label': label, inputMode: 'numeric', maxLength: max }}
      sx={{
        ...AppTextStyles.normalBold,
        color: colors.colorTextPrimary,
        width: 56,
        borderBottom: `1px solid ${colors.separatorColor}`,
        '& input': { textAlign: 'center', padding: '4px 0' },
      }}
    />
  );
}

/**
 * Texts instead of numbers, so that a field can stay empty while it is being edited.
 */
export interface TimeTexts {
  minutes: string;
  seconds: string;
  tenths: string;
}

/** Minutes, seconds and tenths of one travel time, wrapping onto a second line when narrow. */
export function TimeRow({ label, value, onChange }: { label: string; value: TimeTexts; onChange: (value: TimeTexts) => void }) {
  const colors = useAppColors();
  // Replaces one key in a copy of the current value: typing 45 seconds into 1, 10, 5 reports 1,
  // 45, 5. The unit is part of the accessible name, which tells the three fields of a row apart.
  const group = (key: keyof TimeTexts, unit: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <NumberField label={`${label} ${unit}`} value={value[key]} onChange={(text) => onChange({ ...value, [key]: text })} />
      <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>{unit}</Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2, my: 1 }}>
      {group('minutes', 'm')}
      {group('seconds', 's')}
      {group('tenths', 'ds')}
    </Box>
  );
}
