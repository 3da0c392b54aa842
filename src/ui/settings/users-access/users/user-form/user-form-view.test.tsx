// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../../test/gateway/fake-gateway';
import { TestHouseUsers } from '../../../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen } from '../../../../../../test/support/screen-test-support';
import { GatewayUserFormRepository } from './gateway-user-form-repository';
import { UserFormArgs, UserFormMode } from './user-form-args';
import '../../users-access-routes';
import { asOneActStep } from '../../../../../../test/support/act-step';

/**
 * Kept outside the tests so that afterEach can dispose the socket and a test can build a second
 * repository over the same connection.
 */
let source: SocketPushSource | undefined;

// The screen goes first, so that the page unmounts while its connection still exists.
afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * Most tests edit Maria, id 7, which leaves Rui as the one other user to copy from.
 */
const USERS = [
  { id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
  { id: '8', name: 'Rui', role: 2, enabled: true, hidden: false, remoteAccessible: false, idiom: 'pt_PT' },
];

/**
 * Opens the form on a new gateway and waits until it has settled. The arrange callback fills the
 * gateway before the connection is made; a test passes its own when the usual users do not suit
 * it, as the one without roles does.
 */
async function open(mode: UserFormMode, userId: number | undefined, arrange: (gateway: FakeGateway) => void = (g) => void TestHouseUsers.install(g, { users: USERS })) {
  const gateway = new FakeGateway();
  arrange(gateway);
  source = await socketSource(gateway);
  const args = new UserFormArgs(mode, userId, new GatewayUserFormRepository(source.connection));
  // Over another page, so that the form can be left.
  const view = await renderScreen('/settingsMasterLog', { connection: source.connection, navigator: 'inner' });
  void act(() => void view.navigator.pushNamed('/settingsUserForm', args));
  await view.settle();
  return { view, gateway };
}

const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('the user form page', () => {
  it('offers the other users and "Don\'t copy" as copy sources, the edited user left out', async () => {
    const { view } = await open(UserFormMode.edit, 7);
    await asOneActStep(async () => view.user.click(screen.getByTestId('copy-source-row')));
    await view.settle(300);
    const choices = within(dialog('Copy divisions from a user')).getAllByRole('radio');
    // Row 0 is "Don't copy" and the candidates follow it, so choices[1] below is Rui. Maria is
    // missing because she is the user being edited.
    expect(choices.map((c) => [c.closest('label')?.textContent, (c as HTMLInputElement).checked])).toEqual([
      ["Don't copy", true],
      ['Rui', false],
    ]);
    await asOneActStep(async () => view.user.click(choices[1]));
    await view.settle(300);
    expect(screen.getByTestId('copy-source-row').textContent).toContain('Rui');
  });

  it('with a copy source, Save asks first; cancelling sends nothing', async () => {
    const { view, gateway } = await open(UserFormMode.edit, 7);
    await asOneActStep(async () => view.user.click(screen.getByTestId('copy-source-row')));
    await view.settle(300);
    await asOneActStep(async () => view.user.click(within(dialog('Copy divisions from a user')).getByRole('radio', { name: 'Rui' })));
    await view.settle(300);
    await asOneActStep(async () => view.user.click(screen.getByRole('button', { name: 'Save' })));
    await view.settle(300);
    await asOneActStep(async () => view.user.click(within(dialog('Copy divisions')).getByRole('button', { name: 'CANCEL' })));
    await view.settle(300);
    // Reads are left out of the check because loading the form makes them; any other verb on a
    // user would mean that the cancelled save had gone out.
    expect(gateway.received.filter((f) => f.subject === 'user' && f.verb !== 'read')).toEqual([]);
  });

  it('without roles the role row opens nothing and Save toasts the role is missing', async () => {
    const { view, gateway } = await open(UserFormMode.add, undefined, (g) => void TestHouseUsers.install(g, { users: USERS, roles: [] }));
    expect(screen.getByTestId('role-row').textContent).toContain('Unknown role');
    await asOneActStep(async () => view.user.click(screen.getByTestId('role-row')));
    await view.settle(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A name is typed so that an empty name cannot be what Save complains about.
    await asOneActStep(async () => view.user.type(screen.getByRole('textbox', { name: 'Name' }), 'Ana'));
    await asOneActStep(async () => view.user.click(screen.getByRole('button', { name: 'Save' })));
    await view.settle(300);
    expect(screen.getByRole('alert').textContent).toBe('Please select a role.');
    expect(gateway.received.filter((f) => f.verb === 'create')).toEqual([]);
  });

  // The first half leaves an untouched form, where the back gesture pops straight to the page
  // below. The second half opens the form again and flips one switch, which is enough to bring up
  // the question.
  it('leaves at once without changes; with one, the back gesture asks first', async () => {
    const { view } = await open(UserFormMode.edit, 7);
    await view.back();
    expect(view.routeNames()).toEqual(['/settingsMasterLog']);
    // A new set of arguments with a new repository is pushed, but over the connection the first
    // form used.
    void act(() => void view.navigator.pushNamed('/settingsUserForm', new UserFormArgs(UserFormMode.edit, 7, new GatewayUserFormRepository(source!.connection))));
    await view.settle();
    await asOneActStep(async () => view.user.click(screen.getByRole('switch', { name: 'Hidden' })));
    await view.back();
    expect(dialog('Unsaved changes')).toBeTruthy();
    await asOneActStep(async () => view.user.click(within(dialog('Unsaved changes')).getByRole('button', { name: 'LEAVE WITHOUT SAVING' })));
    await view.settle(300);
    expect(view.routeNames()).toEqual(['/settingsMasterLog']);
  });

  // Each case fires its event twice, first on the focused field and then on a card title elsewhere
  // in the same scrolling area.
  it.each<[string, (target: Element) => void]>([
    ['a drag', (target) => fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 200 }] })],
    ['a wheel scroll', (target) => fireEvent.wheel(target, { deltaY: 120 })],
  ])('%s on the form takes the focus from the field (the keyboard goes); on the field itself it stays', async (_case, gesture) => {
    const { view } = await open(UserFormMode.add, undefined);
    const name = screen.getByRole('textbox', { name: 'Name' });
    await asOneActStep(async () => view.user.click(name));
    expect(document.activeElement).toBe(name);
    // The event's target is the focused field itself, so the handler leaves the focus alone.
    act(() => gesture(name));
    expect(document.activeElement).toBe(name);
    // This event bubbles up from the title to the scrolling box. Its target is no longer the
    // focused field, yet the box still contains that field, so the field is blurred.
    act(() => gesture(screen.getByText('Access and role')));
    expect(document.activeElement).not.toBe(name);
  });

  // The installed users have the ids 7 and 8, so 99 matches none of them.
  it('an unknown user shows that it no longer exists', async () => {
    await open(UserFormMode.edit, 99);
    expect(screen.getByText('This user no longer exists.')).toBeTruthy();
  });
});
