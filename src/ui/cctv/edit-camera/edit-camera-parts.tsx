/*
 * Small building blocks for the camera editing screens: a themed card with its separator and
 * label, a text input and a tappable row. They keep no state of their own; colours come from the
 * app theme, and values and taps go through props to the caller.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ButtonBase, InputBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, argbToCss } from '../../../theme/app-colors';
import { AppDecorations } from '../../../theme/app-decorations';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';

export function Balloon({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return <div style={{ ...AppDecorations.balloon(colors.isDark), padding: '12px 14px' }}>{children}</div>;
}

export function BalloonSeparator() {
  const { isDark } = useAppColors();
  return <div style={{ height: 1, margin: '10px 0', backgroundColor: argbToCss(AppColors.raw.separatorColor[isDark ? 1 : 0], 0.55) }} />;
}

/**
 * The optional id lets another element point at this label, for example through aria-labelledby.
 */
export function FieldLabel({ text, id }: { text: string; id?: string }) {
  const colors = useAppColors();
  return (
    <div id={id} style={{ ...AppTextStyles.small, color: colors.colorTextGray, marginBottom: 4 }}>
      {text}
    </div>
  );
}

export interface FormFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Gets the new text itself, not the DOM event.
   */
  readonly onChange: (value: string) => void;
  readonly maxLength?: number;
  readonly placeholder?: string;
  readonly inputMode?: 'text' | 'url' | 'numeric';
  readonly type?: 'text' | 'password';
  /**
   * Colours the underline red and sets aria-invalid; the check itself is up to the caller.
   */
  readonly invalid?: boolean;
  readonly testId?: string;
}

/**
 * A controlled input: the text shown is value, so the caller must store what onChange delivers or
 * typing has no effect. The label is not drawn but serves as the accessible name.
 */
export function FormField({ label, value, onChange, maxLength, placeholder, inputMode = 'text', type = 'text', invalid = false, testId }: FormFieldProps) {
  const colors = useAppColors();
  const style: CSSProperties = { color: colors.colorTextPrimary, width: '100%', borderBottom: `1px solid ${invalid ? colors.colorRed : colors.separatorColor}` };
  return (
    <InputBase
      value={value}
      placeholder={placeholder}
      type={type}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': label, 'aria-invalid': invalid || undefined, maxLength, inputMode, autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, 'data-testid': testId }}
      style={style}
    />
  );
}

/** A row of the bottom card, tappable as a whole, with a chevron. */
export function ChevronRow({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const colors = useAppColors();
  // minWidth 0 on the content lets long text shrink within the flex row instead of pushing the
  // chevron out.
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'start', borderRadius: '10px', py: '4px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <ChevronRight aria-hidden sx={{ color: colors.colorTextGray }} />
    </ButtonBase>
  );
}
