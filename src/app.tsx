import { Box, Typography } from '@mui/material';
import { AppTextStyles } from './theme/app-text-styles';
import { AppThemeProvider, useAppColors } from './theme/app-theme-provider';
import { ToastHost } from './ui/base/toast-host';

function StartPage() {
  const colors = useAppColors();
  return (
    <Box
      component="main"
      data-testid="start-page"
      data-theme={colors.isDark ? 'dark' : 'light'}
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.backgroundColor }}
    >
      <Typography component="h1" sx={{ ...AppTextStyles.homeName, color: colors.colorTextPrimary }}>
        Vantor 5
      </Typography>
    </Box>
  );
}

export function App() {
  return (
    <AppThemeProvider>
      <StartPage />
      <ToastHost />
    </AppThemeProvider>
  );
}
