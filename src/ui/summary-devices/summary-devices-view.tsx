/*
 * Shows a titled list of devices that stays current while it is open. The groups passed in args
 * are copied into state once, and device events from the connection then replace single entries in
 * that state. Everything on screen derives from it in one direction: groups, category, sort mode
 * and search text go through shownGroups, and the counter, the power grid or the room sections are
 * built from that result. The sort mode lives in its own observable object, created, loaded and
 * disposed with the view. Hooks run before the early return for missing texts, so their order
 * stays the same on every render.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Search from '@mui/icons-material/Search';
import { Box, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../l10n';
import { Device } from '../../models/devices/device-base';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useMaybeNavigator } from '../base/navigator';
import { useObservable } from '../base/use-observable';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { buildDeviceTile, DeviceGrid } from '../devices-list/devices-list-view';
import { PowerDeviceWidget } from '../views/devices/power-device-widget';
import { deviceWidgetKey } from '../views/widgets/device-widget-key';
import {
  applyRoomContextToGroups,
  powerDevices,
  replacePushedDevice,
  shownGroups,
  sortTooltip,
  summaryCounterText,
  summaryCounts,
  SummaryDevicesCategory,
  type SummaryDevicesArgs,
  type SummaryRoomDevicesGroup,
} from './summary-devices-lists';
import { SummaryDevicesSortMode } from './summary-devices-sort-mode';

/**
 * Kept outside the component so that tiles get the same function on each render. It can be empty
 * because changed devices reach the list through the connection's events.
 */
const noEdit = () => {};

/** The devices behind one figure of the home card, by room or by status, searchable and live. */
export function SummaryDevicesView({ args }: { args: SummaryDevicesArgs }) {
  const connection = useConnection();
  const navigator = useMaybeNavigator();
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  // The initializer runs on mount only. A later render with other args.groups doesn't reset the
  // list, so devices already replaced by pushes are kept.
  const [groups, setGroups] = useState<readonly SummaryRoomDevicesGroup[]>(() => applyRoomContextToGroups(args.groups));
  // The function form builds one sort mode per mounted view; passing the object directly would
  // construct a new one at each render and throw it away.
  const [sortMode] = useState(() => new SummaryDevicesSortMode());
  const sortByStatus = useObservable(sortMode.sortByStatus);
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    // Not awaited: the view draws with the observable's present value and redraws if loading
    // changes it.
    void sortMode.load();
    return () => sortMode.dispose();
  }, [sortMode]);

  useEffect(() => {
    // Guards against an event that is still delivered after the cleanup has run, for instance when
    // the connection changes.
    let live = true;
    const remove = connection.observeAll((event) => {
      // observeAll also reports values that are not devices; those leave the list alone.
      if (!live || !(event.value instanceof Device)) return;
      const pushed = event.value;
      // The updater form lets two pushes that arrive before a redraw build on each other. When
      // replacePushedDevice has nothing to give, returning the same array makes React keep the
      // state, and the memos below are not recomputed.
      setGroups((current) => replacePushedDevice(current, pushed) ?? current);
    });
    return () => {
      live = false;
      remove();
    };
  }, [connection]);

  // Stable for a sort mode, so a push redraws only the tile it is for.
  const renderTile = useCallback(
    (device: Device, key: string) => buildDeviceTile(device, { showRoom: sortByStatus, reorder: false, onEdited: noEdit, key }),
    [sortByStatus],
  );
  const power = args.category === SummaryDevicesCategory.power;
  // The memo below needs texts even while the localizations are not there yet, because hooks can't
  // be skipped; the fallback language fills in until then.
  const listTexts = texts ?? lookupAppLocalizations(fallbackLanguage);
  const shown = useMemo(() => shownGroups(groups, args.category, sortByStatus, searchText, listTexts), [groups, args.category, sortByStatus, searchText, listTexts]);
  // The power category drops the room sections and draws one flat grid, so its devices are taken
  // out of the groups here.
  const tiles = useMemo(() => (power ? powerDevices(shown) : []), [power, shown]);
  // Counted from the filtered groups, so the counter follows the search text instead of staying at
  // the full list's figures.
  const counts = summaryCounts(args.category, shown);
  // Must stay below the hooks: returning earlier would change the number of hooks between renders,
  // which React refuses.
  if (!texts) return null;

  // Clears the text as well as the field; otherwise the title would come back above a list that is
  // still filtered.
  const stopSearch = () => {
    setSearching(false);
    setSearchText('');
  };
  const iconSx = { color: colors.iconColor };
  // Judged on what is drawn: tiles for power, room groups for the other categories.
  const empty = power ? tiles.length === 0 : shown.length === 0;

  // The header and the counter don't shrink and the last box takes the remaining height, so the
  // list scrolls beneath them while they stay in place.
  return (
    <Box data-testid="summary-devices-view" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: 56 * UiScale.compact, display: 'flex', alignItems: 'center', px: 0.5, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => navigator?.canPop() && navigator.pop()}>
          <ArrowBack sx={iconSx} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          {searching ? (
            <InputBase
              // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
              autoFocus
              fullWidth
              value={searchText}
              placeholder={texts.search_device}
              onChange={(event) => setSearchText(event.target.value)}
              inputProps={{ 'aria-label': texts.search_device }}
              sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, '& input::placeholder': { color: colors.colorTextGray, opacity: 1 } }}
            />
          ) : (
            <Typography component="h1" noWrap sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary }}>
              {args.title}
            </Typography>
          )}
        </Box>
        {searching ? (
          <IconButton aria-label={texts.summary_close_search} onClick={stopSearch}>
            <Close sx={iconSx} />
          </IconButton>
        ) : (
          <>
            {!power && (
              <Tooltip title={sortTooltip(sortByStatus, texts)}>
                <IconButton aria-label={sortTooltip(sortByStatus, texts)} onClick={() => void sortMode.toggle()}>
                  {sortByStatus ? <PowerSettingsNew sx={iconSx} /> : <MeetingRoomOutlined sx={iconSx} />}
                </IconButton>
              </Tooltip>
            )}
            <IconButton aria-label={texts.search_device} onClick={() => setSearching(true)}>
              <Search sx={iconSx} />
            </IconButton>
          </>
        )}
      </Box>
      <Box
        data-testid="summary-counts"
        sx={{ ...AppDecorations.balloon(colors.isDark), borderRadius: '22px', mx: '12px', mt: '8px', px: '16px', py: '14px', flexShrink: 0 }}
      >
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{summaryCounterText(args.category, counts.total, counts.active, texts)}</Typography>
      </Box>
      <Box sx={{ height: 6, flexShrink: 0 }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {empty ? (
          <Typography sx={{ ...AppTextStyles.header, color: colors.colorTextGray, textAlign: 'center', p: '24px' }}>{texts.empty}</Typography>
        ) : power ? (
          <Box
            data-testid="power-grid"
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', px: '12px', pt: '8px', pb: '12px' }}
          >
            {tiles.map((device) => (
              <PowerDeviceWidget key={deviceWidgetKey(device)} device={device} />
            ))}
          </Box>
        ) : (
          <Box sx={{ pb: '4px' }}>
            {shown.map((group) => (
              <Box key={`${group.room.id}-${group.room.name}`} data-testid="summary-group" sx={{ pt: '2px', pb: '4px' }}>
                <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, px: '12px', pb: '2px' }}>{group.room.name}</Typography>
                <DeviceGrid devices={group.devices} renderTile={renderTile} width={metrics.width} padding="0 12px" />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
