import { Box, ButtonBase } from '@mui/material';
import { mapNumberToBottomNavItem, type MenuItemData } from '../../models/menu-tab-item';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForMenu } from '../../theme/icon-table';
import { UiScale } from '../../theme/ui-scale';
import { useObservable } from '../base/use-observable';
import { NavigationState } from '../shell/navigation-state';

// The fixed menu: home, climate, cameras, security.
const FIXED_ITEMS: readonly MenuItemData[] = [1, 2, 3, 4].map((number) => mapNumberToBottomNavItem(number)!);

/** The bar at the foot of the shell. For now the fixed menu; the gateway-driven menu comes with its screen. */
export function BottomMenu({ onNavigate }: { onNavigate: (route: string) => void }) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const current = useObservable(NavigationState.currentRoute) || '/home';
  const found = FIXED_ITEMS.findIndex((item) => item.route === current);
  const selected = found < 0 ? 0 : found;
  const control = UiScale.control;
  return (
    <Box
      component="nav"
      sx={{
        display: 'flex',
        flexShrink: 0,
        height: 50 * control,
        bgcolor: colors.backgroundButton,
        borderTop: '1px solid rgba(255, 255, 255, 0.14)',
      }}
    >
      {FIXED_ITEMS.map((item, index) => {
        const Icon = iconForMenu(item.icon);
        const isSelected = index === selected;
        const title = texts ? item.title(texts) : item.route;
        return (
          <ButtonBase
            key={item.route}
            aria-label={title}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => {
              NavigationState.setCurrentRoute(item.route);
              onNavigate(item.route);
            }}
            sx={{ flex: 1, color: colors.colorWhite, opacity: isSelected ? 1 : 0.66 }}
          >
            <Icon sx={{ fontSize: (isSelected ? 29 : 24) * control, transform: isSelected ? 'scale(1.08)' : undefined, transition: 'all 180ms' }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
