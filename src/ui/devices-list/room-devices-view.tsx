/*
 * Shows the devices of one room, lets the user search and reorder them, and opens the dialog that
 * chooses what the room's scenario runs. The view draws from a single state object that the
 * controller replaces through setState. Drags, finished edits and scenario choices go the other
 * way, through controllerRef. Only the search field and its text are kept in the view itself.
 */
import Checklist from '@mui/icons-material/Checklist';
import Search from '@mui/icons-material/Search';
import { IconButton, Tooltip } from '@mui/material';
import { useCallback, useState } from 'react';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { showToast } from '../base/toast-host';
import { useTileTexts } from '../views/widgets/tile-frame';
import { APP_BAR_HEIGHT } from './automation-devices-view';
import { DevicesListView, editableCopy } from './devices-list-view';
import type { Device } from '../../models/devices/device';
import { useMaybeNavigator } from '../base/navigator';
import { RoomDevicesController, buildInitialOrderedDevices, type RoomDevicesState } from './room-devices-controller';
import { ShellLeading } from '../shell/shell-leading';
import { initialRunMap, scenarioDevices, showUpdateScenarioDialog } from './update-scenario-dialog';
import type { RoomDevicesArgs } from './room-devices-args';
import { useScreenController } from '../base/use-screen-controller';
import { SearchAppBar, SearchBarActions } from '../views/widgets/search-app-bar';

/** "/roomDevices": one room's units in the room's order, reordered by dragging a tile onto another. */
export function RoomDevicesView({ args }: { args: RoomDevicesArgs }) {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  // The controller starts from the same order, so the first paint needs no effect.
  const [state, setState] = useState<RoomDevicesState>(() => ({
    devices: buildInitialOrderedDevices(args.devices, args.associations, args.room.id),
    associations: args.associations,
    runMap: new Map(),
    orderUpdates: 0,
  }));
  // Kept apart from the query: this only decides whether the search field is open, while the query
  // does the filtering.
  const [searching, setSearching] = useState(false);
  // While this is not empty, even if it is a single space, the list gets no onReorder, so a search
  // result cannot be dragged into a new order.
  const [query, setQuery] = useState('');

  // A new room or house is a new screen; texts only feed the message.
  const controllerRef = useScreenController(
    () =>
      new RoomDevicesController(args.room.id, args.devices, args.associations, {
        getConnection: () => connection,
        // The controller names a message by its key; the words for the toast are looked up here.
        onMessage: (key) => showToast(texts[key]),
      }),
    setState,
    [args, connection], (controller) => void controller.loadInitialScenario(),
  );

  const devices = state.devices;
  const iconColor = { color: colors.colorTextPrimary };

  // Stable, so a push redraws only the tile it is for.
  const refreshAfterEdit = useCallback(() => void controllerRef.current?.refreshAssignmentsOnlyWithRetry(), [controllerRef]);
  // There may be no navigator around this view; opening the edit page then does nothing.
  const navigator = useMaybeNavigator();
  // Security outputs and the alarm have no pop-up: their tile opens the edit page.
  const openEditDevice = useCallback(
    (device: Device) =>
      void navigator?.pushNamed<boolean>('/editDevice', editableCopy(device)).then((changed) => {
        // Only an explicit true triggers the refresh. A page that closes with false or without a
        // result leaves the assignments as they are.
        if (changed === true) refreshAfterEdit();
      }),
    [navigator, refreshAfterEdit],
  );

  // Takes the flags from the current state, waits for the user's choice and passes both to the
  // controller. It saves nothing itself.
  const openScenarioDialog = async () => {
    // Without devices there is nothing to choose, so the button has no effect in an empty room.
    if (devices.length === 0) return;
    // The flags the dialog starts from: those the user leaves as shown are not theirs to write.
    const shown = initialRunMap(scenarioDevices(devices), state.runMap);
    // The starting flags are fixed before the wait, so the choice is later compared with what the
    // user saw, even if the state changes while the dialog is open.
    const chosen = await showUpdateScenarioDialog(texts.update_scenario, texts.update_scenario_description, devices, shown);
    // Undefined means cancelled; a choice without any device is still saved. Passing the shown
    // flags along separates a change from an untouched switch: shown false and chosen true is the
    // user's decision, while false and false lets a true stored meanwhile by another phone stay.
    if (chosen !== undefined) await controllerRef.current?.requestScenario(args.room, chosen, shown);
  };

  return (
    <div data-order-updates={state.orderUpdates} style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <SearchAppBar
        height={APP_BAR_HEIGHT}
        leading={
          <ShellLeading />
        }
        title={args.room.name}
        searching={searching}
        query={query}
        searchLabel={texts.search_device}
        onQueryChange={setQuery}
        trailing={
          <>
          <SearchBarActions searching={searching} closeLabel={texts.close_title} onClose={() => {
                setSearching(false);
                // Hiding the field alone would leave the list filtered and reordering switched
                // off, with no visible text to explain it.
                setQuery('');
              }} iconColor={iconColor}>
            <IconButton aria-label={texts.search_device} onClick={() => setSearching(true)} style={iconColor}>
              <Search />
            </IconButton>
            <Tooltip title={texts.update_scenario}>
              <IconButton aria-label={texts.update_scenario} onClick={() => void openScenarioDialog()} style={iconColor}>
                <Checklist />
              </IconButton>
            </Tooltip>
          </SearchBarActions>
          </>
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        {devices.length > 0 ? (
          <DevicesListView
            devices={devices}
            searchText={query}
            showRoom={false}
            onDeviceEdited={refreshAfterEdit}
            onEditDevice={openEditDevice}
            onReorder={query === '' ? (from, to) => controllerRef.current?.onReorderDevices(from, to, query) : undefined}
          />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <span style={{ ...AppTextStyles.header, color: colors.colorTextGray }}>{texts.empty}</span>
          </div>
        )}
      </div>
    </div>
  );
}
