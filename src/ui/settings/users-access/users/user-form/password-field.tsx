/*
 * Draws a controlled password input: the text lives with the caller, which gets each edit through
 * onChange and hands it back as value, while the component itself keeps only whether the
 * characters are masked. The eye button flips that flag, and the input type, icon and tooltip all
 * follow from it.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useAppColors } from '../../../../../theme/app-theme-provider';

export interface PasswordFieldProps {
  readonly value: string;
  readonly label: string;
  readonly showTooltip: string;
  readonly hideTooltip: string;
  readonly onChange: (text: string) => void;
}

/** An underlined password line with an eye button that shows or hides what was typed. */
export function PasswordField({ value, label, showTooltip, hideTooltip, onChange }: PasswordFieldProps) {
  const colors = useAppColors();
  // Starts masked on each mount; the choice to show the text is lost when the field unmounts.
  const [obscured, setObscured] = useState(true);
  // Names what a click will do, not the present state. The same text is the button's accessible
  // label.
  const tooltip = obscured ? showTooltip : hideTooltip;
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      type={obscured ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, autoComplete: 'new-password' },
        // No colour transition: a theme change shows the new grey at once.
        inputLabel: { sx: { color: colors.colorTextGray, transition: 'none' } },
        input: {
          sx: { color: colors.colorTextPrimary },
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tooltip}>
                <IconButton aria-label={tooltip} onClick={() => setObscured(!obscured)} edge="end" sx={{ color: colors.colorTextGray }}>
                  {obscured ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
