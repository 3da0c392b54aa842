/*
 * Draws the bottom bar and settles which items it shows, which one is marked and what a tap does.
 * The bar starts with Home alone, then takes either the fixed list or a menu published through the
 * shared MenuConfigNotifier. The gateway's reply is published there too instead of being set
 * directly, so it arrives by the same subscription as a menu published elsewhere. The marked item
 * is not stored but worked out on each render from NavigationState's current route and kept stack.
 * A tap either sets the route and then calls onNavigate, or asks for confirmation before a toggle
 * goes to the current connection.
 */
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { isVersionAtLeast } from '../../extensions/utils-extension';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { mapNumberToBottomNavItem, MenuItemKind, type MenuItemData, type MenuTabItem } from '../../models/menu-tab-item';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForMenu } from '../../theme/icon-table';
import { UiScale } from '../../theme/ui-scale';
import { useObservable } from '../base/use-observable';
import { CHOOSE_CAMERA_TEMPLATE_ROUTE } from '../cctv/edit-camera/camera-template-args';
import { NavigationState } from '../shell/navigation-state';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { homeItem, MenuConfigNotifier } from './menu-config-notifier';

/** From this gateway version on, each user's menu is the gateway's. */
export const DYNAMIC_MENU_VERSION = '5.1.3';

/**
 * The assertion relies on number 1 staying known to the mapping; both the initial state and the
 * empty-menu fallback rest on it.
 */
const HOME = (): MenuItemData => mapNumberToBottomNavItem(1)!;

// Pages a bar screen opens as its own: opened from it, they keep its item selected.
const OWNED_PAGES: Readonly<Record<string, string>> = {
  '/addEditCamera': '/cctv',
  '/chooseCameraDevice': '/cctv',
  [CHOOSE_CAMERA_TEMPLATE_ROUTE]: '/cctv',
};

/** The bar route a page stands for: its own, or the owner's when the owner lies below it on the inner stack. */
function selectedRoute(current: string): string {
  const owner = OWNED_PAGES[current];
  if (owner === undefined) return current;
  const stack = NavigationState.keptStack().map((route) => route.name);
  // The topmost occurrence counts when a page is on the stack twice. If the page is not on the
  // stack, the index is -1, the loop below does not run and the page stands for itself.
  const at = stack.lastIndexOf(current);
  // Only the owner's own pages may lie between it and this one.
  for (let i = at - 1; i >= 0; i--) {
    // With /cctv, /addEditCamera and the template chooser stacked, the walk from the chooser
    // passes the editor and returns /cctv. With /cctv, /schedule, /addEditCamera it stops at
    // /schedule and returns /addEditCamera.
    if (stack[i] === owner) return owner;
    if (OWNED_PAGES[stack[i]] !== owner) break;
  }
  return current;
}

// The fixed menu: home, climate, cameras, security.
const fixedItems = (): MenuItemData[] => [1, 2, 3, 4].map((number) => mapNumberToBottomNavItem(number)!);

/** What the bar shows of a published menu: Home first, the enabled known items by order; Home alone at least. */
function shownItems(published: readonly MenuTabItem[]): MenuItemData[] {
  const home = homeItem(published.find((item) => item.number === 1));
  // The spread makes a new array, so sorting leaves the published list alone. The sort is stable:
  // equal orders keep their given sequence, and Home, placed first, wins a tie.
  const sorted = [home, ...published.filter((item) => item.number !== 1)].sort((a, b) => a.order - b.order);
  // The gateway is asked for enabled items only, but a menu published from elsewhere may hold
  // disabled ones, so the filter is applied here again. Numbers the mapping does not know are
  // dropped rather than shown blank.
  const entries = sorted
    .filter((item) => item.enabled)
    .map((item) => mapNumberToBottomNavItem(item.number))
    .filter((entry): entry is MenuItemData => entry !== undefined);
  return entries.length === 0 ? [HOME()] : entries;
}

/**
 * The bar at the foot of the shell: the fixed menu for gateways before
 * "5.1.3", else the user's menu as the gateway keeps it. Items open their
 * screen, or toggle every light or shutter after a confirmation.
 */
export function BottomMenu({ onNavigate }: { onNavigate: (route: string) => void }) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  // An empty route counts as Home, which is why this uses || and not ??.
  const current = useObservable(NavigationState.currentRoute) || '/home';
  const [items, setItems] = useState<readonly MenuItemData[]>(() => [HOME()]);
  // Guards the asynchronous steps, which can finish after the bar is gone. The effect sets it to
  // true, not the initial value, so that it is right again if React runs the cleanup and then the
  // effect once more.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const notifier = MenuConfigNotifier.instance;
    // Subscribing comes before loading, because the gateway's reply reaches the bar only through
    // this subscription.
    const stop = notifier.items.subscribe((published) => {
      if (mounted.current) setItems(shownItems(published));
    });

    const loadMenu = async () => {
      const version = await PreferenceHelper.getGatewayVersion();
      const dynamic = isVersionAtLeast(version, DYNAMIC_MENU_VERSION);
      debugLog(`[BottomMenu] Gateway version ${version} -> ${dynamic ? 'gateway menu' : 'fixed menu'}`);
      // The bar may have been unmounted during the await above.
      if (!mounted.current) return;
      if (!dynamic) {
        // The fixed list stays local and is not published, so the notifier goes on answering by
        // its own fixed menu.
        setItems(fixedItems());
        return;
      }
      const connection = OrmeloAppV5.instance.currentConnection.get();
      // Without a connection the items stay as they are, which is Home alone unless a menu has
      // been published meanwhile.
      if (!connection) {
        debugLog('[BottomMenu] No connection to read the menu');
        return;
      }
      connection.readEnabledMenuItems((response, error) => {
        if (error || !response) {
          debugLog(`[BottomMenu] Menu read failed: ${String(error ?? 'no response')}`);
          return;
        }
        // A missing result is published as an empty menu, which shownItems turns into Home alone.
        if (mounted.current) notifier.setItems(response.getResult() ?? []);
      });
    };
    // The effect cannot await, so a rejected load, such as a failed preference read, is caught and
    // logged here instead of going unhandled.
    loadMenu().catch((error: unknown) => debugLog(`[BottomMenu] Menu not loaded: ${String(error)}`));

    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const shown = selectedRoute(current);
  const found = items.findIndex((item) => item.route === shown);
  // A route without an item in the bar marks the first item, so one is always marked.
  const selected = found < 0 ? 0 : found;

  // Whatever is not the lights action is handled as shutters. A further action kind needs its own
  // branch here, or it would toggle the shutters.
  const confirmAction = (kind: MenuItemKind) => {
    const t = texts;
    if (!t) return;
    const lights = kind === MenuItemKind.actionAllLights;
    void showCompleteDialog({
      title: lights ? t.action_all_lights_title : t.action_all_shutters_title,
      message: lights ? t.action_all_lights_description : t.action_all_shutters_description,
      leftLabel: t.cancel,
      rightLabel: t.yes,
      onRightPressed: () => {
        // The connection is looked up when the user confirms, not when the dialog opens, so a
        // change in between is respected. With no connection nothing is sent.
        const connection = OrmeloAppV5.instance.currentConnection.get();
        // The outcome is not reported, success or failure.
        const ignore = () => undefined;
        try {
          if (lights) connection?.actionAllLights(ignore);
          else connection?.actionAllShutters(ignore);
        } catch (error) {
          debugLog(`[BottomMenu] ${lights ? 'All lights' : 'All shutters'} not sent: ${String(error)}`);
        }
      },
    });
  };

  const handleMenuTap = (index: number) => {
    const item = items[index];
    if (!item || !mounted.current) return;
    // Action items return before the route is touched, so the marked item and the open page stay
    // as they were.
    if (item.kind !== MenuItemKind.route) {
      confirmAction(item.kind);
      return;
    }
    // The mark follows this observable, so it moves with the tap and does not depend on what
    // onNavigate does.
    NavigationState.setCurrentRoute(item.route);
    onNavigate(item.route);
  };

  const control = UiScale.control;
  return (
    <Box
      component="nav"
      data-testid="bottom-menu"
      sx={{
        display: 'flex',
        flexShrink: 0,
        boxSizing: 'content-box',
        height: 50 * control,
        pb: 'env(safe-area-inset-bottom, 0px)',
        bgcolor: colors.backgroundButton,
        borderTop: '1px solid rgba(255, 255, 255, 0.14)',
      }}
    >
      {items.map((item, index) => {
        const Icon = iconForMenu(item.icon);
        const isSelected = index === selected;
        // Until the translations are available the route serves as the accessible name, so the
        // button is never without one.
        const title = texts ? item.title(texts) : item.route;
        return (
          <ButtonBase
            key={item.route}
            aria-label={title}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => handleMenuTap(index)}
            sx={{ position: 'relative', flex: 1, minWidth: 0, color: colors.colorWhite }}
          >
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: 0,
                left: '50%',
                width: 48,
                maxWidth: '80%',
                height: 4,
                transform: 'translateX(-50%)',
                borderRadius: '0 0 4px 4px',
                bgcolor: colors.colorWhite,
                opacity: isSelected ? 1 : 0,
                transition: 'opacity 180ms',
              }}
            />
            <Icon
              sx={{
                fontSize: (isSelected ? 29 : 24) * control,
                opacity: isSelected ? 1 : 0.66,
                transform: isSelected ? 'scale(1.08)' : 'scale(1)',
                transition: 'font-size 180ms, opacity 180ms, transform 180ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
