/*
 * Shows a page with one button that creates a demo gateway, connects the app to it and replaces
 * this page with the shell. The steps run in order inside one async handler, and a failure at any
 * of them is logged and makes the button usable again.
 */
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useNavigator } from '../base/navigator';
import { NavigationState } from '../shell/navigation-state';
import { AppTextButton } from '../views/widgets/app-text-button';

/**
 * Stands in for the splash screen until it is built: opens the demo house in
 * the shell, so the app can be tried without a gateway.
 */
export function StartStandIn() {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const navigator = useNavigator({ root: true });
  const [opening, setOpening] = useState(false);
  // Blocks a second tap at once, since the state above changes only with the next render.
  const busy = useRef(false);

  const openDemo = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      // The demo house lives in the database, which loads here and not before.
      const { DemoRepository } = await import('../../demo/demo-repository');
      const gateway = await DemoRepository.instance.createDemoGateway();
      await OrmeloAppV5.instance.initDemoConnection(gateway);
      // Set before the push, so the route is already "/home" when the shell first renders.
      NavigationState.setCurrentRoute('/home');
      // The predicate accepts no route, so nothing stays underneath to go back to.
      void navigator.pushNamedAndRemoveUntil('/app', () => false);
    } catch (error) {
      debugLog(`[SplashView] Demo house could not be opened: ${String(error)}`);
      // Cleared only on failure; after a success both flags stay set while the page is replaced.
      busy.current = false;
      setOpening(false);
    }
  };

  return (
    <Box
      component="main"
      data-testid="start-page"
      data-theme={colors.isDark ? 'dark' : 'light'}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'center', justifyContent: 'center', bgcolor: colors.backgroundColor }}
    >
      <Typography component="h1" sx={{ ...AppTextStyles.homeName, color: colors.colorTextPrimary }}>
        Vantor 5
      </Typography>
      <AppTextButton label={texts?.create_demo_house ?? ''} onPressed={opening ? undefined : () => void openDemo()} minHeight={42} sidePadding={18} cornerRadius={22} />
    </Box>
  );
}
