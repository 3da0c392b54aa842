/*
 * Draws the home screen for a connection: a header with the notices bell, a summary card and the
 * room tiles. An effect builds the load controller, the siren and the notices controller, ties
 * them to foreground messages, reconnections and the app lifecycle, and disposes them when the
 * connection changes or the view unmounts. Rendering follows the controller's layout observable,
 * while its state observable is handed to the card and room list and read at tap time for
 * navigation arguments. Until the effect has run, module constants take the controllers' place.
 * Refs hold what must change without a render, such as a room waiting to open.
 */
import HomeIcon from '@mui/icons-material/Home';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { useAppLocalizations } from '../../l10n';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import { Room } from '../../models/room';
import type { RoomScenario } from '../../models/room-scenario';
import { appLifecycle } from '../../platform/app-lifecycle';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { RouteObserver, useMaybeNavigator, useRouteAware } from '../base/navigator';
import { useObservable } from '../base/use-observable';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { buildSummaryGroups, SummaryDevicesArgs, SummaryDevicesCategory } from '../summary-devices/summary-devices-lists';
import { NotificationService } from '../../helpers/notification-service';
import { ConnectionObserver } from '../shell/connection-observer';
import { HomeAlarmSiren } from './home-alarm-siren';
import { InformationNotificationsButton } from './information-notifications-button';
import { InformationNotificationsController } from './information-notifications-controller';
import { showInformationNotificationsDialog } from './information-notifications-dialog';
import { GatewayInformationNotificationsRepository } from './information-notifications-repository';
import { HomeLoadController, type HomeLoadState } from './home-load-controller';
import { HomeSummaryCard } from './home-summary-card';
import { RoomList } from './room-list';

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
  // Devices and associations are looked up by the Room object, not by its id, so the room has to
  // come from the same state as the maps. An entry in the associations counts as known even when
  // it is empty, whereas an empty device list does not.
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
  // Held in a ref so that a parent passing a new function on each render doesn't tear down and
  // rebuild the controllers; the repository calls whichever function is current when it asks.
  const scopeTest = useLatest(isCurrentConnection ?? (() => true));
  // A ref rather than state: it changes at once, so a second tap is stopped even before another
  // render.
  const noticesOpen = useRef(false);
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [severalHouses, setSeveralHouses] = useState(false);
  const [largeImages, setLargeImages] = useState(0);
  // Links the route hook below to the controllers living inside the effect. It does nothing before
  // the effect has run and again after its cleanup.
  const returnRefresh = useRef<() => void>(() => {});

  // Runs once per connection, because `scopeTest` keeps its identity. Whatever is subscribed or
  // created here must also be released in the returned cleanup, or a former connection would go on
  // driving the siren and the notices.
  useEffect(() => {
    debugLog('[HomeView] initState');
    const made = new HomeLoadController(connection);
    const alarmSiren = new HomeAlarmSiren();
    const noticeController = new InformationNotificationsController(
      new GatewayInformationNotificationsRepository(connection, () => scopeTest.current()),
    );
    const reloadNotices = () => void noticeController.load();
    // The count itself is ignored; a change merely signals that there may be new notices. Triggers
    // may overlap, since the notices controller merges loads asked for during a read.
    const removeForeground = NotificationService.instance.foregroundMessageCount.subscribe(reloadNotices);
    // The end of a reconnection may have missed notices.
    const reconnecting = ConnectionObserver.instance.reconnecting;
    // The previous value is kept so that only the step from true to false reloads: false to true
    // records the start, and a repeated false does nothing.
    let wasReconnecting = reconnecting.get();
    const removeReconnecting = reconnecting.subscribe((now) => {
      if (wasReconnecting && !now) reloadNotices();
      wasReconnecting = now;
    });
    // Made here, not in render, so a remount never keeps a disposed controller.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setParts({ controller: made, siren: alarmSiren, notices: noticeController });
    // Alarms are compared by reference, so a state change that carries the same alarm object over
    // doesn't reach the siren again.
    let lastAlarm = made.state.get().alarm;
    const unsubscribe = made.state.subscribe((state) => {
      if (state.alarm === lastAlarm) return;
      lastAlarm = state.alarm;
      alarmSiren.apply(state.alarm);
    });
    // The siren is paused when the app leaves the foreground and resumed with the alarm as it
    // stands at that moment, which may have changed in between. Houses and notices are read again
    // too.
    const removeLifecycle = appLifecycle().subscribe((phase) => {
      if (phase === 'resumed') {
        alarmSiren.resume(made.state.get().alarm);
        void countHouses();
        reloadNotices();
      } else if (phase === 'paused' || phase === 'inactive' || phase === 'detached') {
        alarmSiren.pause();
      }
    });
    // Guards the asynchronous reads below: one that finishes after the cleanup must not set a
    // title, house count or image size belonging to a former connection.
    let live = true;
    const countHouses = async () => {
      try {
        // The house chooser needs a choice: with one saved gateway its button stays hidden, with
        // two it appears. A failed count leaves the button as it was.
        const several = (await AppDatabaseProvider.instance.getAllGateways()).length >= 2;
        if (live) setSeveralHouses(several);
      } catch (error) {
        debugLog(`[HomeView] Saved gateways not counted: ${String(error)}`);
      }
    };
    void (async () => {
      try {
        const id = await PreferenceHelper.readGatewayId();
        // Without a stored id, or without a row for it, the title stays undefined and the card
        // shows the general home title.
        const row = id === undefined ? undefined : await AppDatabaseProvider.instance.getGatewayById(id);
        if (live) setTitle(row?.gatewayName);
      } catch (error) {
        debugLog(`[HomeView] Gateway name not read: ${String(error)}`);
      }
    })();
    // A stored size of 1 gives large images; any other value gives 0. A failed read is ignored and
    // keeps the size already set.
    const loadImageSize = () =>
      void PreferenceHelper.getDivisionImageSize()
        .then((size) => live && setLargeImages(size === 1 ? 1 : 0))
        .catch(() => undefined);
    // Run when the screen above home is popped. The gateway name is not read again here; the
    // houses, notices, image size, rooms and devices are.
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
    // Started after the alarm subscription above is in place, so an alarm arriving through the
    // load is passed to the siren.
    made.start();
    // Clears the flag and the return hook first, then unsubscribes, then disposes, so a late
    // callback finds nothing to act on.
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
  // The hook gets a wrapper that reads the ref when called, so a return always runs the refresh of
  // the current effect. A screen pushed over home drops the waiting room, which would otherwise
  // open on top of it later.
  useRouteAware(routeObserver ?? PLACEHOLDER_OBSERVER, {
    didPushNext: () => {
      heldRoom.current = undefined;
    },
    didPopNext: () => returnRefresh.current(),
  });

  // Laid out by what pushes leave alone; the card and each room tile follow the pushes themselves.
  const live = controller?.state ?? EMPTY_STATE;
  // This subscription decides when the whole view renders. `live` is deliberately not subscribed
  // to here; doing so would render everything on each device push.
  const state = useObservable(controller?.layout ?? EMPTY_STATE);
  const sirenBlinking = useObservable(siren?.blinking ?? FALSE);
  // Subscribed for the render alone: the value is discarded and the count is read from the
  // controller on the next line.
  useObservable((notices?.state ?? FALSE) as Observable<unknown>);
  const noticeCount = notices?.notificationCount ?? 0;

  // Groups are built from the state at the moment of the tap, so the summary screen starts with
  // the latest devices rather than those of the last layout.
  const openSummary = useCallback(
    (title: string, category: SummaryDevicesCategory) => {
      const now = live.get();
      void navigator?.pushNamed('/summaryDevices', new SummaryDevicesArgs(title, category, buildSummaryGroups(now.rooms, now.roomDevices, category)));
    },
    [navigator, live],
  );
  // Like the handlers beside it, does nothing until the texts are loaded, because the title is
  // passed along as a route argument.
  const onLights = useCallback(() => texts && openSummary(texts.title_all_lights, SummaryDevicesCategory.lights), [openSummary, texts]);
  const onShutters = useCallback(() => texts && openSummary(texts.title_all_shutters, SummaryDevicesCategory.shutters), [openSummary, texts]);
  const onPower = useCallback(() => texts && openSummary(texts.title_consumptions, SummaryDevicesCategory.power), [openSummary, texts]);
  const onThermostats = useCallback(() => texts && openSummary(texts.title_climatization, SummaryDevicesCategory.thermos), [openSummary, texts]);
  const onSecurity = useCallback(() => void navigator?.pushNamed('/security'), [navigator]);

  // Stable across pushes, so unchanged room tiles skip their render.
  const openRoom = useCallback(
    (roomId: number) => {
      if (roomDevicesKnown(live.get(), roomId)) {
        heldRoom.current = undefined;
        void navigator?.pushNamed('/roomDevices', roomDevicesArgsFor(live.get(), roomId));
      } else {
        // One room can wait at a time, and the last tap wins: tapping 4 and then 7 while both are
        // unknown opens only 7.
        heldRoom.current = roomId;
      }
    },
    [navigator, live],
  );
  // A push never makes a room's devices known: only the layout's changes can.
  useEffect(() => {
    const roomId = heldRoom.current;
    // `state` is among the dependencies merely as the trigger; the check and the arguments use the
    // newer `live` value.
    if (roomId === undefined || !roomDevicesKnown(live.get(), roomId)) return;
    // Cleared before the push so that a later layout change can't open the same room a second
    // time.
    heldRoom.current = undefined;
    void navigator?.pushNamed('/roomDevices', roomDevicesArgsFor(live.get(), roomId));
  }, [navigator, state, live]);
  const runScenario = useCallback(
    (scenario: RoomScenario) => {
      // The flag comes after the spread, so it overrides a field of the same name in the
      // scenario's own JSON. The outcome is logged and not shown to the user.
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
      // Reset on failure as well; otherwise one failed dialog would leave the bell dead until the
      // view is mounted again.
      noticesOpen.current = false;
    }
  }, [notices, showNotifications]);

  // Must stay below the hooks: returning earlier would change their number between renders once
  // the texts arrive, which React forbids.
  if (!texts) return null;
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
          figures={live}
          title={title ?? texts.title_home}
          alarmActive={state.alarm.active}
          sirenBlinking={sirenBlinking}
          panel={state.alarm.panel}
          texts={texts}
          onLights={onLights}
          onShutters={onShutters}
          onPower={onPower}
          onThermostats={onThermostats}
          onSecurity={onSecurity}
        />
        <Box sx={{ height: 10 * UiScale.compact }} />
        {(state.roomsFailed || state.unitsFailed) && (
          <Box data-testid="home-rooms-failed" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2, py: 2, textAlign: 'center' }}>
            <Typography sx={{ color: colors.colorTextPrimary }}>{state.roomsFailed ? texts.home_rooms_not_read : texts.home_units_not_read}</Typography>
            <Button variant="outlined" sx={{ color: colors.colorTextPrimary, borderColor: colors.colorTextPrimary }} onClick={() => controller?.refresh()}>
              {texts.try_again}
            </Button>
          </Box>
        )}
        <RoomList rooms={state.rooms} roomDevices={live} onScenario={runScenario} onOpenRoom={openRoom} largeImages={largeImages} />
        <Box sx={{ height: 8 * UiScale.compact }} />
      </Box>
    </Box>
  );
}

/**
 * The state of a controller that is never started, used for its initial values. It is built
 * without a connection, so this works only while the constructor leaves its argument untouched;
 * otherwise importing the module would throw.
 */
const EMPTY_STATE = new HomeLoadController(undefined as never).state;
/**
 * A module constant, so the hooks see the same observable on each render and have no reason to
 * subscribe anew.
 */
const FALSE = new Observable(false);
// Outside a shell nothing reports returns; an observer of its own keeps the hook simple.
const PLACEHOLDER_OBSERVER = new RouteObserver();

/**
 * Gives a ref whose identity never changes and whose content is the value of the last committed
 * render. The layout effect has no dependency list, so it runs after each commit, ahead of
 * ordinary effects, which therefore already read the new value.
 */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
