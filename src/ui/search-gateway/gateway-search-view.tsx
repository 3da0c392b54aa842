/*
 * Searches the local network for gateways and shows one of three bodies: a spinner while nothing
 * has answered, an empty view after a silent delay, or the answers in two sections. A mount effect
 * creates the search object, subscribes to its replies and then calls begin, which starts the
 * search and the empty-view timer. Replies and timer both read the current lists from listsRef and
 * write them through update, which keeps ref and state equal. A refresh closes the search, empties
 * the lists and begins again, in that order. Taps push the set-up routes on the root navigator.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import Refresh from '@mui/icons-material/Refresh';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import { Box, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../core/debug-log';
import type { GatewayDiscovered } from '../../models/gateway-discovered';
import { OMGateway } from '../../models/om-gateway';
import { SearchGateways, type SearchGatewaysOptions } from '../../network/search-gateways/search-gateways';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { AppCard, BackBarButton, BarButton, ScreenAppBar, ScreenPage, useScreenTexts, withOpacity } from './screen-frame';
import { labelled } from '../../l10n/label-colon';

/** How long a search may stay silent before the empty view shows. */
export const EMPTY_VIEW_DELAY_MS = 3000;

/**
 * One snapshot of the search. While searching is true both lists are empty: the first reply added
 * sets it to false, and so does the timer when nothing came. A snapshot is replaced as a whole and
 * not changed in place.
 */
interface Lists {
  readonly searching: boolean;
  readonly compatible: readonly GatewayDiscovered[];
  readonly notCompatible: readonly GatewayDiscovered[];
}

/**
 * Serves as the first state and again on every refresh. It can be shared because withReply copies
 * the arrays before it adds or sorts.
 */
const SEARCHING: Lists = { searching: true, compatible: [], notCompatible: [] };

/** Text replies are one gateway when serial and IP agree; binary replies when the IP does; never across the two. */
function sameGateway(a: GatewayDiscovered, b: GatewayDiscovered): boolean {
  // A gateway that answers in both forms is therefore kept twice, once in each list.
  if (a.isTextReply !== b.isTextReply) return false;
  // Two serials behind one IP stay two entries, and so does one serial seen at two addresses.
  if (a.isTextReply) return a.serialNumber === b.serialNumber && a.ipAddress === b.ipAddress;
  return a.ipAddress === b.ipAddress;
}

// Plain text order, so "192.168.1.10" comes before "192.168.1.9".
const byIpText = (a: GatewayDiscovered, b: GatewayDiscovered) => (a.ipAddress < b.ipAddress ? -1 : a.ipAddress > b.ipAddress ? 1 : 0);

/** The lists with the reply added, or undefined when it is a gateway already listed. */
function withReply(lists: Lists, reply: GatewayDiscovered): Lists | undefined {
  // The first record wins and nothing is merged: a second text reply with the same serial and IP
  // is dropped even if it brings a port the first one lacked.
  if ([...lists.compatible, ...lists.notCompatible].some((known) => sameGateway(known, reply))) return undefined;
  // Both lists are copied even when only one grows, because sort works in place and would
  // otherwise reorder the arrays of the snapshot on screen.
  const compatible = reply.isTextReply ? [...lists.compatible, reply] : [...lists.compatible];
  const notCompatible = reply.isTextReply ? [...lists.notCompatible] : [...lists.notCompatible, reply];
  return { searching: false, compatible: compatible.sort(byIpText), notCompatible: notCompatible.sort(byIpText) };
}

/**
 * The options are read once, when the mount effect creates the search. A later change of this prop
 * has no effect until the screen is mounted again.
 */
export interface GatewaySearchViewProps {
  /** Where the discovery listens and sends; the app's defaults when absent. */
  readonly searchOptions?: SearchGatewaysOptions;
}

/** The gateways that answered on the local network, and the ways on: the set-up form, the IP set-up, entry by hand. */
export function GatewaySearchView({ searchOptions }: GatewaySearchViewProps) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  const navigator = useNavigator();
  // The set-up screens are pushed on the root navigator, while the back button pops the navigator
  // this screen sits in.
  const root = useNavigator({ root: true });
  const metrics = useScreenMetrics();
  const [lists, setLists] = useState<Lists>(SEARCHING);
  // Mirrors the state for callbacks that outlive a render. The subscription is made once on mount
  // and would otherwise keep seeing the lists of the first render; two replies arriving before a
  // redraw would then both be added to the same old lists, and the first would be lost.
  const listsRef = useRef<Lists>(SEARCHING);
  // Set by the mount effect and cleared by its cleanup, hence the optional calls in begin and
  // refresh.
  const searchRef = useRef<SearchGateways | undefined>(undefined);
  const emptyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  // The IP set-up rewrites the shown record in place; a redraw shows its new address.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The one place that changes the lists. The ref is written at once, so the next reply builds on
  // it even if React has not rendered yet.
  const update = (next: Lists) => {
    listsRef.current = next;
    setLists(next);
  };

  /** Starts a search on lists already emptied. */
  const begin = () => {
    // The result is not awaited: the timer below starts at once and runs its full time however
    // long the start takes.
    void searchRef.current?.startSearch();
    // Only the running search's own check may end its loading view.
    clearTimeout(emptyTimer.current);
    emptyTimer.current = setTimeout(() => {
      emptyTimer.current = undefined;
      // Read when the timer fires, not when it was set, so any reply of the last three seconds
      // counts. With a gateway listed the check does nothing, since withReply has already ended
      // the loading view.
      const now = listsRef.current;
      if (mounted.current && now.compatible.length === 0 && now.notCompatible.length === 0) update({ ...now, searching: false });
    }, EMPTY_VIEW_DELAY_MS);
  };

  // The same search object is closed and started again, and the subscription made on mount stays.
  // The lists are emptied before the new start: gateways still listed would be taken as known and
  // their new replies dropped, and emptying afterwards could wipe a reply that had already come
  // in.
  const refresh = () => {
    searchRef.current?.close();
    update(SEARCHING);
    begin();
  };

  useEffect(() => {
    mounted.current = true;
    const search = new SearchGateways(searchOptions);
    searchRef.current = search;
    // Subscribed before begin, so that no reply can arrive without a listener.
    const stop = search.foundGateway.subscribe((reply) => {
      if (!reply) return;
      // Logged before the duplicate test, so a gateway that answers both probes appears twice in
      // the log and once on screen.
      debugLog(`[GatewaySearchView] Found gateway: ${reply.ipAddress} ${reply.getMacAddress()}`);
      // Undefined means the gateway is already listed; the state is then left alone and nothing is
      // redrawn.
      const next = withReply(listsRef.current, reply);
      if (next && mounted.current) update(next);
    });
    begin();
    return () => {
      // The flag goes down first and the subscription ends before the search is closed, so nothing
      // that happens while closing can still change the state. Clearing the timer keeps the
      // empty-view check from outliving the screen.
      mounted.current = false;
      stop();
      clearTimeout(emptyTimer.current);
      search.close();
      searchRef.current = undefined;
    };
    // One search object for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pushed without an argument, which is how this route differs from one opened by a tile.
  const addByHand = () => void root.pushNamed('/gatewaySetup');
  const openSetup = (reply: GatewayDiscovered) => void root.pushNamed('/gatewaySetup', OMGateway.fromDiscovered(reply));
  // Passes the listed record itself, not a copy. When the route closes, the lists are still the
  // same objects, so setting them again would not render; the counter forces it. The lists are not
  // sorted again at this point, so a tile with a changed address keeps its place until another
  // gateway is added.
  const openIpSetup = (reply: GatewayDiscovered) => void root.pushNamed('/gatewayIpSetup', reply).then(() => mounted.current && redraw());

  const iconSize = 24 * UiScale.control;
  // Built outside the three bodies, so refresh and entry by hand can be reached in every state.
  const app = (
    <ScreenAppBar
      title={texts.title_gateways}
      leading={<BackBarButton onPressed={() => navigator.pop()} />}
      actions={
        <>
          <BarButton label={texts.refresh_label} icon={<Refresh sx={{ fontSize: iconSize }} />} onPressed={refresh} />
          <BarButton label={texts.add_gateway} icon={<Add sx={{ fontSize: iconSize }} />} onPressed={addByHand} />
        </>
      }
    />
  );

  let body: ReactNode;
  // Tested first because the lists are empty during a search too; with the order reversed the
  // empty view would hide the spinner.
  if (lists.searching) {
    body = (
      <Box data-testid="gateway-search-loading" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${16 * UiScale.compact}px`, p: 2 }}>
        <CircularProgress sx={{ color: colors.colorTextPrimary }} aria-label={texts.gateway_searching_network} />
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>{texts.gateway_searching_network}</Typography>
      </Box>
    );
  } else if (lists.compatible.length === 0 && lists.notCompatible.length === 0) {
    // The two rows call the same refresh and addByHand as the app bar.
    body = (
      <Box data-testid="gateway-search-empty" sx={{ flex: 1, overflowY: 'auto', p: `${16 * UiScale.compact}px`, display: 'flex', flexDirection: 'column', gap: `${14 * UiScale.compact}px` }}>
        <AppCard sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <RouterOutlined aria-hidden sx={{ width: 80, height: 80, color: colors.colorTextGray }} />
          <Typography component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary }}>
            {texts.gateway_not_found}
          </Typography>
          <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{texts.update_gateway}</Typography>
        </AppCard>
        <AppCard sx={{ overflow: 'hidden' }}>
          <ActionRow title={texts.refresh_label} description={texts.refresh_gateways_description} icon={<Refresh />} onTap={refresh} />
          <Divider sx={{ borderColor: colors.separatorColor }} />
          <ActionRow title={texts.add_gateway} description={texts.add_gateway_description} icon={<Add />} onTap={addByHand} />
        </AppCard>
      </Box>
    );
  } else {
    // The count is used by the tablet grid only; a phone stacks the tiles in a flex column.
    const columns = metrics.isTablet ? UiScale.houseGridCount(metrics.width) : 1;
    // Draws nothing for an empty list, so no heading stands alone. The title doubles as
    // aria-label, which makes the section a named region. The tile key includes the index, so a
    // tile that moves is built anew: when .10 is added ahead of .9, the latter goes from index 0
    // to 1 and gets a new key. Tiles of incompatible gateways get no callbacks, which is what
    // makes them inert.
    const section = (title: string, replies: readonly GatewayDiscovered[], compatible: boolean) =>
      replies.length === 0 ? null : (
        <Box component="section" aria-label={title} key={title} sx={{ mb: 2 }}>
          <Typography component="h2" sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary, mb: 1 }}>
            {title}
          </Typography>
          <Box
            sx={
              metrics.isTablet
                ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px', gridAutoRows: `${UiScale.gatewayTileHeight}px` }
                : { display: 'flex', flexDirection: 'column', gap: '4px' }
            }
          >
            {replies.map((reply, index) => (
              <GatewayTile
                key={`${reply.ipAddress}-${reply.serialNumber}-${index}`}
                gateway={reply}
                compatible={compatible}
                onTap={compatible ? () => openSetup(reply) : undefined}
                onEdit={compatible ? () => openIpSetup(reply) : undefined}
              />
            ))}
          </Box>
        </Box>
      );
    body = (
      <Box data-testid="gateway-search-list" sx={{ flex: 1, overflowY: 'auto', p: `${16 * UiScale.compact}px` }}>
        {section(texts.gateway_compatible, lists.compatible, true)}
        {section(texts.gateway_not_compatible, lists.notCompatible, false)}
      </Box>
    );
  }

  return (
    <ScreenPage testId="gateway-search-view" app={app}>
      {body}
    </ScreenPage>
  );
}

/**
 * The two callbacks decide what can be tapped. The compatible flag changes the border alone, so a
 * caller has to keep the three in step.
 */
export interface GatewayTileProps {
  readonly gateway: GatewayDiscovered;
  readonly compatible: boolean;
  /** None: the tile does nothing when tapped. */
  readonly onTap?: () => void;
  /** None: the edit badge is drawn greyed and cannot be tapped. */
  readonly onEdit?: () => void;
}

/** One gateway that answered: an edit badge, its IP and MAC, its port. */
export function GatewayTile({ gateway, compatible, onTap, onEdit }: GatewayTileProps) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  // Set on pointer down only when the tile can be tapped, so an inert tile does not change colour.
  // Leaving the tile clears it as well, as the release may then happen elsewhere.
  const [pressed, setPressed] = useState(false);
  const badge = 36 * UiScale.compact;
  // Undefined leaves the border to the card's own default; an incompatible gateway gets a fainter
  // one.
  const border = compatible ? undefined : withOpacity('separatorColor', colors.isDark, 0.85);
  // On a tablet the card fills the grid row, whose height the list fixes; on a phone it takes the
  // height of its content. The outer button is rendered as a div with a button role because the
  // badge inside is a real button, and HTML does not allow one button within another.
  return (
    <AppCard borderColor={border} sx={{ position: 'relative', overflow: 'hidden', height: UiScale.isTablet() ? '100%' : undefined, bgcolor: pressed ? colors.colorPressedGray : undefined }}>
      <ButtonBase
        component="div"
        role="button"
        aria-label={gateway.ipAddress}
        aria-disabled={onTap ? undefined : true}
        data-testid="gateway-tile"
        disableRipple={!onTap}
        onClick={onTap}
        onPointerDown={() => setPressed(onTap !== undefined)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.5, justifyContent: 'flex-start', textAlign: 'left', cursor: onTap ? 'pointer' : 'default' }}
      >
        <ButtonBase
          aria-label={`${texts.title_ip_setup} ${gateway.ipAddress}`}
          disabled={!onEdit}
          onClick={(event) => {
            // The badge lies inside the tile, so without this a tap would bubble up and open the
            // set-up form as well as the IP set-up. Its pointer-down handler stops the event for
            // the same reason: the tile would otherwise be drawn as pressed.
            event.stopPropagation();
            onEdit?.();
          }}
          onPointerDown={(event) => event.stopPropagation()}
          sx={{
            width: badge,
            height: badge,
            flexShrink: 0,
            borderRadius: '50%',
            border: onEdit ? `1.3px solid ${colors.colorPrimary}` : 'none',
            color: onEdit ? colors.colorPrimary : colors.colorGray,
            opacity: onEdit ? 1 : 0.7,
          }}
        >
          <Edit sx={{ fontSize: 20 * UiScale.compact }} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
            {gateway.ipAddress}
          </Typography>
          <Typography noWrap sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
            {labelled(texts.mac_address, gateway.getMacAddress(), texts.localeName)}
          </Typography>
        </Box>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flexShrink: 0 }}>{gateway.ipPort}</Typography>
      </ButtonBase>
    </AppCard>
  );
}

/** A row of the empty view's second card: badge, title, description, chevron. */
function ActionRow({ title, description, icon, onTap }: { title: string; description: string; icon: ReactNode; onTap: () => void }) {
  const colors = useAppColors();
  const badge = 40 * UiScale.compact;
  // The whole row is one button. Badge and chevron are hidden from assistive technology, so its
  // accessible name is the title followed by the description. The description is cut after two
  // lines on screen, but its full text stays in the name.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}>
      <Box aria-hidden sx={{ width: badge, height: badge, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.colorPrimary, color: colors.colorWhite }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary }}>{title}</Typography>
        <Typography
          sx={{ ...AppTextStyles.small, color: colors.colorTextGray, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {description}
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: colors.colorTextGray }} />
    </ButtonBase>
  );
}
