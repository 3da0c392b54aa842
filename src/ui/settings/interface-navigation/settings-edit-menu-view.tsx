/*
 * Draws the bottom menu editor as one of three bodies: a spinner while loading, an error card with
 * a retry, or the list of destinations with Home fixed on top. The menu itself belongs to the
 * controller, which hands each new state to React through setState; switches, moves, retry and
 * reset go back to it through run. A drag lives in local state and changes just the look of one
 * row until the pointer is released, and then a single reorder is sent. The arrow keys on a handle
 * end in the same drop function as the pointer.
 */
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { createElement, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { isDemoRefusal } from '../../../network/requests/ormelo-connection';
import { mapNumberToBottomNavItem, type MenuTabItem } from '../../../models/menu-tab-item';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { iconForMenu } from '../../../theme/icon-table';
import { UiScale } from '../../../theme/ui-scale';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { toolkitLabels } from '../../base/toolkit-labels';
import { useScreenController } from '../../base/use-screen-controller';
import { MenuConfigNotifier } from '../../menus/menu-config-notifier';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { SettingsDialogSeparator } from '../widgets/settings-dialog';
import { SettingsCard, SettingsPage, SettingsSwitch } from '../widgets/settings-page';
import { canToggle, menuHome, menuOthers, SettingsEditMenuController, type EditMenuState } from './settings-edit-menu-controller';

/** "/settingsEditMenu": which destinations the bottom menu shows, and in which order. */
export function SettingsEditMenuView() {
  const texts = useAppLocalizations();
  // Nothing is drawn until the texts exist, so EditMenuScreen can require them and call its hooks
  // without a condition.
  return texts ? <EditMenuScreen texts={texts} /> : null;
}

/**
 * The drag in progress: the row's index in the list without Home, the clientY where the pointer
 * went down, and the distance moved since, in CSS pixels. It is undefined when no row is held.
 */
interface Drag {
  readonly index: number;
  readonly startY: number;
  readonly dy: number;
}

function EditMenuScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const connection = useConnection();
  const textsRef = useRef(texts);
  const connectionRef = useRef(connection);
  // No dependency list, so this runs after every render. The controller's callbacks are created
  // with an empty dependency list and may run much later; through the refs they read the current
  // texts and connection instead of those of the first render.
  useLayoutEffect(() => {
    textsRef.current = texts;
    connectionRef.current = connection;
  });
  // Starts as loading, so the first paint is the spinner and not an empty list.
  const [state, setState] = useState<EditMenuState>({ loading: true, loadFailed: false, items: [] });
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  // The list elements by row index, measured on release to find the drop slot.
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const controllerRef = useScreenController(
    () =>
      new SettingsEditMenuController({
        connection: () => connectionRef.current,
        notifier: MenuConfigNotifier.instance,
        // The demo house's menu is kept on the phone: there a failed change is the storage refusing it.
        onUpdateFailed: (error) =>
          showToast(
            connectionRef.current.boundGateway?.isDemo === true && !isDemoRefusal(error) ? textsRef.current.storage_write_refused : textsRef.current.error_sending_data,
          ),
        confirmReset: async () => {
          // Read when the dialog opens, so a language changed since the controller was made is
          // respected.
          const t = textsRef.current;
          // Turns true just in the right button's handler. Cancelling, or closing the dialog in
          // some other way, leaves it false, and the reset is not confirmed.
          let confirmed = false;
          await showCompleteDialog({
            title: t.menu_reset,
            message: t.menu_reset_description,
            leftLabel: t.cancel,
            rightLabel: t.yes,
            colorRight: colors.colorRed,
            onRightPressed: () => {
              confirmed = true;
            },
          });
          return confirmed;
        },
      }),
    setState,
    [],
  );
  // The one way from the screen's events to the controller. While the ref holds no controller the
  // action is dropped, not queued.
  const run = (action: (controller: SettingsEditMenuController) => void) => {
    const controller = controllerRef.current;
    if (controller) action(controller);
  };
  const c = UiScale.compact;
  const labels = toolkitLabels(texts.localeName);

  let body;
  // Loading is tested before loadFailed, so a state with both set shows the spinner.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={texts.edit_toolbar} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  } else if (state.loadFailed) {
    // The reset button belongs to the list body, so after a failed read the user can retry but not
    // reset a menu that was never shown.
    body = (
      <SettingsCard id="menu-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${12 * c}px`, py: `${16 * c}px` }}>
          <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>{texts.error_status}</Typography>
          <Button variant="contained" onClick={() => run((controller) => controller.retry())} sx={{ textTransform: 'none', borderRadius: '22px', bgcolor: colors.colorPrimary, ...AppTextStyles.normalBold }}>
            {texts.try_again}
          </Button>
        </Box>
      </SettingsCard>
    );
  } else {
    // Home is left out here. Row indexes, the drag's index and both arguments of reorder count in
    // this list, so 0 is the row right below Home.
    const others = menuOthers(state.items);
    // Where the dragged row would land: the other rows whose middle it has passed.
    const slotOf = (d: Drag) => {
      const origin = rows.current[d.index]?.getBoundingClientRect();
      // Without a measurable element the row keeps its own index, and drop then sends nothing.
      if (!origin) return d.index;
      const middle = origin.top + origin.height / 2 + d.dy;
      let slot = 0;
      others.forEach((_item, i) => {
        const rect = rows.current[i]?.getBoundingClientRect();
        if (i !== d.index && rect && rect.top + rect.height / 2 < middle) slot++;
      });
      // The dragged row itself is not counted, so this is its index in the finished order, from 0
      // to others.length - 1.
      return slot;
    };
    const drop = (index: number, slot: number) => {
      // The target passed to reorder is a gap counted with the row still in its old place, hence
      // the extra one when moving down: row 1 to slot 2 sends (1, 3), row 2 to slot 1 sends (2,
      // 1). An unchanged slot sends nothing, so a plain tap on the handle causes no update.
      if (slot !== index) run((controller) => controller.reorder(index, slot > index ? slot + 1 : slot));
    };
    // Built per row and spread on its handle, not on the whole row, so the switch beside it keeps
    // its own pointer and key events. The handle's touchAction of none stops the browser from
    // taking a touch drag for scrolling.
    const handlers = (index: number) => ({
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        // With capture, moves and the release still reach this handle when the pointer has left
        // it. The optional call lets the drag start where the DOM has no setPointerCapture, as in
        // jsdom.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDrag({ index, startY: event.clientY, dy: 0 });
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        // The distance is measured from the starting point each time, not added up, so skipped
        // move events do no harm. Moves with no drag on this row, such as plain hovering, are
        // ignored.
        if (drag?.index === index) setDrag({ ...drag, dy: event.clientY - drag.startY });
      },
      onPointerUp: () => {
        if (drag?.index !== index) return;
        // The state is cleared first, but drag still holds this render's value, so the next line
        // can use it.
        setDrag(undefined);
        drop(index, slotOf(drag));
      },
      // The browser took the pointer away: the row goes back to its place and nothing is sent.
      onPointerCancel: () => setDrag(undefined),
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        // The bounds keep a row inside the list: the first cannot go up past Home, the last cannot
        // go down. Row 0 with ArrowDown gives slot 1, sent as reorder(0, 2).
        if (event.key === 'ArrowUp' && index > 0) drop(index, index - 1);
        else if (event.key === 'ArrowDown' && index < others.length - 1) drop(index, index + 1);
        else return;
        // Reached just when a move was asked for, to keep the page from scrolling as well. Other
        // keys, and arrows at the ends of the list, keep their normal effect.
        event.preventDefault();
      },
    });
    body = (
      <SettingsCard id="menu">
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center', py: `${8 * c}px` }}>{texts.edit_toolbar_description}</Typography>
        <SettingsDialogSeparator />
        <MenuRow item={menuHome(state.items)} texts={texts} highlighted separator={others.length > 0} />
        <Box component="ul" sx={{ m: 0, p: 0 }}>
          {others.map((item, index) => {
            // Asks about the opposite of the current value, the change a tap would make. With five
            // destinations enabled, those switched off become unusable while an enabled one can
            // still be switched off.
            const usable = canToggle(state.items, item, !item.enabled);
            const title = menuTitle(item, texts);
            return (
              <Box
                component="li"
                key={`${item.id}-${item.number}`}
                ref={(element: HTMLDivElement | null) => {
                  // This function is new on each render, so React calls the previous one with null
                  // and then this one with the element. After a reorder each index therefore
                  // points at the row now shown there.
                  rows.current[index] = element;
                }}
                data-testid={`menu-row-${item.number}`}
                sx={{
                  listStyle: 'none',
                  position: 'relative',
                  zIndex: drag?.index === index ? 1 : 0,
                  transform: drag?.index === index ? `translateY(${drag.dy}px)` : undefined,
                  bgcolor: drag?.index === index ? colors.backgroundAdapter : undefined,
                }}
              >
                <MenuRow
                  item={item}
                  texts={texts}
                  highlighted={item.enabled}
                  separator={index < others.length - 1}
                  control={
                    <>
                      <Box sx={{ opacity: usable ? 1 : 0.4, pointerEvents: usable ? undefined : 'none' }}>
                        <SettingsSwitch value={item.enabled} label={title} onChange={usable ? (value) => run((controller) => controller.toggle(item, value)) : undefined} />
                      </Box>
                      <Box
                        role="button"
                        tabIndex={0}
                        aria-label={`${labels.reorder} ${title}`}
                        {...handlers(index)}
                        sx={{ display: 'flex', p: '8px', cursor: 'grab', touchAction: 'none', color: colors.colorTextGray, borderRadius: 1 }}
                      >
                        <DragHandleRounded />
                      </Box>
                    </>
                  }
                />
              </Box>
            );
          })}
        </Box>
        <SettingsDialogSeparator />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: `${10 * c}px` }}>
          <Button onClick={() => run((controller) => void controller.resetToDefault())} sx={{ textTransform: 'none', color: colors.colorPrimary, ...AppTextStyles.normalBold }}>
            {texts.reset_to_default_menu}
          </Button>
        </Box>
      </SettingsCard>
    );
  }

  return (
    <SettingsPage testId="settings-edit-menu-view" title={texts.edit_toolbar}>
      {body}
    </SettingsPage>
  );
}

function menuTitle(item: MenuTabItem, texts: AppLocalizations): string {
  // A number without a known destination still gets a readable name, such as "Item 9", which also
  // labels its switch and handle.
  return mapNumberToBottomNavItem(item.number)?.title(texts) ?? `Item ${item.number}`;
}

/**
 * Used for Home without a control and for the other rows with switch and handle. Highlighted
 * affects just the icon's colour.
 */
function MenuRow({ item, texts, highlighted, separator, control }: { item: MenuTabItem; texts: AppLocalizations; highlighted: boolean; separator: boolean; control?: ReactNode }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  const entry = mapNumberToBottomNavItem(item.number);
  // An unknown number has no icon, but the fixed 28 pixel column stays, so the titles remain
  // aligned.
  const icon = entry
    ? createElement(iconForMenu(entry.icon), { 'aria-hidden': true, sx: { fontSize: 24 * UiScale.control, color: highlighted ? colors.colorPrimary : colors.colorTextGray } })
    : null;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${12 * c}px`, py: `${8 * c}px`, px: `${4 * c}px`, minHeight: 44 }}>
        <Box sx={{ width: 28, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {icon}
        </Box>
        <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>{menuTitle(item, texts)}</Typography>
        {control}
      </Box>
      {separator && <SettingsDialogSeparator />}
    </>
  );
}
