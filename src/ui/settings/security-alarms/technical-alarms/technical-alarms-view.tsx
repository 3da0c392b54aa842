/*
 * Draws the device-alert screen: two pages of device cards side by side, with tabs, a search field
 * and a type filter. A controller holds the lists, the chosen tab, the query and the type filter;
 * the view passes the user's input to it and reads the result at each redraw. Tab clicks and
 * swipes both end in the same tab change, and the strip's scroll position is kept in step with it.
 * Tapping a card opens the device dialog, whose confirmed records go back to the controller so
 * that the marks follow.
 */
import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import SensorsOff from '@mui/icons-material/SensorsOff';
import { Box, CircularProgress, IconButton, InputBase, Tab, Tabs, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../../../models/devices/device';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import { useScreenMetrics } from '../../../base/use-screen-metrics';
import { useScreenController } from '../../../base/use-screen-controller';
import { DeviceGrid } from '../../../devices-list/devices-list-view';
import { ShellLeading } from '../../../shell/shell-leading';
import { useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { DeviceTypeFilterOverlay } from '../../../views/widgets/device-type-filter-overlay';
import { UnassignedHeader } from '../../../views/widgets/unassigned-header';
import { SettingsPageBar } from '../../users-access/settings-page-bar';
import { GatewayTechnicalAlarmsRepository } from './gateway-technical-alarms-repository';
import { TechnicalAlarmsController } from './technical-alarms-controller';
import { TechnicalAlarmsDeviceCard } from './technical-alarms-device-card';
import { showTechnicalAlarmsDeviceDialog } from './technical-alarms-device-dialog';
import { TechnicalAlarmsTab, technicalAlarmsTypeLabel } from './technical-alarms-models';
import { technicalAlarmsFailureText } from './technical-alarms-texts';
import { LoadFailurePage } from '../../widgets/load-failure';

/**
 * The position in this list is also the tab's index and the panel's place in the strip, so the
 * three must keep the same order.
 */
const TABS = [TechnicalAlarmsTab.outputs, TechnicalAlarmsTab.inputs] as const;
/** How long the strip stays still before a swipe counts as settled. */
const SWIPE_SETTLE_MS = 120;

/** "/settingsTechnicalAlarms": the house's devices by tab, each marked when it notifies someone. */
export function TechnicalAlarmsView() {
  const connection = useConnection();
  const texts = useDialogTexts();
  const colors = useAppColors();
  const { width } = useScreenMetrics();
  const [controller, setController] = useState<TechnicalAlarmsController | undefined>(undefined);
  // The controller changes in place, which React cannot see; a new number here makes the view read
  // the lists and marks again.
  const [revision, setRevision] = useState(0);
  const [searching, setSearching] = useState(false);
  // The text as typed, for the input field. The controller gets its own copy at each change, so
  // both must be set together.
  const [query, setQuery] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  const strip = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useScreenController(
    () => {
      const made = new TechnicalAlarmsController(new GatewayTechnicalAlarmsRepository(connection));
      setController(made);
      return made;
    },
    setRevision,
    [connection],
  );
  // A swipe timer still waiting when the screen closes must not fire afterwards.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The filter panel is closed first, because the types it offers belong to the tab being left.
  // The types already chosen are kept.
  const chooseTab = (tab: TechnicalAlarmsTab) => {
    setFilterOpen(false);
    controller?.setTab(tab);
  };
  // The tab is set at once, without waiting for the smooth scroll to arrive. `scrollTo` is called
  // only if it exists, since jsdom elements lack it.
  const onTabClick = (index: number) => {
    const view = strip.current;
    view?.scrollTo?.({ left: index * view.clientWidth, behavior: 'smooth' });
    chooseTab(TABS[index]);
  };
  // Each scroll event restarts the wait, so only the resting position counts. The scroll begun by
  // a tab click ends here too, but normally finds its tab already chosen and changes nothing.
  const onStripScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const view = strip.current;
      // Without a width the division below gives no usable page number.
      if (!view || view.clientWidth === 0) return;
      // Rounds to the nearest page: at a width of 400, an offset of 230 gives 0.575 and so page 1,
      // Inputs. An index outside the list falls back to Outputs.
      const tab = TABS[Math.round(view.scrollLeft / view.clientWidth)] ?? TechnicalAlarmsTab.outputs;
      if (tab !== controller?.tab) chooseTab(tab);
    }, SWIPE_SETTLE_MS);
  };

  const openDevice = useCallback(
    (device: Device) => {
      // Held in a constant so that confirmed records go to the controller the dialog was opened
      // from, whose repository the dialog shares.
      const list = controller;
      if (list) void showTechnicalAlarmsDeviceDialog(device, (record) => list.applyConfirmedNotification(record), list.repository);
    },
    [controller],
  );
  // A new revision draws the marks again.
  const renderTile = useCallback(
    (device: Device, key: string) => <TechnicalAlarmsDeviceCard key={key} device={device} active={controller?.hasActiveNotification(device) ?? false} onTap={openDevice} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, openDevice, revision],
  );

  // Clears the field and the controller's query together; otherwise the list would stay narrowed
  // with no search field to show why.
  const stopSearch = () => {
    setSearching(false);
    setQuery('');
    controller?.setSearchQuery('');
  };
  const iconColor = { color: colors.colorTextPrimary };
  // Taken from the controller, so the highlighted tab follows swipes as well as clicks.
  const tabIndex = controller?.tab === TechnicalAlarmsTab.inputs ? 1 : 0;
  // Copied before sorting, which would otherwise reorder an array in place. The order is that of
  // the type strings, not of the translated labels.
  const types = controller ? [...controller.availableTypes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) : [];

  // Called once per page with that page's devices. Loading and error belong to the controller and
  // so to both pages, but each page shows them only while it has no devices itself.
  const grid = (devices: readonly Device[]) => {
    if (!controller) return null;
    // Devices already listed stay on screen during a reload; the spinner is for an empty page
    // without an error.
    if (controller.isLoading && devices.length === 0 && controller.error === undefined) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
        </Box>
      );
    }
    const message = (icon: ReactNode, text: string) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 4, py: 12 }}>
        {icon}
        <Box sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{text}</Box>
      </Box>
    );
    const grey = { color: colors.colorTextGray, fontSize: 44 };
    if (controller.error !== undefined && devices.length === 0) {
      return <LoadFailurePage error={controller.error} text={technicalAlarmsFailureText(texts, controller.error)} onRetry={() => void controller.load()} />;
    }
    // Also reached when the search or the type filter leaves nothing, not just when the house has
    // no such devices.
    if (devices.length === 0) return message(<SensorsOff sx={grey} />, texts.technical_alarms_empty);
    // Devices with a room come first and those without follow under their own header. An empty
    // group draws neither grid nor header.
    const [withRoom, withoutRoom] = controller.split(devices);
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {withRoom.length > 0 && <DeviceGrid devices={withRoom} renderTile={renderTile} width={width} padding="8px 12px 0 12px" testId="assigned-grid" />}
        {withoutRoom.length > 0 && (
          <>
            <Box sx={{ p: '10px 12px 0 12px' }}>
              <UnassignedHeader />
            </Box>
            <DeviceGrid devices={withoutRoom} renderTile={renderTile} width={width} padding="10px 12px 0 12px" testId="unassigned-grid" />
          </>
        )}
        <Box sx={{ height: 24 * UiScale.compact }} />
      </Box>
    );
  };

  // The search field takes the place of the title, so search mode needs no extra row.
  const title = searching ? (
    <InputBase
      // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
      autoFocus
      value={query}
      placeholder={texts.search_device}
      inputProps={{ 'aria-label': texts.search_device }}
      onChange={(event) => {
        setQuery(event.target.value);
        // Sent at each keystroke, so the list narrows while the user types.
        controller?.setSearchQuery(event.target.value);
      }}
      sx={{ color: colors.colorTextPrimary, minWidth: 160 }}
    />
  ) : (
    texts.new_settings_technical_alarms_title
  );
  // The demo house serves no device alerts: nothing to filter or search.
  const demo = connection.boundGateway?.isDemo === true;
  // While searching, closing the search is the only action; the filter button returns afterwards.
  const actions = demo ? undefined : searching ? (
    <IconButton aria-label={texts.close_title} onClick={stopSearch} style={iconColor}>
      <Close />
    </IconButton>
  ) : (
    <>
      <Tooltip title={texts.filter_device}>
        <IconButton aria-label={texts.filter_device} aria-expanded={filterOpen} onClick={() => setFilterOpen((open) => !open)} style={iconColor}>
          <FilterList />
        </IconButton>
      </Tooltip>
      <Tooltip title={texts.search_device}>
        <IconButton aria-label={texts.search_device} onClick={() => setSearching(true)} style={iconColor}>
          <Search />
        </IconButton>
      </Tooltip>
    </>
  );

  // Both panels stay mounted and lie side by side in the strip, which is what makes swiping
  // possible. The filter overlay is drawn in the same positioned box, so it covers the pages but
  // not the bar or the tabs.
  return (
    <Box data-testid="technical-alarms-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.backgroundColor }}>
      <SettingsPageBar title={title} leading={<ShellLeading />} actions={actions} />
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => onTabClick(index)}
        variant="fullWidth"
        sx={{
          flex: '0 0 auto',
          borderBottom: `1px solid ${colors.separatorColor}`,
          '& .MuiTab-root': { textTransform: 'none', color: colors.colorTextGray, ...AppTextStyles.normal },
          '& .Mui-selected': { fontWeight: 700, color: `${colors.colorTextPrimary} !important` },
          '& .MuiTabs-indicator': { backgroundColor: colors.colorPrimary },
        }}
      >
        <Tab label={texts.technical_alarms_tab_outputs} id="technical-alarms-tab-0" aria-controls="technical-alarms-page-0" />
        <Tab label={texts.technical_alarms_tab_inputs} id="technical-alarms-tab-1" aria-controls="technical-alarms-page-1" />
      </Tabs>
      <Box sx={{ flex: '1 1 auto', position: 'relative', minHeight: 0 }}>
        <Box
          ref={strip}
          data-testid="technical-alarms-pages"
          onScroll={onStripScroll}
          sx={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {[controller?.outputs ?? [], controller?.inputs ?? []].map((devices, index) => (
            // The shown panel takes focus, so the strip stays reachable by keyboard when it holds no control.
            <Box key={TABS[index]} role="tabpanel" tabIndex={index === tabIndex ? 0 : -1} id={`technical-alarms-page-${index}`} aria-labelledby={`technical-alarms-tab-${index}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', minWidth: 0 }}>
              {grid(devices)}
            </Box>
          ))}
        </Box>
        {filterOpen && controller && (
          <DeviceTypeFilterOverlay
            types={types}
            labelOf={(type) => technicalAlarmsTypeLabel(texts, type)}
            selected={controller.selectedTypes}
            onToggle={(type, selected) => controller.toggleType(type, selected)}
            onClear={() => {
              // Clearing also closes the panel, whereas ticking a type leaves it open for further
              // choices.
              controller.clearTypeFilter();
              setFilterOpen(false);
            }}
            onClose={() => setFilterOpen(false)}
            maxHeight="70%"
          />
        )}
      </Box>
    </Box>
  );
}
