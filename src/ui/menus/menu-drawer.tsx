import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useObservable } from '../base/use-observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { NavigationState } from '../shell/navigation-state';

type Destination = readonly [label: (texts: AppLocalizations) => string, route: string];

const HOUSE: readonly Destination[] = [
  [(t) => t.title_rooms, '/rooms'],
  [(t) => t.title_automation, '/automation'],
  [(t) => t.title_climatization, '/climatization'],
  [(t) => t.sound, '/sound'],
  [(t) => t.title_security, '/security'],
  [() => 'CCTV', '/cctv'],
  [(t) => t.title_schedules, '/schedule'],
];
const PROGRAMMING: readonly Destination[] = [
  [(t) => t.configure_input, '/config_input'],
  [(t) => t.title_program, '/program'],
];
const OTHER_HOUSES: readonly Destination[] = [[(t) => t.title_add_edit, '/addEditHouseList']];
const APPLICATION: readonly Destination[] = [[(t) => t.title_settings, '/settings']];

export interface MenuDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onNavigate: (route: string) => void;
}

/** The side drawer's destinations. For now without icons and logout; the full drawer comes with its screen. */
export function MenuDrawer({ open, onClose, onNavigate }: MenuDrawerProps) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const current = useObservable(NavigationState.currentRoute) || '/home';
  const developer = useObservable(PreferenceHelper.developerModeNotifier);
  useEffect(() => {
    // Publishes the stored flag in the notifier the programming section follows.
    PreferenceHelper.getDeveloperModeStatus().catch(() => undefined);
  }, []);
  if (!texts) return null;

  const section = (title: string, destinations: readonly Destination[]) => (
    <Box component="section" key={title} sx={{ px: 2, py: 1 }}>
      <Typography sx={{ ...AppTextStyles.smallBold, color: colors.colorWhite, opacity: 0.7, textTransform: 'uppercase', py: 1 }}>{title}</Typography>
      {destinations.map(([label, route]) => (
        <ButtonBase
          key={route}
          aria-current={route === current ? 'page' : undefined}
          onClick={() => {
            onClose();
            if (route !== current) onNavigate(route);
          }}
          sx={{ display: 'flex', justifyContent: 'flex-start', width: '100%', py: 1.25, px: 1, borderRadius: 1, bgcolor: route === current ? 'rgba(255, 255, 255, 0.12)' : undefined }}
        >
          <Typography sx={{ ...(route === current ? AppTextStyles.normalBold : AppTextStyles.normal), color: colors.colorWhite }}>{label(texts)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );

  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 312, bgcolor: colors.backgroundButton } } }}>
      <Box component="nav" aria-label="Vantor 5" sx={{ py: 2 }}>
        <Typography component="h2" sx={{ ...AppTextStyles.title, color: colors.colorWhite, px: 3, pb: 1 }}>
          Vantor 5
        </Typography>
        {section(texts.title_house, HOUSE)}
        {developer && section(texts.title_programming, PROGRAMMING)}
        {section(texts.title_other_houses, OTHER_HOUSES)}
        {section(texts.title_application, APPLICATION)}
      </Box>
    </Drawer>
  );
}
