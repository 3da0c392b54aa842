import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, InputBase, Radio, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n';
import type { OMGateway } from '../../models/om-gateway';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { AppCard, BackBarButton, BarButton, ScreenAppBar, useScreenTexts, withOpacity } from '../search-gateway/screen-frame';

/** More saved houses than this bring the search icon. */
export const SEARCH_THRESHOLD = 5;

/**
 * The address line of a house card. A house at an address another listed house has too also names
 * its ports and its serial, or the two cards would differ by their names alone.
 */
export function buildGatewayAddressText(
  gateway: OMGateway,
  texts: Pick<AppLocalizations, 'demo_gateway_label' | 'serial_number'>,
  listed: readonly OMGateway[] = [],
): string {
  if (gateway.isDemo) return texts.demo_gateway_label;
  let host = gateway.ipAddress.trim();
  let local = gateway.ipLocalAddress.trim();
  const shared = listed.some(
    (other) => other !== gateway && !other.isDemo && ((host !== '' && other.ipAddress.trim() === host) || (local !== '' && other.ipLocalAddress.trim() === local)),
  );
  if (shared) {
    if (host !== '') host = `${host}:${gateway.ipPort ?? 443}`;
    if (local !== '') local = `${local}:${gateway.ipLocalPort ?? 80}`;
  }
  const serial = shared && gateway.serialNumber.trim() !== '' ? `\n${texts.serial_number}: ${gateway.serialNumber.trim()}` : '';
  if (host !== '' && local !== '') return `DNS: ${host}\nIP: ${local}${serial}`;
  if (host !== '') return `DNS: ${host}${serial}`;
  if (local !== '') return `IP: ${local}${serial}`;
  return `-${serial}`;
}

/** Name, remote host or remote endpoint containing the query, in any letter case; an empty query matches all. */
export function gatewayMatchesSearch(gateway: OMGateway, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  return [gateway.gatewayName, gateway.ipAddress, gateway.getDnsOrIp()].some((text) => text.toLowerCase().includes(wanted));
}

export interface HouseSearch {
  readonly searching: boolean;
  readonly query: string;
}

export const NO_SEARCH: HouseSearch = { searching: false, query: '' };

export interface HousesAppBarProps {
  readonly title: string;
  readonly search: HouseSearch;
  readonly onSearch: (search: HouseSearch) => void;
  readonly houseCount: number;
  /** Loading or busy: the buttons wait. */
  readonly disabled: boolean;
  readonly onClose: () => void;
  readonly actions?: ReactNode;
}

/** The lists' app bar: back (close while searching), the title or the search field, the search icon past five houses. */
export function HousesAppBar({ title, search, onSearch, houseCount, disabled, onClose, actions }: HousesAppBarProps) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  const iconSize = 24 * UiScale.control;
  return (
    <ScreenAppBar
      leading={<BackBarButton close={search.searching} disabled={disabled} onPressed={() => (search.searching ? onSearch(NO_SEARCH) : onClose())} />}
      title={
        search.searching ? (
          <InputBase
            // eslint-disable-next-line jsx-a11y/no-autofocus -- the field appears only when the user taps search, to type at once
            autoFocus
            value={search.query}
            placeholder={texts.search_device}
            onChange={(event) => onSearch({ searching: true, query: event.target.value })}
            inputProps={{ 'aria-label': texts.search_device, type: 'search' }}
            sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, width: '100%', minWidth: 160 }}
          />
        ) : (
          title
        )
      }
      actions={
        <>
          {!search.searching && houseCount > SEARCH_THRESHOLD && (
            <BarButton label={texts.search_device} icon={<Search sx={{ fontSize: iconSize }} />} disabled={disabled} onPressed={() => onSearch({ searching: true, query: '' })} />
          )}
          {actions}
        </>
      }
    />
  );
}

/** Cards in a list on phones, in a grid on tablets; outer padding 12, 24 at the bottom. */
export function HouseCardList({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  const columns = metrics.isTablet ? UiScale.houseGridCount(metrics.width) : 1;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 12px 24px' }}>
      <Box
        role="list"
        sx={
          metrics.isTablet
            ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px', gridAutoRows: `${UiScale.houseTileHeight}px` }
            : { display: 'flex', flexDirection: 'column', gap: '8px' }
        }
      >
        {children}
      </Box>
    </Box>
  );
}

export interface HouseCardProps {
  readonly gateway: OMGateway;
  readonly onTap: () => void;
  /** What sits at the right: the forward arrow. */
  readonly trailing: ReactNode;
  /** Every house listed, so that two at one address are told apart. */
  readonly listed?: readonly OMGateway[];
}

const CARD_ROW = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' } as const;

/** The list item and card around a house's row. */
function HouseCardFrame({ selected = false, children }: { selected?: boolean; children: ReactNode }) {
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  return (
    <Box role="listitem" sx={{ height: metrics.isTablet ? '100%' : undefined }}>
      <AppCard
        borderColor={selected ? withOpacity('colorTextPrimary', colors.isDark, 0.55) : undefined}
        sx={{ height: '100%', overflow: 'hidden', bgcolor: selected ? colors.backgroundPrimarySoft : undefined }}
      >
        {children}
      </AppCard>
    </Box>
  );
}

/** A house's name over its address text; together they name the card's control. */
function HouseCardText({ gateway, listed }: { gateway: OMGateway; listed?: readonly OMGateway[] }) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography data-testid="house-name" noWrap sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
        {gateway.gatewayName}
      </Typography>
      <Typography
        data-testid="house-address"
        sx={{
          ...(gateway.isDemo ? { ...AppTextStyles.small, fontWeight: 600 } : AppTextStyles.small),
          color: gateway.isDemo ? colors.colorPrimary : colors.colorTextGray,
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {buildGatewayAddressText(gateway, texts, listed)}
      </Typography>
    </Box>
  );
}

/** A saved house to open: its name, its address text and the trailing arrow, one button named by both lines. */
export function HouseCard({ gateway, onTap, trailing, listed }: HouseCardProps) {
  return (
    <HouseCardFrame>
      <ButtonBase component="div" role="button" data-testid="house-card" onClick={onTap} sx={CARD_ROW}>
        <HouseCardText gateway={gateway} listed={listed} />
        {trailing}
      </ButtonBase>
    </HouseCardFrame>
  );
}

export interface ChooseHouseCardProps {
  readonly gateway: OMGateway;
  readonly selected: boolean;
  /** The radio group over the whole list. */
  readonly group: string;
  readonly onSelect: () => void;
  /** Every house listed, so that two at one address are told apart. */
  readonly listed?: readonly OMGateway[];
}

/**
 * A saved house to choose: the whole card is the label of its radio, so the card is one control,
 * named by both of its lines. A tap on the chosen house connects to it again.
 */
export function ChooseHouseCard({ gateway, selected, group, onSelect, listed }: ChooseHouseCardProps) {
  const colors = useAppColors();
  return (
    <HouseCardFrame selected={selected}>
      <Box
        component="label"
        data-testid="house-card"
        onClick={(event) => {
          // The radio fires no change when it is checked already; the label's own click on it is passed by.
          if (selected && (event.target as Element).tagName !== 'INPUT') onSelect();
        }}
        sx={{ ...CARD_ROW, cursor: 'pointer' }}
      >
        <HouseCardText gateway={gateway} listed={listed} />
        <Radio
          checked={selected}
          name={group}
          value={String(gateway.idDb ?? '')}
          onChange={(_event, checked) => {
            if (checked) onSelect();
          }}
          sx={{ color: colors.colorTextPrimary, '&.Mui-checked': { color: colors.colorTextPrimary }, transform: `scale(${UiScale.compact})` }}
        />
      </Box>
    </HouseCardFrame>
  );
}

export function ForwardArrow() {
  const colors = useAppColors();
  return <ArrowForwardIos aria-hidden sx={{ fontSize: 18 * UiScale.compact, color: colors.colorTextGray }} />;
}
