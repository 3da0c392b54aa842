import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode, SyntheticEvent } from 'react';
import { AppDecorations } from '../../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../../theme/app-text-styles';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../../../theme/scaled-switch';
import { UiScale } from '../../../../../theme/ui-scale';

/** A card of the form, titled by a centred bold grey line when it has a title. */
export function FormCard({ title, children }: { title?: string; children: ReactNode }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box component="section" aria-label={title} sx={{ ...AppDecorations.balloon(colors.isDark), display: 'flex', flexDirection: 'column', p: `${12 * c}px ${14 * c}px`, gap: `${6 * c}px` }}>
      {title && (
        <Box component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextGray, textAlign: 'center', m: 0, mb: `${4 * c}px` }}>
          {title}
        </Box>
      )}
      {children}
    </Box>
  );
}

export function FormSeparator() {
  const colors = useAppColors();
  return <Box role="separator" sx={{ height: '1px', flexShrink: 0, bgcolor: colors.separatorColor, opacity: 0.55 }} />;
}

/** A bold label over a small grey description, with the app's switch at the end. */
export function SwitchRow({ label, description, value, onChange }: { label: string; description: string; value: boolean; onChange: (value: boolean) => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
          {label}
        </Box>
        <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
          {description}
        </Box>
      </Box>
      {scaledSwitch({
        value,
        onChange,
        label,
        activeThumbColor: colors.thumbSwitchColorOn,
        activeTrackColor: colors.trackSwitchColorOn,
        inactiveThumbColor: colors.thumbSwitchColorOff,
        inactiveTrackColor: colors.trackSwitchColorOff,
      })}
    </Box>
  );
}

/** A small grey label over a value, with a chevron; tapping it opens a choice. */
export function ChevronRow({ label, value, onTap, testId }: { label: string; value?: string; onTap: () => void; testId?: string }) {
  const colors = useAppColors();
  return (
    <ButtonBase onClick={onTap} data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', width: '100%', py: '6px', borderRadius: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {value === undefined ? (
          <Box component="span" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
            {label}
          </Box>
        ) : (
          <>
            <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
              {label}
            </Box>
            <Box component="span" sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, minHeight: '1.2em' }}>
              {value}
            </Box>
          </>
        )}
      </Box>
      <ChevronRight sx={{ color: colors.colorTextGray }} />
    </ButtonBase>
  );
}

/** The rules hint and the mismatch line under a password and its confirmation. */
export function PasswordHints({ password, confirmation, rulesMet, hint, mismatch }: { password: string; confirmation: string; rulesMet: boolean; hint: string; mismatch: string }) {
  const colors = useAppColors();
  const red = colors.colorRedText;
  return (
    <>
      {!rulesMet && (
        <Box component="p" data-testid="password-hint" sx={{ ...AppTextStyles.small, color: password === '' ? colors.colorTextGray : red, m: 0 }}>
          {hint}
        </Box>
      )}
      {confirmation !== '' && (password === '' || password !== confirmation) && (
        <Box component="p" sx={{ ...AppTextStyles.small, color: red, m: 0 }}>
          {mismatch}
        </Box>
      )}
    </>
  );
}

/**
 * A drag or a wheel scroll on the form takes the focus from its field, which puts the phone's
 * keyboard away; one on the focused field itself (moving the caret, selecting) keeps it.
 */
export function dismissKeyboard(event: SyntheticEvent<HTMLElement>): void {
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== event.target && event.currentTarget.contains(focused)) focused.blur();
}
