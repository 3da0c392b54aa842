// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { JsonObject } from '../../models/wire-codec';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { NavigationState } from '../shell/navigation-state';
import { renderShell, settle, tearDownShell, type ShellSession } from '../../../test/support/shell-test-support';
import { MenuConfigNotifier } from './menu-config-notifier';

/**
 * Both hooks below rebuild and dispose this for each test, so scripted answers and recorded
 * requests do not carry over from one test to the next.
 */
let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
});

afterEach(() => {
  tearDownShell();
  gateway.dispose();
});

/**
 * The id follows from the number (item 4 gets id 40), and the icon is 3 for every item, so the
 * tests tell items apart by number, order and enabled state alone.
 */
const item = (number: number, order: number, enabled = true): JsonObject => ({ number, order, enabled, icon: 3, userId: 7, id: number * 10 });

/** The shell on a gateway of that version (none stored: the default), its checks through at once. */
async function openShell(version: string | undefined, menu?: JsonObject): Promise<ShellSession> {
  // The answer has to be scripted before the shell renders, because the bar asks for its menu from
  // its mount effect.
  if (menu) gateway.answer('menu', 'read', menu);
  const session = await renderShell({ startUpChecks: async (shell) => shell.markChecksDone() }, {}, undefined, true, async () => {
    // The bar reads the current connection once, while it loads its menu. With none set it would
    // log that and stay at Home alone.
    OrmeloAppV5.instance.mainConnection = gateway.connection;
    OrmeloAppV5.instance.currentConnection.set(gateway.connection);
    // An undefined version leaves the preference unwritten, so the bar works with whatever default
    // PreferenceHelper returns.
    if (version !== undefined) await PreferenceHelper.setGatewayVersion(version);
  });
  // Delivering the menu reply publishes it to the notifier, which sets React state in the bar, so
  // the flush runs inside act.
  await act(async () => gateway.flush());
  await settle();
  return session;
}

/**
 * Queries are limited to the bar because the drawer offers buttons with the same names, such as
 * "Security".
 */
const bar = () => within(screen.getByTestId('bottom-menu'));
/**
 * The buttons hold only an icon, so their title is read from the aria-label. The list is in
 * document order, which is the order shown.
 */
const barTitles = () => bar().getAllByRole('button').map((button) => button.getAttribute('aria-label'));
/**
 * getByRole throws unless exactly one button matches, so this also checks that a single item is
 * marked as the current page.
 */
const selectedTitle = () => bar().getByRole('button', { current: 'page' }).getAttribute('aria-label');

describe('BottomMenu', () => {
  it('shows the fixed menu below 5.1.3 without asking the gateway, and "/sound" still replaces the inner stack', async () => {
    // 5.1.2 is the last patch number below the 5.1.3 threshold, so it takes the fixed branch.
    const session = await openShell('5.1.2');
    expect(barTitles()).toEqual(['Home', 'Clima Control', 'CCTV', 'Security']);
    expect(gateway.sent('menu')).toEqual([]);
    await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await settle();
    await session.user.click(screen.getByRole('button', { name: 'Sound' }));
    await settle();
    // Replaced, not pushed on "/home".
    expect(session.innerNames()).toEqual(['/sound']);
    // The fixed bar has no Sound item, yet the notifier counts "/sound" as a bar route while no
    // gateway menu is published.
    expect(MenuConfigNotifier.instance.isRouteInBottomBar('/sound')).toBe(true);
  });

  // 5.1.10 proves that versions are compared by number: as plain text "5.1.10" would sort before
  // "5.1.3" and give the fixed menu. The undefined case shows that the default version also gets
  // the gateway menu.
  it.each([['5.1.10'], [undefined]])('on version %s reads the user\'s enabled items and shows them by order', async (version) => {
    // Orders 0, 2, 1, 3 belong to items 1, 4, 6, 7, so sorting gives 1, 6, 4, 7: Home, Schedules,
    // Security, All Lights.
    await openShell(version, { code: 200, payload: [item(1, 0), item(4, 2), item(6, 1), item(7, 3)] });
    const [read] = gateway.sent('menu', 'read');
    expect(read.filters).toEqual([
      { field: 'user_id', operation: 'equal', value: 7 },
      { field: 'enabled', operation: 'equal', value: true },
    ]);
    expect(barTitles()).toEqual(['Home', 'Schedules', 'Security', 'All Lights']);
    expect(MenuConfigNotifier.instance.isRouteInBottomBar('/schedule')).toBe(true);
  });

  // Home is moved to order 0 whatever the gateway says, so an order of 5 still comes out ahead of
  // Sound at 1. In the second case item 2 also has order 0, and Home wins the tie because it is
  // put in front before a stable sort. Numbers 9 and 0 map to no item and drop out.
  it.each<[string, JsonObject[], string[]]>([
    ['without item 1 adds Home in front', [item(2, 1), item(4, 2)], ['Home', 'Clima Control', 'Security']],
    ['with item 1 disabled shows Home first', [item(2, 0), item(1, 0, false), item(3, 1)], ['Home', 'Clima Control', 'CCTV']],
    ['with item 1 at order 5 shows Home first', [item(5, 1), item(1, 5)], ['Home', 'Sound']],
    ['with numbers 9 and 0 only shows Home alone', [item(9, 1), item(0, 2)], ['Home']],
    ['leaves out disabled items', [item(2, 1, false), item(8, 2)], ['Home', 'All Shutters']],
  ])('a gateway menu %s', async (_case, items, titles) => {
    await openShell('5.2.0', { code: 200, payload: items });
    expect(barTitles()).toEqual(titles);
  });

  it('keeps Home alone when the menu read fails', async () => {
    await openShell('5.2.0', { code: 500 });
    // Exactly one request shows that the read was tried and not repeated. Home is the bar's
    // initial state, which a failed read leaves untouched.
    expect(gateway.sent('menu', 'read')).toHaveLength(1);
    expect(barTitles()).toEqual(['Home']);
  });

  it('follows a menu the settings publish while it is shown', async () => {
    await openShell('5.2.0', { code: 200, payload: [item(2, 1)] });
    const { MenuTabItem } = await import('../../models/menu-tab-item');
    // Publishing reaches the bar through its subscription and sets state, hence act. The list has
    // no item 1, so Home is added ahead of orders 1 and 2.
    await act(async () => MenuConfigNotifier.instance.setItems([MenuTabItem.fromJson(item(5, 1)), MenuTabItem.fromJson(item(6, 2))]));
    expect(barTitles()).toEqual(['Home', 'Sound', 'Schedules']);
  });

  // The expected options are compared as JSON text, so the order of the keys matters as well as
  // their values.
  it.each<[string, string, string, string]>([
    ['All Lights', 'Lights Control', 'Are you sure you want to toggle all lights in the house?', '{"actionLights":true,"cmd":"toggle"}'],
    ['All Shutters', 'Shutters Control', 'Are you sure you want to toggle all shutters in the house?', '{"actionShutters":true,"cmd":"toggle"}'],
  ])('"%s" asks first and, on yes, sends one toggle; selection and route stay', async (title, heading, message, options) => {
    gateway.answer('Unit', 'action', { code: 200, payload: [] });
    const session = await openShell('5.2.0', { code: 200, payload: [item(2, 1), item(7, 2), item(8, 3)] });
    // Selection first moves off Home. Otherwise a fall back to the first item could not be told
    // from a selection that stayed put.
    await session.user.click(bar().getByRole('button', { name: 'Clima Control' }));
    await settle();

    await session.user.click(bar().getByRole('button', { name: title }));
    await settle();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(dialog.getByText(message)).toBeInTheDocument();
    await session.user.click(dialog.getByRole('button', { name: 'CANCEL' }));
    await settle();
    // Cancelling must leave no request behind, so the count after YES starts from zero.
    expect(gateway.sent('Unit', 'action')).toEqual([]);

    await session.user.click(bar().getByRole('button', { name: title }));
    await settle();
    await session.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }));
    await act(async () => gateway.flush());
    await settle();
    const sent = gateway.sent('Unit', 'action');
    // Comparing with a list of one also fails if the toggle is sent twice.
    expect(sent.map((request) => JSON.stringify(request.options))).toEqual([options]);
    expect(selectedTitle()).toBe('Clima Control');
    expect(NavigationState.currentRoute.get()).toBe('/climatization');
    expect(session.innerNames()).toEqual(['/climatization']);
  });

  it('selects the item of the route reached from the drawer, else the first', async () => {
    const session = await openShell('5.1.2');
    const viaDrawer = async (name: string) => {
      await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
      await settle();
      await session.user.click(screen.getByRole('button', { name }));
      await settle();
    };
    await viaDrawer('Security');
    expect(selectedTitle()).toBe('Security');
    await viaDrawer('Schedules');
    expect(NavigationState.currentRoute.get()).toBe('/schedule');
    // "/schedule" is not among the four fixed items, so no index is found and the bar falls back
    // to index 0, Home.
    expect(selectedTitle()).toBe('Home');
  });

  it('keeps CCTV selected on the camera editor opened from the cameras screen, and on the editor\'s own choosers', async () => {
    const session = await openShell('5.1.2');
    await session.user.click(bar().getByRole('button', { name: 'CCTV' }));
    await settle();
    await session.user.click(await screen.findByRole('button', { name: 'Add Camera' }));
    await settle();
    expect(session.innerNames()).toEqual(['/cctv', '/addEditCamera']);
    expect(selectedTitle()).toBe('CCTV');
    await session.user.click(screen.getByRole('button', { name: /^Path/ }));
    await settle();
    // The stack now holds the cameras, the editor and the chooser. The bar walks down past the
    // editor, which has the same owner, to reach "/cctv".
    expect(session.innerTop()).toBe('/chooseCameraTemplate');
    expect(selectedTitle()).toBe('CCTV');
    // The first step back leaves the chooser, the second the editor.
    await session.back();
    await session.back();
    expect(session.innerNames()).toEqual(['/cctv']);
    expect(selectedTitle()).toBe('CCTV');
    // A page of its own, reached from the drawer over the cameras, is not the cameras' page.
    await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await settle();
    await session.user.click(screen.getByRole('button', { name: 'Schedules' }));
    await settle();
    // "/cctv" lies directly below, but "/schedule" has no owner, so it stands for itself and
    // matches no fixed item.
    expect(session.innerNames()).toEqual(['/cctv', '/schedule']);
    expect(selectedTitle()).toBe('Home');
  });
});
