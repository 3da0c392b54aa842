// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { asOneActStep } from '../../../test/support/act-step';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { SettingsAccessRepository } from '../settings/settings-catalog';
import { SplashView } from '../splash/splash-view';
import { LoginView } from './login-view';

/**
 * Reassigned before each test; the helpers below read it when they are called, so they work only
 * inside a running test.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

/**
 * The serial the house read answers with. The login flow takes it only when the connected house
 * has no serial yet or the same one.
 */
const SERIAL = 'SN-Casa';
const maria = { id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'pt_PT' };
/**
 * Role 2 matters: roleOf falls back to 0 for a user it cannot find, and Maria's role is 0 too, so
 * only João's own entry can yield 2.
 */
const joao = { id: '8', name: 'João', role: 2, enabled: true, hidden: false, remoteAccessible: false, idiom: 'pt_PT' };

/** Maria's kept session, on disk from an earlier start; then the login screen of the house. */
async function loginScreenAfterMaria(): Promise<void> {
  const strict = { durability: 'strict' } as const;
  const house = localHouse('Casa', 7451);
  const id = await road.saveHouse(house);
  await PreferenceHelper.setInt('pref_gateway_id', id, strict);
  await PreferenceHelper.setInt('login_settings', 1, strict);
  await PreferenceHelper.setBool('pref_keep_me_connected_status', true, strict);
  await PreferenceHelper.setInt('pref_user_notification', 7, strict);
  await PreferenceHelper.setInt('pref_selected_user_role', 0, strict);
  await PreferenceHelper.setInt('pref_selected_user_id', 7, strict);
  // Without biometrics the login skips the biometric offer and asks the plain save question, the
  // dialog that switchToJoao answers.
  road.biometrics.supported = false;
  road.gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Casa', serialNumber: SERIAL, serverVersion: '5.2.0' }] });
  road.gateway.reply('user', 'read', { code: 200, payload: [maria, joao] });
  // The link opens before the screen renders: with no connection the login flow stops before
  // reading users, and no João button would appear.
  await road.holder.initConnection(() => {}, house, house.isSecure);
  await settle();
  renderRoad(road, { '/login': () => <LoginView />, '/': () => <SplashView /> }, '/login');
  await settle(300);
}

/** João logs in in Maria's place. */
async function switchToJoao(): Promise<void> {
  await road.user.click(screen.getByRole('button', { name: 'João' }));
  // Choosing a user starts an asynchronous password fill, which may still empty the field; typing
  // waits until it has finished.
  await settle(700);
  await road.user.type(screen.getByTestId('login-password'), 'segredo');
  await road.user.click(screen.getByRole('button', { name: 'Login' }));
  await settle(300);
  // NO goes on with the login without saving the password.
  await road.user.click(within(screen.getByRole('dialog', { name: 'Save password' })).getByRole('button', { name: 'NO' }));
  await settle(300);
  // Going home removes every earlier route, so '/app' stands alone.
  expect(road.routes()).toEqual(['/app']);
}

describe('the kept session across a power cut', () => {
  it("a user switch just before a power cut leaves the new user's id with the new user's role", async () => {
    await loginScreenAfterMaria();
    await switchToJoao();
    road.preferences.powerCut();
    // Id and role must move together: from Maria's 7 and 0 to João's 8 and 2. A mix such as 8 with
    // 0 would give João Maria's role.
    expect([await PreferenceHelper.getUserId(), await PreferenceHelper.getSelectedUserRole()]).toEqual([8, 2]);
    expect((await SettingsAccessRepository.load([])).roleId).toBe(2);
  });

  it("a refused login as another user leaves the kept pair the gateway accepted, and a role kept for another id reads as unknown", async () => {
    await loginScreenAfterMaria();
    await road.user.click(screen.getByRole('button', { name: 'João' }));
    await settle(700);
    road.gateway.fail('session', 'create', 403);
    await road.user.type(screen.getByTestId('login-password'), 'errada');
    await asOneActStep(() => road.user.click(screen.getByRole('button', { name: 'Login' })));
    await settle(300);
    expect(screen.queryByRole('dialog', { name: 'Save password' })).toBeNull();
    // Tapping João already stored 8 as the selected user, before any login. The kept pair must
    // still be 7 and 0, because only an accepted login replaces it.
    expect([await PreferenceHelper.getUserId(), await PreferenceHelper.getSelectedUserRole()]).toEqual([7, 0]);
    expect((await SettingsAccessRepository.load([])).roleId).toBe(0);
  });

  it("a login keeps the session in one write of the secure store, none in a tab's copy of the preferences; the next start resumes it", async () => {
    await loginScreenAfterMaria();
    // The earlier version's keys are taken over once, before.
    await KeptSession.read();
    // Both counts are taken after the setup and the takeover, so the slices below hold only what
    // the switch to João writes.
    const before = road.preferences.writes.length;
    const secureBefore = road.secure.calls.length;
    await switchToJoao();
    const written = road.preferences.writes.slice(before).map((write) => write.key);
    // The selected user id is left out because tapping a user on the login screen stores it,
    // whether or not a login follows.
    expect(written.filter((key) => key.startsWith('pref_') && key !== 'pref_selected_user_id')).toEqual([]);
    const sessionWrites = road.secure.calls.slice(secureBefore).filter((call) => call.op !== 'read' && call.key !== 'pref_password');
    // The login's write, then the mode the save-password answer chose: each the one value whole.
    expect(sessionWrites.map((call) => call.key)).toEqual(['kept_session_v2', 'kept_session_v2']);
    road.preferences.powerCut();
    // The braces and void keep the callback synchronous; returning the navigation promise would
    // turn act into its asynchronous form, which has to be awaited.
    act(() => {
      void road.root.pushReplacementNamed('/');
    });
    await settle(300);
    // The start route '/' has given way to '/app', so the session resumed with no password typed.
    expect(road.routes()).toEqual(['/app']);
    expect((await SettingsAccessRepository.load([])).roleId).toBe(2);
  });
});
