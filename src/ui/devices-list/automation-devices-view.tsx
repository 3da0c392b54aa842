/*
 * Draws the searchable, filterable device list, either as an assigned and an unassigned grid or
 * grouped by installed module. The controller owns the loaded data and hands each new state to
 * `setState`, while the search text and ticked types live in the component; `filterDevices` joins
 * the two into the sections that are drawn. A push that should be followed takes a separate path:
 * the controller's callback has the tile built through `builds`, then puts a request into
 * `scrollRequests`, which `FollowPushedUnit` acts on. Tiles ask the controller for the latest
 * record when they are built, so the list itself can stay as it was.
 */
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { Button, CircularProgress, IconButton } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Observable } from '../../core/observable';
import type { Device } from '../../models/devices/device';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { isDemoGateway } from '../room/room-photo';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { DeviceKindFilter } from '../views/widgets/device-type-filter-overlay';
import { useTileTexts } from '../views/widgets/tile-frame';
import { UnassignedHeader } from '../views/widgets/unassigned-header';
import { AutomationDevicesController, type AutomationDevicesState } from './automation-devices-controller';
import { filterDevices, visibleModuleControllers } from './automation-filters';
import { availableTypes } from '../views/widgets/device-lists';
import { DeviceGrid, buildDeviceTile, editableCopy } from './devices-list-view';
import { FollowPushedUnit, type ScrollRequest } from './follow-pushed-unit';
import { FollowBuilds } from './follow-builds';
import { useMaybeNavigator } from '../base/navigator';
import { InstalledModulesList } from './installed-modules-list';
import type { InstalledModule } from './installed-modules-repository';
import { ShellLeading } from '../shell/shell-leading';
import { showToast } from '../base/toast-host';
import { useScreenController } from '../base/use-screen-controller';
import { SearchAppBar, FilterSearchButtons, SearchBarActions } from '../views/widgets/search-app-bar';

export const APP_BAR_HEIGHT = 56;

/**
 * "/automation": the house's lights, outputs, shutters, gates and inputs,
 * assigned units first. With `installedModules`, "/settingsInstalledModules":
 * every unit grouped by the module it sits on.
 */
export function AutomationDevicesView({ installedModules = false }: { installedModules?: boolean }) {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  // Both refs are null while the grids are not drawn, and `header` also while no unassigned unit
  // is shown, so whoever uses them must allow for null.
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<AutomationDevicesState>(AutomationDevicesController.initialState);
  // Read by the follower alone: a push's scroll draws nothing else again.
  const [scrollRequests] = useState(() => new Observable<ScrollRequest | undefined>(undefined));
  // Created once through the lazy initialiser, because the push callback, the follower and both
  // grids must share the same instance.
  const [builds] = useState(() => new FollowBuilds());
  // The controller outlives many renders, and its toast callback would otherwise keep the texts of
  // the render that created it. The effect has no dependency list, so the ref is brought up to
  // date after each render.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  });

  // One controller per connection; a house switch starts the list afresh.
  const controllerRef = useScreenController(
    () =>
      new AutomationDevicesController({
        installedModules,
        getConnection: () => connection,
        onScrollToDevice: (serial) => {
          // In the push's own render: the tile it is for is drawn with it.
          builds.buildNow(serial);
          // Set after `buildNow`, so the tile has been asked for before the follower hears of it.
          // The serial is wrapped in a new object, which makes a second push for the same unit a
          // different value from the first.
          scrollRequests.set({ serial });
        },
        onToast: (key) => showToast(textsRef.current[key]),
      }),
    setState,
    [connection, installedModules],
  );

  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  // An empty set means no restriction by type, not that nothing is shown.
  const [selectedTypes, setSelectedTypes] = useState<ReadonlySet<string>>(new Set());

  // Sorting and laying out every unit again is kept for when the list itself changes.
  const shown = state;
  const { devices, modules, moduleKeyBySerial } = shown;
  // The object's identity decides whether the sections are worked out again, so it has to be
  // memoised; a fresh literal on each render would filter and sort the whole list every time.
  const filter = useMemo(
    () => ({ query, selectedTypes, installedModules, modules, moduleKeyBySerial }),
    [query, selectedTypes, installedModules, modules, moduleKeyBySerial],
  );
  const sections = useMemo(() => filterDevices(devices, filter), [devices, filter]);
  // Undefined stands for the automation page, and the choice of body below relies on that. An
  // empty map is different: the modules page is open but no module is visible.
  const visibleModules = useMemo(() => (installedModules ? visibleModuleControllers(sections.all, filter) : undefined), [installedModules, sections, filter]);
  // Taken from the loaded devices rather than the filtered ones, so a type can still be ticked
  // while the search hides its units.
  const types = useMemo(() => availableTypes(devices), [devices]);
  const width = metrics.width;
  // The follower is given this count and the row height, while `DeviceGrid` gets just the width.
  // Both must arrive at the same layout, or a push would scroll to the wrong row.
  const columns = UiScale.deviceGridCount(width);
  const rowHeight = UiScale.deviceTileHeight;

  // Stable, so a push redraws only the tile it is for.
  const navigator = useMaybeNavigator();
  const renderTile = useCallback(
    (listed: Device, key: string) => {
      // Pushes that kept the list's order reach the tiles without drawing the list again.
      const device = controllerRef.current?.latestRecord(listed) ?? listed;
      // Without a controller, or when it returns no record, the tile is built from the listed one.
      return buildDeviceTile(device, {
        showRoom: true,
        reorder: false,
        onEdited: () => void controllerRef.current?.refreshAssignmentsOnlyWithRetry(),
        // Units without a pop-up of their own edit on a page; a true result means something changed.
        onEditDevice: installedModules
          ? (unit) =>
              void navigator?.pushNamed<boolean>('/editDevice', editableCopy(unit)).then((changed) => {
                // Compared with `true` because leaving the page without a result may give another
                // value, and then nothing needs to be read again.
                if (changed === true) void controllerRef.current?.refreshAssignmentsOnlyWithRetry();
              })
          : undefined,
        editByMenu: installedModules,
        key,
      });
    },
    [controllerRef, installedModules, navigator],
  );
  // Without a controller this resolves at once, so callers get a promise in either case.
  const reloadModules = useCallback(() => controllerRef.current?.loadInstalledDevices() ?? Promise.resolve(), [controllerRef]);
  const requestVersion = useCallback((unit: Device) => controllerRef.current?.requestModuleVersion(unit) ?? Promise.resolve(), [controllerRef]);
  // Unlike the two callbacks above, this one rejects when there is no controller: resolving would
  // tell the caller that a module was deleted when nothing was sent.
  const deleteModule = useCallback(
    (module: InstalledModule) => controllerRef.current?.deleteInstalledModule(module) ?? Promise.reject(new Error('Screen closed')),
    [controllerRef],
  );

  // The query is emptied as well, since otherwise the list would stay filtered with no search box
  // to show why.
  const stopSearch = () => {
    setSearching(false);
    setQuery('');
  };

  const title = installedModules ? texts.installed_modules_title : texts.title_devices;
  const iconColor = { color: colors.colorTextPrimary };

  // The order of the cases matters. Loading comes first, and the error with its retry button
  // appears just when no device is on hand, so a failed reload does not take away a list that is
  // already there. The last case covers an empty house as well as a search or filter that matches
  // nothing.
  let body;
  if (shown.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading..." />
      </div>
    );
  } else if (installedModules && shown.loadError !== undefined && shown.devices.length === 0) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 24 }}>
        <span style={{ ...AppTextStyles.header, color: colors.colorTextGray, textAlign: 'center' }}>{texts.installed_modules_load_error}</span>
        <Button variant="text" onClick={() => void reloadModules()}>
          {texts.try_again}
        </Button>
      </div>
    );
  } else if (visibleModules !== undefined && (sections.all.length > 0 || visibleModules.size > 0)) {
    // Entered when there are units or modules to show, so a module without any shown unit still
    // gets its place.
    body = (
      <InstalledModulesList
        devices={sections.all}
        controllers={visibleModules}
        moduleKeys={shown.moduleKeyBySerial}
        buildTile={renderTile}
        versionRequest={requestVersion}
        // The demo house deletes nothing: the delete is not offered there.
        deleteModule={isDemoGateway(connection) ? undefined : deleteModule}
        refresh={reloadModules}
      />
    );
  } else if (visibleModules === undefined && sections.all.length > 0) {
    // Scroll targets are calculated, not measured, so the paddings here are part of that sum: 8
    // above the assigned grid, 10 between header and unassigned grid, 12 at the bottom. The 10
    // above the header text lies inside the observed element. Changing a padding means changing
    // the calculation in `automation-filters` and its tests too.
    body = (
      <div ref={scroller} data-testid="automation-scroll" style={{ height: '100%', overflowY: 'auto' }}>
        <FollowPushedUnit requests={scrollRequests} sections={sections} columns={columns} rowHeight={rowHeight} scroller={scroller} header={header} builds={builds} />
        {sections.assigned.length > 0 && (
          <DeviceGrid devices={sections.assigned} renderTile={renderTile} width={width} padding="8px 12px 0 12px" testId="assigned-grid" builds={builds} />
        )}
        {sections.unassigned.length > 0 && (
          <>
            <div ref={header} style={{ padding: '10px 12px 0 12px' }}>
              <UnassignedHeader />
            </div>
            <DeviceGrid devices={sections.unassigned} renderTile={renderTile} width={width} padding="10px 12px 12px 12px" testId="unassigned-grid" builds={builds} />
          </>
        )}
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <span style={{ ...AppTextStyles.header, color: colors.colorTextGray }}>{texts.empty}</span>
      </div>
    );
  }

  // The area below the bar needs `minHeight: 0` so that it can be smaller than its content;
  // without it the list would stretch the page instead of scrolling. The filter panel sits beside
  // `body` in that area, so the list stays mounted while the panel is open.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <SearchAppBar
        height={APP_BAR_HEIGHT}
        leading={
          <ShellLeading />
        }
        title={title}
        searching={searching}
        query={query}
        searchLabel={texts.search_device}
        onQueryChange={setQuery}
        trailing={
          <>
          {!installedModules && (
            <IconButton aria-label={texts.scroll_lock} aria-pressed={state.scrollLocked} onClick={() => void controllerRef.current?.toggleScrollLock()} style={iconColor}>
              {state.scrollLocked ? <Lock /> : <LockOpen />}
            </IconButton>
          )}
          <SearchBarActions searching={searching} closeLabel={texts.close_title} onClose={stopSearch} iconColor={iconColor}>
            <FilterSearchButtons filterLabel={texts.filter_device} searchLabel={texts.search_device} onFilter={() => setFilterOpen((open) => !open)} onSearch={() => setSearching(true)} iconColor={iconColor} />
          </SearchBarActions>
          </>
        }
      />
      <div style={{ flex: '1 1 auto', position: 'relative', minHeight: 0 }}>
        {body}
        {filterOpen && (
          <DeviceKindFilter types={types} selected={selectedTypes} onSelect={setSelectedTypes} onClose={() => setFilterOpen(false)} maxHeight="75vh" />
        )}
      </div>
    </div>
  );
}
