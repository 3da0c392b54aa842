/*
 * Draws the side drawer from constant tables of destinations, each a label, an icon and a route,
 * grouped in titled sections. The selected tile and the header's name both follow the observed
 * current route, and the programming section follows the observed developer flag. A tap closes the
 * drawer through the owner's callback and then hands over the route, unless that screen is already
 * showing. Logout is the exception: it asks for confirmation, talks to the current connection
 * itself and, on success, replaces every root route with the login.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import DeviceHubRounded from '@mui/icons-material/DeviceHubRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import OtherHousesOutlined from '@mui/icons-material/OtherHousesOutlined';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SpeakerOutlined from '@mui/icons-material/SpeakerOutlined';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, Divider, Drawer, Typography } from '@mui/material';
import type { SvgIcon } from '@mui/material';
import { Fragment, useEffect, type ReactNode } from 'react';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { AppTextStyles } from '../../theme/app-text-styles';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { useObservable } from '../base/use-observable';
import { ConnectionObserver } from '../shell/connection-observer';
import { NavigationState } from '../shell/navigation-state';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { toolkitLabels } from '../base/toolkit-labels';

/**
 * A function of the texts and not a finished string, so the tables can be constants of the module
 * while the words follow the language at each render.
 */
type Label = (texts: AppLocalizations) => string;
/**
 * The route does three jobs: it is the React key of the tile, the value compared with the current
 * route, and what onNavigate receives. It must therefore be unique within its section.
 */
type Destination = readonly [label: Label, icon: typeof SvgIcon, route: string];

/**
 * The order here is the order on the screen.
 */
const HOUSE: readonly Destination[] = [
  [(t) => t.title_rooms, MeetingRoomOutlined, '/rooms'],
  [(t) => t.title_automation, TuneRounded, '/automation'],
  [(t) => t.title_climatization, ThermostatRounded, '/climatization'],
  [(t) => t.sound, SpeakerOutlined, '/sound'],
  [(t) => t.title_security, ShieldOutlined, '/security'],
  // The same word in every language.
  [() => 'CCTV', VideocamOutlined, '/cctv'],
  [(t) => t.title_schedules, AccessTimeRounded, '/schedule'],
];
/**
 * Rendered only while the developer flag is on, between the house and the other houses.
 */
const PROGRAMMING: readonly Destination[] = [
  [(t) => t.configure_input, SensorsRounded, '/config_input'],
  [(t) => t.title_program, DeviceHubRounded, '/program'],
];
const OTHER_HOUSES: readonly Destination[] = [[(t) => t.title_add_edit, OtherHousesOutlined, '/addEditHouseList']];
const APPLICATION: readonly Destination[] = [[(t) => t.title_settings, SettingsOutlined, '/settings']];

/**
 * Wider than the tiles: "/home" and "/erase" can be the current route without having a tile. A new
 * destination needs an entry here as well, or the header calls its screen home.
 */
const ROUTE_LABELS: Readonly<Record<string, Label>> = {
  '/home': (t) => t.title_home,
  '/rooms': (t) => t.title_rooms,
  '/automation': (t) => t.title_automation,
  '/climatization': (t) => t.title_climatization,
  '/sound': (t) => t.sound,
  '/security': (t) => t.title_security,
  '/cctv': () => 'CCTV',
  '/schedule': (t) => t.title_schedules,
  '/config_input': (t) => t.configure_input,
  '/program': (t) => t.title_program,
  '/erase': (t) => t.erase_title,
  '/addEditHouseList': (t) => t.title_add_edit,
  '/settings': (t) => t.title_settings,
};

/** The header's name of the current screen; home for a route the table does not know. */
function routeLabel(route: string, texts: AppLocalizations): string {
  // The own-property check keeps out names every object inherits. A route called "constructor"
  // would otherwise find a built-in function instead of falling back to home.
  return (Object.prototype.hasOwnProperty.call(ROUTE_LABELS, route) ? ROUTE_LABELS[route] : ROUTE_LABELS['/home'])(texts);
}

/**
 * Given to the logout tile in place of the theme's white, which the other tiles use.
 */
const LOGOUT_COLOR = '#ffd2d0';
// Softer than the tiles yet 4.5:1 on the drawer's blue (light) and near-black (dark).
export const SECTION_TITLE_COLOR = 'rgba(255, 255, 255, 0.85)';

/**
 * The owner holds the open state; the drawer only asks for changes. On a tap onClose comes first,
 * and onNavigate follows only when the route differs from the current one.
 */
export interface MenuDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onNavigate: (route: string) => void;
}

/**
 * The shell's side drawer: the house's screens, the installer's programming
 * screens in developer mode, the house lists, the settings and the logout.
 */
export function MenuDrawer({ open, onClose, onNavigate }: MenuDrawerProps) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  // The root navigator, because the login takes the place of the whole shell and not of a screen
  // inside it.
  const rootNavigator = useNavigator({ root: true });
  // With || an empty route counts as home too, the same reading the bottom menu gives it; ?? would
  // let the empty string through and no name or tile would match it.
  const current = useObservable(NavigationState.currentRoute) || '/home';
  const developer = useObservable(PreferenceHelper.developerModeNotifier);
  // Runs once when the drawer mounts. A failed read is only logged, so the rest of the menu still
  // works.
  useEffect(() => {
    // Publishes the stored flag in the notifier the programming section follows.
    PreferenceHelper.getDeveloperModeStatus().catch((error: unknown) => debugLog(`[MenuDrawer] Developer mode not read: ${String(error)}`));
  }, []);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without texts.
  if (!texts) return null;

  // Runs after the confirmation. The supervision is reset first, whatever follows. All three ways
  // to fail, no connection, an exception while sending and an error reported by the connection,
  // end in the same message, and the shell stays where it is.
  const performLogout = () => {
    ConnectionObserver.instance.reset();
    // A thrown value need not be an Error, so anything else is turned into text. An Error with the
    // message "No connection" reads "Error on logout: No connection".
    const failed = (error: unknown) => showToast(`Error on logout: ${error instanceof Error ? error.message : String(error)}`);
    const connection = OrmeloAppV5.instance.currentConnection.get();
    if (!connection) {
      failed(new Error('No connection'));
      return;
    }
    // Catches only what logout throws at once; a failure that comes later arrives through the
    // second callback.
    try {
      // The predicate answers false for every route, so none is kept under "/login".
      connection.logout(() => void rootNavigator.pushNamedAndRemoveUntil('/login', () => false), failed);
    } catch (error) {
      failed(error);
    }
  };

  // Only opens the question. The drawer is not closed here, so after a cancel the user is back in
  // the open menu.
  const logout = () => {
    void showCompleteDialog({
      title: texts.title_logout,
      message: texts.confirm_logout_message,
      leftLabel: texts.cancel,
      rightLabel: texts.yes,
      colorRight: DESTRUCTIVE_RED,
      onRightPressed: performLogout,
    });
  };

  const c = UiScale.compact;
  // One look for destinations and logout alike. The border is always drawn and merely transparent
  // when not selected, so a tile keeps its size when it becomes the current one. Selection also
  // reaches assistive technology through aria-current, not through colour alone.
  const tile = (key: string, label: string, Icon: typeof SvgIcon, onClick: () => void, options: { selected?: boolean; color?: string } = {}) => (
    <ButtonBase
      key={key}
      aria-current={options.selected ? 'page' : undefined}
      onClick={onClick}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        width: '100%',
        py: 1.25,
        px: 1.25,
        borderRadius: 2,
        border: '1px solid',
        borderColor: options.selected ? 'rgba(255, 255, 255, 0.28)' : 'transparent',
        bgcolor: options.selected ? 'rgba(255, 255, 255, 0.14)' : undefined,
        color: options.color ?? colors.colorWhite,
      }}
    >
      <Icon sx={{ fontSize: 22 * UiScale.control, opacity: options.selected ? 1 : 0.85 }} />
      <Typography sx={{ ...(options.selected ? AppTextStyles.normalBold : AppTextStyles.normal), color: 'inherit', fontWeight: options.selected ? 700 : undefined }}>
        {label}
      </Typography>
    </ButtonBase>
  );

  // Turns a table entry into a tile, selected when its route equals the current one.
  const destination = ([label, Icon, route]: Destination) =>
    tile(route, label(texts), Icon, () => {
      // Closing comes before navigating. With "/rooms" current, a tap on Rooms stops after the
      // close, so the same screen is not opened a second time.
      onClose();
      if (route !== current) onNavigate(route);
    }, { selected: route === current });

  // Dividers go between tiles only, from the second on: the seven tiles of the house get six. The
  // label makes the section a named region for assistive technology.
  const section = (title: string, tiles: readonly ReactNode[]) => (
    <Box component="section" aria-label={title} key={title} sx={{ px: 2, pt: 1.5 }}>
      <Typography sx={{ ...AppTextStyles.smallBold, color: SECTION_TITLE_COLOR, textTransform: 'uppercase', py: 1, px: 0.5 }}>
        {title}
      </Typography>
      {tiles.map((node, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.1)', my: 0.25 }} />}
          {node}
        </Fragment>
      ))}
    </Box>
  );

  // The width is 312 px but at most 85% of the viewport, so a 320 px screen gets 272 px and keeps
  // a strip to tap beside the drawer. Top and bottom padding take the larger of 16 px and the
  // device's inset: an inset of 34 px gives 34, none gives 16.
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': toolkitLabels(texts.localeName).navigation, sx: { width: 312, maxWidth: '85vw', bgcolor: colors.backgroundButton, backgroundImage: 'none' } } }}>
      <Box
        component="nav"
        aria-label="Vantor 5"
        sx={{ pt: 'max(16px, env(safe-area-inset-top, 0px))', pb: 'max(16px, env(safe-area-inset-bottom, 0px))', pl: 'env(safe-area-inset-left, 0px)' }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pb: 1 }}>
          <Box sx={{ width: 44 * c, height: 44 * c, borderRadius: 2.5, bgcolor: 'rgba(255, 255, 255, 0.14)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <HomeRounded sx={{ color: colors.colorWhite, fontSize: 26 * UiScale.control }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ ...AppTextStyles.title, color: colors.colorWhite }}>
              Vantor 5
            </Typography>
            <Typography data-testid="drawer-route-label" noWrap sx={{ ...AppTextStyles.small, color: colors.colorWhite, opacity: 0.75 }}>
              {routeLabel(current, texts)}
            </Typography>
          </Box>
        </Box>
        {section(texts.title_house, HOUSE.map(destination))}
        {developer && section(texts.title_programming, PROGRAMMING.map(destination))}
        {section(texts.title_other_houses, OTHER_HOUSES.map(destination))}
        {section(texts.title_application, [
          ...APPLICATION.map(destination),
          tile('logout', texts.title_logout, LogoutRounded, logout, { color: LOGOUT_COLOR }),
        ])}
      </Box>
    </Drawer>
  );
}
