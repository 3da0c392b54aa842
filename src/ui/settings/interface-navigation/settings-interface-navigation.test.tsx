// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen } from '../../../../test/support/screen-test-support';
import type { JsonObject } from '../../../models/wire-codec';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { MenuConfigNotifier } from '../../menus/menu-config-notifier';

let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
});

afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

describe('SettingsCustomInterfaceView', () => {
  const stored = (preferences: FakeKeyValueStore, key: string) => preferences.get(key);

  async function open(values: Record<string, { kind: 'int'; value: number } | { kind: 'bool'; value: boolean }> = {}) {
    const preferences = new FakeKeyValueStore(values);
    const view = await renderScreen('/settingsCustomizeInterface', { connection: gateway.connection, preferences });
    await view.settle();
    return { view, preferences };
  }

  const sizeRow = () => screen.getByTestId('image-size-row');

  it('a fresh installation shows both switches off and SMALL', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Interface customization' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Hide unassigned devices' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Enable CCTV in horizontal screen' })).not.toBeChecked();
    expect(within(sizeRow()).getByText('SMALL')).toBeInTheDocument();
  });

  it('a stored size of 2 shows SMALL; taps store 1, then 0', async () => {
    const { view, preferences } = await open({ division_image_size: { kind: 'int', value: 2 } });
    expect(within(sizeRow()).getByText('SMALL')).toBeInTheDocument();
    await view.user.click(within(sizeRow()).getByRole('button'));
    await view.settle();
    expect(within(sizeRow()).getByText('LARGE')).toBeInTheDocument();
    expect(stored(preferences, 'division_image_size')).toEqual({ kind: 'int', value: 1 });
    await view.user.click(within(sizeRow()).getByRole('button'));
    await view.settle();
    expect(within(sizeRow()).getByText('SMALL')).toBeInTheDocument();
    expect(stored(preferences, 'division_image_size')).toEqual({ kind: 'int', value: 0 });
  });

  it('shows the stored switches and stores their changes', async () => {
    const { view, preferences } = await open({ pref_remove_unassigned_thermos: { kind: 'bool', value: true }, division_image_size: { kind: 'int', value: 1 } });
    expect(screen.getByRole('switch', { name: 'Hide unassigned devices' })).toBeChecked();
    expect(within(sizeRow()).getByText('LARGE')).toBeInTheDocument();
    await view.user.click(screen.getByRole('switch', { name: 'Hide unassigned devices' }));
    await view.user.click(screen.getByRole('switch', { name: 'Enable CCTV in horizontal screen' }));
    await view.settle();
    expect(stored(preferences, 'pref_remove_unassigned_thermos')).toEqual({ kind: 'bool', value: false });
    expect(stored(preferences, 'pref_horizontal_cctv')).toEqual({ kind: 'bool', value: true });
    expect(screen.getByRole('switch', { name: 'Enable CCTV in horizontal screen' })).toBeChecked();
  });

  it('with the storage refusing writes, each choice goes back to how it was and says why', async () => {
    const { view, preferences } = await open({ division_image_size: { kind: 'int', value: 1 } });
    preferences.failWrite = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await view.user.click(screen.getByRole('switch', { name: 'Hide unassigned devices' }));
    await view.user.click(screen.getByRole('switch', { name: 'Enable CCTV in horizontal screen' }));
    await view.user.click(within(sizeRow()).getByRole('button'));
    await view.settle();
    expect(screen.getByRole('switch', { name: 'Hide unassigned devices' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Enable CCTV in horizontal screen' })).not.toBeChecked();
    expect(within(sizeRow()).getByText('LARGE')).toBeInTheDocument();
    expect(screen.getByText("This phone's storage refused the change. It will not be kept.")).toBeInTheDocument();
    expect(stored(preferences, 'pref_remove_unassigned_thermos')).toBeUndefined();
  });
});

describe('SettingsEditMenuView', () => {
  type Entry = [number: number, order: number, enabled: boolean];
  const reply = (...entries: Entry[]): JsonObject => ({ code: 200, payload: entries.map(([number, order, enabled]) => ({ number, order, enabled, icon: number, userId: 7, id: number })) });

  async function open(answer: JsonObject | 'hold') {
    gateway.answer('menu', 'read', answer);
    gateway.answer('menu', 'update', { code: 200, payload: [] });
    const view = await renderScreen('/settingsEditMenu', { connection: gateway.connection });
    await view.settle();
    return view;
  }

  it('shows progress until the menu is read', async () => {
    await open('hold');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Reset to default menu')).toBeNull();
  });

  it('Home has neither switch nor handle; at five enabled the others are dimmed and inert; an unknown number shows as Item', async () => {
    const view = await open(reply([1, 0, true], [2, 1, true], [3, 2, true], [4, 3, true], [5, 4, true], [6, 5, false], [9, 6, false]));
    expect(screen.getByText('Home')).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Home' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reorder Home' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reorder Item 9' })).toBeInTheDocument();
    const schedules = screen.getByRole('switch', { name: 'Schedules' });
    expect(schedules).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Item 9' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Sound' })).toBeEnabled();

    await view.user.click(screen.getByRole('switch', { name: 'Sound' }));
    await view.settle();
    expect(screen.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Schedules' })).toBeEnabled();
    expect(MenuConfigNotifier.instance.items.get().filter((i) => i.enabled).map((i) => i.number)).toEqual([1, 2, 3, 4]);
  });

  it('the handle moves its row with the arrow keys too; Home stays first', async () => {
    const view = await open(reply([1, 0, true], [2, 1, true], [3, 2, true], [5, 3, false]));
    screen.getByRole('button', { name: 'Reorder Sound' }).focus();
    await view.user.keyboard('{ArrowUp}');
    await view.settle();
    const sent = gateway.sent('menu', 'update').map((frame) => (frame.options as JsonObject).object as JsonObject);
    expect(sent.map((o) => [o.number, o.order])).toEqual([[1, 0], [2, 1], [5, 2], [3, 3]]);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(['Clima Control', 'Sound', 'CCTV']);
  });

  it('a refused update says so once and shows the gateway\'s menu again', async () => {
    const view = await open(reply([1, 0, true], [2, 1, true], [5, 2, false]));
    gateway.answerOnce('menu', 'update', { code: 500 });
    await view.user.click(screen.getByRole('switch', { name: 'Sound' }));
    await view.settle();
    expect(screen.getAllByText('Error applying changes')).toHaveLength(1);
    expect(screen.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
  });

  it('a failed read offers a retry and no reset', async () => {
    const view = await open({ code: 500 });
    expect(screen.getByText('Error on device request!')).toBeInTheDocument();
    expect(screen.queryByText('Reset to default menu')).toBeNull();
    gateway.answer('menu', 'read', reply([1, 0, true], [2, 1, true]));
    await view.user.click(screen.getByRole('button', { name: 'Try again' }));
    await view.settle();
    expect(screen.getByRole('switch', { name: 'Clima Control' })).toBeChecked();
    expect(screen.getByText('Reset to default menu')).toBeInTheDocument();
  });

  it('reset asks first, then shows the default menu', async () => {
    const view = await open(reply([5, 0, true], [1, 1, true], [2, 2, false], [3, 3, false], [4, 4, false]));
    await view.user.click(screen.getByRole('button', { name: 'Reset to default menu' }));
    await view.settle();
    const dialog = screen.getByRole('dialog', { name: 'Menu Reset' });
    await view.user.click(within(dialog).getByRole('button', { name: 'YES' }));
    await view.settle();
    expect(['Clima Control', 'CCTV', 'Security'].map((name) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked)).toEqual([true, true, true]);
    expect(screen.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
    expect(gateway.sent('menu', 'update')).toHaveLength(5);
  });
});
