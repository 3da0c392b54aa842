/*
 * Puts a header of fixed height above a content area that takes the remaining height. The
 * minHeight of 0 on the column and on the content area lets both shrink below their content, so
 * the editor scrolls inside its own area while the header stays in place. The content is centred
 * and at most 760 px wide, while the header spans the full width.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { appBarHeight } from '../../../extensions/utils-extension';
import { ShellLeading } from '../../shell/shell-leading';

/** An inner page with a back arrow and a title over an editor that scrolls by itself. */
export function EditorPage({ testId, title, actions, children }: { testId: string; title: string; actions?: ReactNode; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: appBarHeight(), display: 'flex', alignItems: 'center', gap: 1, px: 0.5, flexShrink: 0 }}>
        <ShellLeading />
        <Typography component="h1" noWrap sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 760, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}
