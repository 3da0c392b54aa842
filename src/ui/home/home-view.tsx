import BlindsOutlined from '@mui/icons-material/BlindsOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import HomeIcon from '@mui/icons-material/Home';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ThermostatOutlined from '@mui/icons-material/ThermostatOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { keyframes } from '@emotion/react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { Room } from '../../models/room';
import type { RoomScenario } from '../../models/room-scenario';
import { appLifecycle } from '../../platform/app-lifecycle';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { RouteObserver, useMaybeNavigator, useRouteAware } from '../base/navigator';
import { useObservable } from '../base/use-observable';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { buildSummaryGroups, SummaryDevicesArgs, SummaryDevicesCategory } from '../summary-devices/summary-devices-lists';
import { NotificationService } from '../../helpers/notification-service';
import { ConnectionObserver } from '../shell/connection-observer';
import { BLINK_INTERVAL_MS, HomeAlarmSiren } from './home-alarm-siren';
import { InformationNotificationsButton } from './information-notifications-button';
import { InformationNotificationsController } from './information-notifications-controller';
import { showInformationNotificationsDialog } from './information-notifications-dialog';
import { GatewayInformationNotificationsRepository } from './information-notifications-repository';
import { HomeLoadController, type HomeLoadState } from './home-load-controller';
import {
  hasActiveAlarm,
  securitySummaryIcon,
  securitySummaryText,
  securityBlinks,
  summaryPowerText,
  type SecuritySummaryIcon,
} from './home-summary-texts';
import { RoomList } from './room-list';

export const ALARM_RED = '#ef5350';
/** The alarm's texts and icons: #ef5350 reads at only 3.5:1 on the light card. */
export const ALARM_TEXT_RED: readonly [light: string, dark: string] = ['#c62828', ALARM_RED];

/** Shown, fading out, hidden, fading in: 500 ms each side, as the siren's pulse. */
const alarmBlink = keyframes({
  '0%, 36%': { opacity: 1 },
  '50%, 86%': { opacity: 0 },
  '100%': { opacity: 1 },
});
const ALARM_BLINK_ANIMATION = `${alarmBlink} ${2 * BLINK_INTERVAL_MS}ms linear infinite`;

export interface HomeViewProps {
  /** The shell's inner route observer; a return to this screen reloads the house. */
  readonly routeObserver?: RouteObserver;
  /** Drawn at the app bar's start (the shell's menu button). */
  readonly leading?: ReactNode;
  /** True while `connection` is still the app's current one; the notices of another connection are dropped. */
  readonly isCurrentConnection?: () => boolean;
  /** Shows the notices dialog for the controller (the notices dialog by default); the bell opens no second one meanwhile. */
  readonly showNotifications?: (controller: InformationNotificationsController) => Promise<void>;
}

/**
 * Whether home has read the room's devices: its associations are in (or its devices, read by
 * serial). A room no longer listed is opened as it stands.
 */
export function roomDevicesKnown(state: HomeLoadState, roomId: number): boolean {
  const room = state.rooms.find((r) => r.id === roomId);
  return room === undefined || state.roomAssociations.has(room) || (state.roomDevices.get(room)?.length ?? 0) > 0;
}

/** The room a tile names, or a stand-in when the list no longer has it. */
export function roomDevicesArgsFor(state: HomeLoadState, roomId: number): RoomDevicesArgs {
  const room =
    state.rooms.find((r) => r.id === roomId) ??
    new Room({ id: roomId, userId: 0, name: `Room ${roomId}`, floor: 0, roomIcon: 0, show: true, order: 0, totalConsumption: 0 });
  return new RoomDevicesArgs(room, state.roomDevices.get(room) ?? [], state.roomAssociations.get(room) ?? []);
}

/** The house at a glance: summary card and room tiles, live. */
export function HomeView({ routeObserver, leading, isCurrentConnection, showNotifications }: HomeViewProps) {
  const connection = useConnection();
  const navigator = useMaybeNavigator();
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const [parts, setParts] = useState<
    { controller: HomeLoadController; siren: HomeAlarmSiren; notices: InformationNotificationsController } | undefined
  >(undefined);
  const controller = parts?.controller;
  const siren = parts?.siren;
  const notices = parts?.notices;
  const scopeTest = useLatest(isCurrentConnection ?? (() => true));
  const noticesOpen = useRef(false);
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [severalHouses, setSeveralHouses] = useState(false);
  const [largeImages, setLargeImages] = useState(0);
  const returnRefresh = useRef<() => void>(() => {});

  useEffect(() => {
    debugLog('[HomeView] initState');
    const made = new HomeLoadController(connection);
    const alarmSiren = new HomeAlarmSiren();
    const noticeController = new InformationNotificationsController(
      new GatewayInformationNotificationsRepository(connection, () => scopeTest.current()),
    );
    const reloadNotices = () => void noticeController.load();
    const removeForeground = NotificationService.instance.foregroundMessageCount.subscribe(reloadNotices);
    // The end of a reconnection may have missed notices.
    const reconnecting = ConnectionObserver.instance.reconnecting;
    let wasReconnecting = reconnecting.get();
    const removeReconnecting = reconnecting.subscribe((now) => {
      if (wasReconnecting && !now) reloadNotices();
      wasReconnecting = now;
    });
    // Made here, not in render, so a remount never keeps a disposed controller.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setParts({ controller: made, siren: alarmSiren, notices: noticeController });
    let lastAlarm = made.state.get().alarm;
    const unsubscribe = made.state.subscribe((state) => {
      if (state.alarm === lastAlarm) return;
      lastAlarm = state.alarm;
      alarmSiren.apply(state.alarm);
    });
    const removeLifecycle = appLifecycle().subscribe((phase) => {
      if (phase === 'resumed') {
        alarmSiren.resume(made.state.get().alarm);
        void countHouses();
        reloadNotices();
      } else if (phase === 'paused' || phase === 'inactive' || phase === 'detached') {
        alarmSiren.pause();
      }
    });
    let live = true;
    const countHouses = async () => {
      try {
        const several = (await AppDatabaseProvider.instance.getAllGateways()).length >= 2;
        if (live) setSeveralHouses(several);
      } catch (error) {
        debugLog(`[HomeView] Saved gateways not counted: ${String(error)}`);
      }
    };
    void (async () => {
      try {
        const id = await PreferenceHelper.readGatewayId();
        const row = id === undefined ? undefined : await AppDatabaseProvider.instance.getGatewayById(id);
        if (live) setTitle(row?.gatewayName);
      } catch (error) {
        debugLog(`[HomeView] Gateway name not read: ${String(error)}`);
      }
    })();
    const loadImageSize = () =>
      void PreferenceHelper.getDivisionImageSize()
        .then((size) => live && setLargeImages(size === 1 ? 1 : 0))
        .catch(() => undefined);
    returnRefresh.current = () => {
      debugLog('[HomeView] didPopNext -> refresh rooms/devices');
      void countHouses();
      reloadNotices();
      loadImageSize();
      made.refresh();
    };
    void countHouses();
    loadImageSize();
    reloadNotices();
    made.start();
    return () => {
      live = false;
      returnRefresh.current = () => {};
      removeForeground();
      removeReconnecting();
      noticeController.dispose();
      unsubscribe();
      removeLifecycle();
      made.dispose();
      alarmSiren.dispose();
    };
  }, [connection, scopeTest]);

  /** A room tapped before home knew its devices: opened once they are in, unless home is left first. */
  const heldRoom = useRef<number | undefined>(undefined);
  useRouteAware(routeObserver ?? PLACEHOLDER_OBSERVER, {
    didPushNext: () => {
      heldRoom.current = undefined;
    },
    didPopNext: () => returnRefresh.current(),
  });

  const state = useObservable(controller?.state ?? EMPTY_STATE);
  const sirenBlinking = useObservable(siren?.blinking ?? FALSE);
  useObservable((notices?.state ?? FALSE) as Observable<unknown>);
  const noticeCount = notices?.notificationCount ?? 0;

  const openSummary = useCallback(
    (title: string, category: SummaryDevicesCategory) => {
      void navigator?.pushNamed('/summaryDevices', new SummaryDevicesArgs(title, category, buildSummaryGroups(state.rooms, state.roomDevices, category)));
    },
    [navigator, state.rooms, state.roomDevices],
  );

  // Stable across pushes, so unchanged room tiles skip their render.
  const stateRef = useLatest(state);
  const openRoom = useCallback(
    (roomId: number) => {
      if (roomDevicesKnown(stateRef.current, roomId)) {
        heldRoom.current = undefined;
        void navigator?.pushNamed('/roomDevices', roomDevicesArgsFor(stateRef.current, roomId));
      } else {
        heldRoom.current = roomId;
      }
    },
    [navigator, stateRef],
  );
  useEffect(() => {
    const roomId = heldRoom.current;
    if (roomId === undefined || !roomDevicesKnown(state, roomId)) return;
    heldRoom.current = undefined;
    void navigator?.pushNamed('/roomDevices', roomDevicesArgsFor(state, roomId));
  }, [navigator, state]);
  const runScenario = useCallback(
    (scenario: RoomScenario) => {
      const json = { ...scenario.toJson(), runScenario: true };
      connection.actionRoomScenarioFor(json, (_response, error) => {
        if (error) debugLog(`[executeScenario] Error: ${error.message}`);
        else debugLog('[executeScenario] Executed successfully');
      });
    },
    [connection],
  );

  const openNotifications = useCallback(async () => {
    if (!notices || noticesOpen.current) return;
    noticesOpen.current = true;
    try {
      await (showNotifications ?? showInformationNotificationsDialog)(notices);
    } catch (error) {
      debugLog(`[HomeView] Notices dialog failed: ${String(error)}`);
    } finally {
      noticesOpen.current = false;
    }
  }, [notices, showNotifications]);

  if (!texts) return null;
  const s = state.summary;
  return (
    <Box data-testid="home-view" sx={{ minHeight: '100%', bgcolor: colors.backgroundColor, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ height: 56 * UiScale.compact, display: 'flex', alignItems: 'center', px: 0.5, flexShrink: 0 }}>
        {leading}
        <Box sx={{ flex: 1 }} />
        <InformationNotificationsButton
          count={noticeCount}
          label={noticeCount < 1 ? texts.title_notifications : texts.notifications_available_count(noticeCount)}
          onOpen={() => void openNotifications()}
        />
        {severalHouses && (
          <IconButton aria-label={texts.title_home} onClick={() => void navigator?.pushNamed('/chooseHousesList')}>
            <HomeIcon sx={{ color: colors.iconColor }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <HomeSummaryCard
          title={title ?? texts.title_home}
          alarmActive={state.alarm.active}
          sirenBlinking={sirenBlinking}
          panel={state.alarm.panel}
          lightsOn={s.lightsOn}
          lights={s.lights}
          shuttersOpen={s.shuttersOpen}
          shutters={s.shutters}
          thermostatsOn={s.thermostatsOn}
          thermostats={s.thermostats}
          powerKw={s.powerKw}
          texts={texts}
          onLights={() => openSummary(texts.title_all_lights, SummaryDevicesCategory.lights)}
          onShutters={() => openSummary(texts.title_all_shutters, SummaryDevicesCategory.shutters)}
          onPower={() => openSummary(texts.title_consumptions, SummaryDevicesCategory.power)}
          onThermostats={() => openSummary(texts.title_climatization, SummaryDevicesCategory.thermos)}
          onSecurity={() => void navigator?.pushNamed('/security')}
        />
        <Box sx={{ height: 10 * UiScale.compact }} />
        <RoomList rooms={state.rooms} roomDevices={state.roomDevices} onScenario={runScenario} onOpenRoom={openRoom} largeImages={largeImages} />
        <Box sx={{ height: 8 * UiScale.compact }} />
      </Box>
    </Box>
  );
}

const EMPTY_STATE = new HomeLoadController(undefined as never).state;
const FALSE = new Observable(false);
// Outside a shell nothing reports returns; an observer of its own keeps the hook simple.
const PLACEHOLDER_OBSERVER = new RouteObserver();

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

// ---------------------------------------------------------------- summary card

export interface HomeSummaryCardProps {
  readonly title: string;
  readonly alarmActive: boolean;
  /** The siren blinks (an alarm in the foreground). */
  readonly sirenBlinking: boolean;
  readonly panel: SecurityAlarmDevice | undefined;
  readonly lightsOn: number;
  readonly lights: number;
  readonly shuttersOpen: number;
  readonly shutters: number;
  readonly thermostatsOn: number;
  readonly thermostats: number;
  readonly powerKw: number;
  readonly texts: AppLocalizations;
  readonly onLights: () => void;
  readonly onShutters: () => void;
  readonly onPower: () => void;
  readonly onThermostats: () => void;
  readonly onSecurity: () => void;
}

const SECURITY_ICONS: Record<SecuritySummaryIcon, SvgIconComponent> = {
  lockOpen: LockOpenOutlined,
  warning: WarningRounded,
  lock: LockOutlined,
  moon: DarkModeOutlined,
  car: DirectionsCarOutlined,
};

export function HomeSummaryCard(props: HomeSummaryCardProps) {
  const colors = useAppColors();
  const { panel } = props;
  const active = hasActiveAlarm(panel, props.alarmActive);
  const blinks = securityBlinks(props.alarmActive, props.sirenBlinking);
  const blink = blinks ? { animation: ALARM_BLINK_ANIMATION } : {};
  const accent = active ? ALARM_RED : colors.colorPrimary;
  const buttons: Array<{ key: string; node: ReactNode }> = [];
  const icon = (Icon: SvgIconComponent, size = 24, color = colors.colorTextPrimary) => (
    <Icon sx={{ fontSize: size * UiScale.control, color }} />
  );
  if (props.lights > 0) {
    buttons.push({
      key: 'lights',
      node: <SummaryStatButton label="lights" name={props.texts.home_figure_lights} icon={icon(LightbulbOutlined)} text={`${props.lightsOn}/${props.lights}`} onTap={props.onLights} />,
    });
  }
  if (props.shutters > 0) {
    buttons.push({
      key: 'shutters',
      node: <SummaryStatButton
          label="shutters"
          name={props.texts.home_figure_shutters}
          icon={icon(BlindsOutlined)}
          text={`${props.shuttersOpen}/${props.shutters}`}
          onTap={props.onShutters}
        />,
    });
  }
  if (props.thermostats > 0) {
    buttons.push({
      key: 'thermostats',
      node: (
        <SummaryStatButton
          label="thermostats"
          name={props.texts.home_figure_thermostats}
          icon={icon(ThermostatOutlined)}
          text={`${props.thermostatsOn}/${props.thermostats}`}
          onTap={props.onThermostats}
        />
      ),
    });
  }
  if (props.powerKw > 0) {
    buttons.push({
      key: 'power',
      node: <SummaryStatButton label="power" name={props.texts.home_figure_power} icon={icon(BoltOutlined, 25)} text={summaryPowerText(props.powerKw)} onTap={props.onPower} />,
    });
  }
  if (panel !== undefined) {
    const color = active ? colors.select(...ALARM_TEXT_RED) : colors.colorTextPrimary;
    buttons.push({
      key: 'security',
      node: (
        <Box sx={{ height: '100%', ...blink }} data-blink={blinks ? 'on' : 'off'}>
          <SummaryStatButton
            label="security"
            name={props.texts.home_figure_security}
            icon={icon(SECURITY_ICONS[securitySummaryIcon(panel, props.alarmActive)], 24, color)}
            text={securitySummaryText(panel, props.alarmActive, props.texts)}
            color={color}
            onTap={props.onSecurity}
          />
        </Box>
      ),
    });
  }
  const n = buttons.length;
  const stripShown = panel !== undefined;
  return (
    <Box
      data-testid="home-summary-card"
      data-alarm={active ? 'active' : 'none'}
      sx={{ ...AppDecorations.balloon(colors.isDark), borderRadius: '22px', mx: '12px', overflow: 'hidden', position: 'relative', pb: `${10 * UiScale.compact}px` }}
    >
      <Box
        data-testid="alarm-strip"
        data-visible={stripShown ? 'true' : 'false'}
        data-blink={blinks ? 'on' : 'off'}
        sx={{
          height: stripShown ? 6 * UiScale.compact : 0,
          transition: 'height 220ms',
          background: stripShown
            ? `linear-gradient(to right, transparent 0%, ${alpha(accent, 0.16)} 18%, ${alpha(accent, 0.95)} 50%, ${alpha(accent, 0.16)} 82%, transparent 100%)`
            : 'transparent',
          ...blink,
        }}
      />
      <Typography component="h1" noWrap sx={{ ...AppTextStyles.homeName, color: colors.colorTextPrimary, textAlign: 'center', px: 2, pt: 1 }}>
        {props.title}
      </Typography>
      <Box
        data-testid="summary-buttons"
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', px: 1, pt: 1, '--n': n }}
      >
        {buttons.map((b, i) => (
          <Fragment key={b.key}>
            {i > 0 && <Box sx={{ width: '1px', height: 54 * UiScale.compact, bgcolor: colors.separatorColor, opacity: 0.68, flexShrink: 0 }} />}
            <Box sx={{ width: `min(${86 * UiScale.compact}px, calc((100% - ${n - 1}px) / ${n}))`, flexShrink: 0 }}>{b.node}</Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

function alpha(cssColor: string, opacity: number): string {
  const hex = cssColor.replace('#', '');
  if (hex.length !== 6) return cssColor;
  return `rgba(${parseInt(hex.slice(0, 2), 16)}, ${parseInt(hex.slice(2, 4), 16)}, ${parseInt(hex.slice(4, 6), 16)}, ${opacity})`;
}

export interface SummaryStatButtonProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly color?: string;
  readonly onTap: () => void;
  /** Test name. */
  readonly label: string;
  /** The accessible name, given the shown figure. */
  readonly name: (text: string) => string;
}

export function SummaryStatButton({ icon, text, color, onTap, label, name }: SummaryStatButtonProps) {
  const colors = useAppColors();
  const textColor = color ?? colors.colorTextPrimary;
  const slash = text.indexOf('/');
  return (
    <ButtonBase
      aria-label={name(text)}
      data-stat={label}
      onClick={onTap}
      sx={{ width: '100%', borderRadius: '12px', flexDirection: 'column', py: 0.75, gap: 0.25 }}
    >
      {icon}
      <Typography noWrap component="span" sx={{ ...AppTextStyles.smallBold, color: textColor, maxWidth: '100%' }}>
        {slash > 0 ? (
          <>
            {text.slice(0, slash)}
            <Box component="span" sx={{ ...AppTextStyles.small }}>
              {text.slice(slash)}
            </Box>
          </>
        ) : (
          text
        )}
      </Typography>
    </ButtonBase>
  );
}
