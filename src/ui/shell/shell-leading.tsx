import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useMaybeNavigator, useRoute } from '../base/navigator';
import { toolkitLabels } from '../base/toolkit-labels';
import { useObservable } from '../base/use-observable';
import { MenuConfigNotifier } from '../menus/menu-config-notifier';
import { NavigationState } from './navigation-state';
import { useAppShell } from './shell-context';

/**
 * The leading button of an inner screen's app bar: the menu on bottom-bar
 * routes, a back arrow elsewhere (the shell's back, or outside a shell a pop).
 */
export function ShellLeading() {
  const shell = useAppShell();
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const current = useObservable(NavigationState.currentRoute);
  useObservable(MenuConfigNotifier.instance.items);
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const labels = toolkitLabels(texts?.localeName);
  const name = route?.name || current || '/home';
  const size = 24 * UiScale.control;
  if (MenuConfigNotifier.instance.isRouteInBottomBar(name)) {
    return (
      <IconButton aria-label={labels.menu} onClick={() => shell?.openDrawer()} sx={{ color: colors.colorTextPrimary }}>
        <MenuIcon sx={{ fontSize: size }} />
      </IconButton>
    );
  }
  return (
    <IconButton
      aria-label={labels.back}
      onClick={() => {
        if (shell) shell.handleBackPressed();
        else if (navigator?.canPop()) navigator.pop();
      }}
      sx={{ color: colors.colorTextPrimary }}
    >
      <ArrowBack sx={{ fontSize: size }} />
    </IconButton>
  );
}

/** The leading button for the app bar of the screen it is placed on. */
export function shellLeading() {
  return <ShellLeading />;
}
