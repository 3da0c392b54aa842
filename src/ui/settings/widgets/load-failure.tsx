import CloudOff from '@mui/icons-material/CloudOff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { isDemoRefusal } from '../../../network/requests/ormelo-connection';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { useDialogTexts } from '../../views/dialogs/dialog-frame';

/** A message page that still scrolls, so that it can be pulled to refresh. */
export function MessagePage({ icon, text, action }: { icon: ReactNode; text: string; action?: ReactNode }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${12 * c}px`, px: `${32 * c}px`, py: `${96 * c}px`, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
      {icon}
      <Box component="p" sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', m: 0 }}>
        {text}
      </Box>
      {action}
    </Box>
  );
}

/** What a screen the demo house does not serve shows in place of its content: said once, with nothing to try. */
export function DemoRefusalPage() {
  const texts = useDialogTexts();
  const colors = useAppColors();
  return <MessagePage icon={<InfoOutlined sx={{ color: colors.colorTextGray, fontSize: 44 }} />} text={texts.not_available_in_demo} />;
}

/**
 * A read that failed: the failure and a "Try again"; the demo house's refusal is said once,
 * plainly, with nothing offered that cannot work.
 */
export function LoadFailurePage({ error, text, onRetry }: { error: unknown; text: string; onRetry: () => void }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const grey = { color: colors.colorTextGray, fontSize: 44 };
  if (isDemoRefusal(error)) return <DemoRefusalPage />;
  return (
    <MessagePage
      icon={<CloudOff sx={grey} />}
      text={text}
      action={
        <Button startIcon={<Refresh />} onClick={onRetry} sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorTextPrimary }}>
          {texts.try_again}
        </Button>
      }
    />
  );
}
