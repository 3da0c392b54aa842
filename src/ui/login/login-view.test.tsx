// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asOneActStep } from '../../../test/support/act-step';
import { tapOutside } from '../../../test/support/dialog-test-support';
import { toMd5 } from '../../helpers/keystore-helper';
import { KeptSession } from '../../helpers/kept-session-store';
import { setTcpProbe } from '../../platform/tcp-probe';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AUTOFILL_NAMESPACE, SavedCredentialsStore } from '../../helpers/saved-credentials-store';
import type { JsonObject } from '../../models/wire-codec';
import { dbToOMGateway, OMGateway } from '../../models/om-gateway';
import { endHouseSession, switchToHouse } from '../houses-list/house-session';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { deferred, type Deferred } from '../../../test/support/deferred';
import { visibleUserId } from './login-state';
import { LoginView } from './login-view';

/**
 * Replaced before every test. The helpers below read it when they are called, so they work on the
 * road of the running test.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

const SERIAL = 'SN-LOGIN';
/**
 * Ids are text, as the gateway sends them, while the screen and the login work with the numbers 7
 * and 8. Maria may log in remotely and João may not, which the remote refusal test depends on.
 */
const maria = { id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'pt_PT' };
const joao = { id: '8', name: 'João', role: 2, enabled: true, hidden: false, remoteAccessible: false, idiom: 'pt_PT' };
const hiddenUser = { id: '9', name: 'Installer', role: 1, enabled: true, hidden: true, remoteAccessible: true, idiom: 'en_GB' };

/**
 * What a test varies about the opening. The keys of saved are user ids; 'fail' makes the gateway
 * answer a read with an error, and 'pending' leaves the user read without an answer.
 */
interface LoginSetUp {
  mode?: number;
  users?: JsonObject[] | 'fail' | 'pending';
  house?: 'fail' | JsonObject;
  saved?: Record<number, string>;
  biometrics?: boolean;
  lastUser?: number;
  record?: OMGateway;
}

/** The login screen over a house connected through the fake gateway. */
/** The saved house whose gateway answers with `SERIAL`. */
function loginHouse(serialNumber = SERIAL): OMGateway {
  // Callers pass an empty serial to get a house whose serial has not been learned yet; the record
  // otherwise agrees with what the gateway reports.
  const record = localHouse('Casa', 7401);
  record.serialNumber = serialNumber;
  return record;
}

/**
 * Preferences, saved passwords and gateway replies are put in place before the screen is rendered,
 * because it reads them while opening. The connection is also made first, so the login finds one
 * to send over. Called without arguments it gives mode 1, two visible users, working biometrics
 * and no saved password.
 */
async function openLogin({ mode = 1, users = [maria, joao], house, saved = {}, biometrics = true, lastUser, record = loginHouse() }: LoginSetUp = {}): Promise<void> {
  const id = await road.saveHouse(record);
  await PreferenceHelper.storeGatewayId(id);
  await PreferenceHelper.saveLoginSettingsState(mode);
  if (lastUser !== undefined) await PreferenceHelper.storeSelectedUserId(lastUser);
  // Object.entries turns the numeric keys into text, hence Number(). Passwords are filed under
  // SERIAL whatever serial the record carries.
  for (const [userId, password] of Object.entries(saved)) await SavedCredentialsStore.instance.savePassword(SERIAL, Number(userId), password);
  road.biometrics.supported = biometrics;
  // The failure is set for two reads, since the screen asks for the house a second time when the
  // first read fails.
  if (house === 'fail') road.gateway.fail('house', 'read', 500, 2);
  else road.gateway.reply('house', 'read', { code: 200, payload: [house ?? { name: 'Casa Nova', serialNumber: SERIAL, serverVersion: '5.2.0' }] });
  if (users === 'fail') road.gateway.fail('user', 'read', 500);
  else if (users === 'pending') road.gateway.drop('user', 'read');
  else road.gateway.reply('user', 'read', { code: 200, payload: users });
  await road.holder.initConnection(() => {}, record, record.isSecure);
  await settle();
  renderRoad(road, { '/login': () => <LoginView /> }, '/login');
  await settle(300);
  await settle(50);
}

/**
 * These helpers are functions so that each call queries the document again; an element held from
 * before a redraw could be stale.
 */
const field = () => screen.getByTestId('login-password') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Login' });
/**
 * Counts the login requests that reached the gateway, which tells a login held back on the screen
 * from one that was sent and refused.
 */
const logins = () => road.gateway.received.filter((frame) => frame.subject === 'session' && frame.verb === 'create');
/**
 * The name is a span directly under the pressed card. The avatar's initial sits inside a box of
 * its own, so the child selector does not pick it up.
 */
const selectedCard = () => document.querySelector('[aria-pressed="true"] > span')?.textContent;
const dialogNamed = (name: string) => screen.getByRole('dialog', { name });
const isBiometricOffer = () => screen.queryByText('Use Biometric System for login') !== null;

async function press(element: HTMLElement): Promise<void> {
  // What the gateway answers the tap, a dialog opened on it, is still the tap's.
  await asOneActStep(() => road.user.click(element));
  await settle(300);
}

/**
 * Replaces the field's content; an empty text just clears it. user-event reads "{" and "[" as the
 * start of key descriptions, so the texts passed here should stay free of them.
 */
async function type(text: string): Promise<void> {
  await road.user.clear(field());
  if (text !== '') await road.user.type(field(), text);
  await settle();
}

describe('LoginView: opening and modes', () => {
  it('mode 1 with a saved password asks for the biometrics and logs in without a press', async () => {
    await openLogin({ mode: 1, saved: { 7: 'segredo' } });
    expect(road.biometrics.prompts).toHaveLength(1);
    // The frame carries the digest, not the password. forever is true here with the keep-connected
    // choice at its initial value, which LoginState sets to true.
    expect(logins().map((frame) => frame.options)).toEqual([{ userId: 7, password: toMd5('segredo'), forever: true }]);
    expect(road.routes()).toEqual(['/app']);
    expect(await road.kept()).toEqual({ token: 'tok-1', password: toMd5('segredo'), userId: 7 });
    expect((await KeptSession.read()).keep).toBe(true);
  });

  it('mode 1 with the authentication cancelled leaves the field empty and offers a retry that asks again', async () => {
    // Queued before opening, because mode 1 with a saved password prompts while the screen opens.
    road.biometrics.outcomes.push('cancel');
    await openLogin({ mode: 1, saved: { 7: 'segredo' } });
    expect(field().value).toBe('');
    expect(logins()).toHaveLength(0);
    await press(screen.getByTestId('login-biometric-retry'));
    // One prompt came at opening and one from the retry. The queue held a single cancel, so the
    // second prompt succeeds and the login goes out.
    expect(road.biometrics.prompts).toHaveLength(2);
    expect(logins()).toHaveLength(1);
    expect(road.routes()).toEqual(['/app']);
  });

  it('mode 0 fills the saved password in without a prompt; showing it asks for the biometrics', async () => {
    await openLogin({ mode: 0, saved: { 7: 'segredo' } });
    expect(field().value).toBe('segredo');
    expect(field().type).toBe('password');
    // Filling the field asks for nothing; the prompt belongs to revealing the text, which the
    // press below triggers.
    expect(road.biometrics.prompts).toHaveLength(0);
    await press(screen.getByTestId('login-password-visibility'));
    expect(road.biometrics.prompts.map((p) => p.reason)).toEqual(['Biometric Authentication']);
    expect(field().type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });

  it('mode 2 never fills the field, logs in at once on a press and keeps neither token nor password', async () => {
    await openLogin({ mode: 2, saved: { 7: 'segredo' } });
    expect(field().value).toBe('');
    await type('segredo');
    await press(loginButton());
    // In mode 2 onLoginPressed sends without a callback, so there is no question between the
    // answer and home.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(road.routes()).toEqual(['/app']);
    // The user id is kept while token and digest are not. The socket checked below holds both, so
    // the running session works although nothing on the device could resume it.
    expect(await road.kept()).toEqual({ token: undefined, password: undefined, userId: 7 });
    const socket = road.holder.mainConnection!.omWebSocket;
    expect([socket.token, socket.password]).toEqual(['tok-1', toMd5('segredo')]);
  });

  // "velho" is decrypted and differs from "novo", so the login is sent with the update question as
  // its callback.
  it('mode 0 with a typed password unlike the saved one logs in, then asks to update the saved one', async () => {
    await openLogin({ mode: 0, saved: { 7: 'velho' } });
    await type('novo');
    await press(loginButton());
    expect(logins().map((frame) => (frame.options as JsonObject).password)).toEqual([toMd5('novo')]);
    // The login has already been accepted at this point; home waits because loginAnswered awaits
    // the question before it calls goToHome.
    expect(road.routes()).toEqual(['/login']);
    await press(within(dialogNamed('Update password')).getByRole('button', { name: 'YES' }));
    expect(road.routes()).toEqual(['/app']);
    expect(await SavedCredentialsStore.instance.readPassword(SERIAL, 7, 'x', { autofill: true })).toBe('novo');
  });

  // The columns after the name are the biometrics, the mode expected in storage and whether the
  // biometric offer is drawn. Both rows start in mode 1 with nothing saved, so known is false in
  // onLoginPressed and the save question runs after the login is accepted.
  it.each([
    ['with enrolled biometrics: mode 1 stored and the biometric offer shown', true, 1, true],
    ['without biometrics: mode 0 stored and the save question asked', false, 0, false],
  ])('a first login in mode 1 without a saved password, %s', async (_case, biometrics, storedMode, offer) => {
    await openLogin({ mode: 1, biometrics });
    await type('segredo');
    await press(loginButton());
    // Asked once the gateway has taken the password.
    expect(logins()).toHaveLength(1);
    expect(road.routes()).toEqual(['/login']);
    // Read before YES is pressed: without biometrics the change from mode 1 to mode 0 does not
    // wait for the answer to the question.
    expect(await PreferenceHelper.getLoginSettingsState()).toBe(storedMode);
    expect(await PreferenceHelper.isBiometricDialogShown()).toBe(true);
    expect(isBiometricOffer()).toBe(offer);
    await press(within(dialogNamed('Save password')).getByRole('button', { name: 'YES' }));
    // Still one request, since YES stores the password that was already accepted and does not send
    // it again.
    expect(logins()).toHaveLength(1);
    expect(road.routes()).toEqual(['/app']);
    expect(await SavedCredentialsStore.instance.hasPassword(SERIAL, 7)).toBe(true);
  });

  it('a refused password is never offered for saving; the right one then is, and the screen follows the mode stored', async () => {
    await openLogin({ mode: 1, biometrics: false });
    // Set after opening: with nothing saved the screen sends no login by itself, so the first
    // press is the one that meets the 403.
    road.gateway.fail('session', 'create', 403);
    await type('errada');
    await press(loginButton());
    expect(dialogNamed('Wrong password')).toBeInTheDocument();
    // A refusal ends loginAnswered in its error branch, before the callback that holds the save
    // question.
    expect(screen.queryByRole('dialog', { name: 'Save password' })).toBeNull();
    expect(await SavedCredentialsStore.instance.hasPassword(SERIAL, 7)).toBe(false);
    await press(within(dialogNamed('Wrong password')).getAllByRole('button')[0]);
    // Replaces the failure, so the next press is accepted and reaches the save question with
    // "certa".
    road.gateway.reply('session', 'create', { code: 200, token: 'tok-2' });
    field().select();
    await type('certa');
    await press(loginButton());
    await press(within(dialogNamed('Save password')).getByRole('button', { name: 'YES' }));
    expect(road.routes()).toEqual(['/app']);
    expect(await SavedCredentialsStore.instance.readPassword(SERIAL, 7, 'x', { autofill: true })).toBe('certa');
    expect(await PreferenceHelper.getLoginSettingsState()).toBe(0);
  });

  it('the biometric offer with its box unchecked still saves the password, in mode 0', async () => {
    await openLogin({ mode: 1 });
    await type('segredo');
    await press(loginButton());
    // The box is ticked when the offer opens, so this press unticks it: YES then saves the
    // password but moves the mode from 1 to 0.
    await press(screen.getByRole('checkbox', { name: 'Use Biometric System for login' }));
    await press(within(dialogNamed('Save password')).getByRole('button', { name: 'YES' }));
    expect(await PreferenceHelper.getLoginSettingsState()).toBe(0);
    expect(await SavedCredentialsStore.instance.hasPassword(SERIAL, 7)).toBe(true);
    expect(road.routes()).toEqual(['/app']);
  });

  // Both rows start in mode 1 and end in mode 0 with nothing saved, the first without biometrics
  // and the second by leaving the offer unanswered.
  it.each([
    ['the save question', false, 0],
    ['the biometric offer', true, 0],
  ])('%s closed by a tap beside it counts as no: nothing saved, the login goes on', async (_case, biometrics, mode) => {
    await openLogin({ mode: 1, biometrics });
    await type('segredo');
    await press(loginButton());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Closing the dialog this way has to resolve the callback's promise as an answer would;
    // otherwise loginAnswered would keep waiting and home would not open.
    await tapOutside();
    await settle(300);
    expect(logins()).toHaveLength(1);
    expect(road.routes()).toEqual(['/app']);
    expect(await SavedCredentialsStore.instance.hasPassword(SERIAL, 7)).toBe(false);
    expect(await PreferenceHelper.getLoginSettingsState()).toBe(mode);
  });

  // An undefined old password leads to the save question and "velho" to the update question, so
  // both ways of writing the password meet the same failure.
  it.each([
    ['saving', 0, undefined, 'Save password'],
    ['updating', 0, 'velho', 'Update password'],
  ])('%s the password failing shows "error_connecting" and the login goes on', async (_case, mode, old, question) => {
    await openLogin({ mode, saved: old === undefined ? {} : { 7: old } });
    // Fails just the writes to the autofill namespace. Other secure storage keeps working, so the
    // failure seen is that of the password and not of the kept session.
    road.secure.fail = (op, namespace) => (op === 'write' && namespace === AUTOFILL_NAMESPACE ? new Error('disk full') : undefined);
    await type('novo');
    await press(loginButton());
    await press(within(dialogNamed(question)).getByRole('button', { name: 'YES' }));
    expect(screen.getByText('Error connecting to gateway')).toBeInTheDocument();
    // The gateway accepted the login before the question came up, so a failed write costs the
    // saved copy and not the login.
    expect(road.routes()).toEqual(['/app']);
  });

  it('drops a vault result that lands after the user changed', async () => {
    // Starts as an empty function so that it can be called at any time; the mock below puts the
    // real resolver in its place when Maria's password is asked for.
    let releaseMaria: (cipher: string | undefined) => void = () => {};
    const { KeystoreHelper } = await import('../../helpers/keystore-helper');
    // Maria's read stays open until the test releases it, while other users get undefined at once.
    // That puts the change of user between the request and its result.
    vi.spyOn(PreferenceHelper, 'getPasswordToDecrypt').mockImplementation((_serial, userId) =>
      userId === 7 ? new Promise((resolve) => (releaseMaria = resolve)) : Promise.resolve(undefined),
    );
    await openLogin({ mode: 0 });
    await press(screen.getByRole('button', { name: 'João' }));
    expect(selectedCard()).toBe('João');
    // A properly encrypted value is released, so it could be decrypted and filled in if the screen
    // did not drop it. An unreadable one would leave the field empty for the wrong reason.
    releaseMaria(KeystoreHelper.encrypt('maria-secret'));
    await settle();
    expect(field().value).toBe('');
    expect(screen.queryByTestId('login-password-delete')).toBeNull();
  });

  // Both rows use João and the same 403; what differs is the address. The first house has a remote
  // address and an empty local one, so overRemote yields true and his missing remote access
  // explains the refusal. Over the local network the same answer is put down to the password.
  it.each([
    ['remote endpoint, user without remote access', new OMGateway('Casa', '127.0.0.1', '', undefined, 7443, { isSecure: true }), 'Remote access disabled'],
    ['local network', Object.assign(localHouse('Casa', 7402), { serialNumber: SERIAL }), 'Wrong password'],
  ])('a "403" refusal over the %s shows its warning and keeps nothing', async (_case, record, title) => {
    await openLogin({ mode: 2, record, lastUser: 8 });
    road.gateway.fail('session', 'create', 403);
    await type('errada');
    await press(loginButton());
    expect(dialogNamed(title)).toBeInTheDocument();
    expect(screen.queryByTestId('login-loading-overlay')).toBeNull();
    expect(road.routes()).toEqual(['/login']);
    // User id 0 shows that a refused login leaves not even the user behind, unlike an accepted one
    // in mode 2.
    expect(await road.kept()).toEqual({ token: undefined, password: undefined, userId: 0 });
  });

  it('a login without any reply shows "error_connecting" over the wrong-password message', async () => {
    await openLogin({ mode: 2 });
    // A 500 in place of a 403 changes the dialog's title to the connection error, while the body
    // text remains the one about the password.
    road.gateway.fail('session', 'create', 500);
    await type('x');
    await press(loginButton());
    expect(within(dialogNamed('Error connecting to gateway')).getByText('Please insert the correct password to login')).toBeInTheDocument();
  });

  // The second column is the token expected after opening: mode 0 leaves "tok-old" readable, and
  // mode 2 yields none.
  it.each([
    [0, 'tok-old'],
    [2, undefined],
  ])('mode %i: opening keeps the kept session as it is (a login replaces it whole), the token only where the mode keeps one', async (mode, token) => {
    // Stored before the screen opens and under the same serial as the house, so that opening has
    // an existing session to leave alone or withhold.
    await KeptSession.login(SERIAL, { userId: 7, token: 'tok-old', digest: 'digest-7', keep: true });
    await openLogin({ mode });
    expect((await road.kept()).token).toBe(token);
  });
});

describe('LoginView: users', () => {
  it('selects the last chosen user, shows hidden users after three logo taps and hides them after three more', async () => {
    // João is second in the list, so his being selected shows that the stored id 8 decides and not
    // the order.
    await openLogin({ mode: 2, users: [maria, joao, hiddenUser], lastUser: 8 });
    expect(selectedCard()).toBe('João');
    expect(screen.queryByRole('button', { name: 'Installer' })).toBeNull();
    const logo = screen.getByTestId('login-logo');
    // Three taps show the hidden users, and the same count further down hides them again, so the
    // counting has to start afresh after the first three.
    for (let i = 0; i < 3; i++) await press(logo);
    await press(screen.getByRole('button', { name: 'Installer' }));
    expect(selectedCard()).toBe('Installer');
    for (let i = 0; i < 3; i++) await press(logo);
    expect(screen.queryByRole('button', { name: 'Installer' })).toBeNull();
    // The selected user went hidden: the first visible one takes the place.
    expect(selectedCard()).toBe('Maria');
    // The replacement is stored as well, not just drawn; otherwise the next opening would look for
    // the hidden user 9.
    expect(await PreferenceHelper.getSelectedUserId()).toBe(7);
  });

  it('changes the user on a swipe that settles on another card, and on a tap of a side card', async () => {
    // Installer is hidden and takes no page, so Rui stands at index 2 and not 3.
    await openLogin({ mode: 2, users: [maria, joao, hiddenUser, { ...maria, id: '10', name: 'Rui' }] });
    const pager = screen.getByTestId('login-users-pager');
    // jsdom reports a width of 0, at which the list ignores scrolling. With 400 a page is 144
    // wide, so the scrollLeft of 144 set next rounds to index 1, João.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    pager.scrollLeft = 400 * 0.36 * 1;
    fireEvent.scroll(pager);
    // Longer than the 140 ms without scrolling after which the list takes a swipe as settled.
    await settle(300);
    expect(selectedCard()).toBe('João');
    expect(await PreferenceHelper.getSelectedUserId()).toBe(8);
    // Lets the frame requested by the change of selection run. The pager already stands at João's
    // page, so no animation starts that could mix with the tap.
    await settle(50);
    // Clicked directly instead of through press, whose wait of 300 ms would outlast the 260 ms
    // animation and hide the state in between.
    await road.user.click(screen.getByRole('button', { name: 'Rui' }));
    await settle(100);
    // The pager moves first, over 260 ms; then the choice.
    expect(selectedCard()).toBe('João');
    await settle(400);
    expect(selectedCard()).toBe('Rui');
    // Index 2 times 144 gives 288, the page of the tapped card.
    expect(pager.scrollLeft).toBeCloseTo(400 * 0.36 * 2, 0);
  });

  // The three values count as no photo, so the list draws the initial itself. The name "  ana "
  // also shows that the initial is taken after trimming and is put in upper case.
  it.each([
    ['an empty photo value', '', 'A'],
    ['"null"', 'null', 'A'],
    ['an SVG placeholder', '/assets/img/login/avatar.svg', 'A'],
  ])('shows the initial avatar for %s', async (_case, image, initial) => {
    await openLogin({ mode: 2, users: [{ ...maria, name: '  ana ', image }] });
    expect(within(screen.getByTestId('login-initial-avatar')).getByText(initial)).toBeInTheDocument();
  });

  it('shows "?" for a blank name and the photo avatar for a photo on the gateway', async () => {
    // One user of each kind in the same list: a blank name has no letter to show and gives "?",
    // while a gateway photo path leads to the photo avatar, which still carries João's initial as
    // text.
    await openLogin({ mode: 2, users: [{ ...maria, name: '   ' }, { ...joao, image: '/photo/IMG_1.jpg' }] });
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('J');
  });

  it('turns a user id that is not a number into entry 0', () => {
    // "7a" gives 0 and not 7, because the whole text has to be digits with an optional sign.
    // Spaces around the number are trimmed first, so " 12 " is accepted.
    expect(['7', ' 12 ', 'abc', '7a', ''].map(visibleUserId)).toEqual([7, 12, 0, 0, 0]);
  });
});

describe('LoginView: what the screen shows', () => {
  it('shows only a progress indicator while the users are read', async () => {
    // The user read gets no reply at all, which holds the screen in its loading state for the rest
    // of the test.
    await openLogin({ users: 'pending' });
    expect(screen.getByTestId('loading_users_portrait')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  // A failed read and an empty list end in the same empty area; in neither is there a user to log
  // in, so the password field is left out too.
  it.each([
    ['the user read fails', 'fail' as const],
    ['the house has no users', [] as JsonObject[]],
  ])('leaves the form area empty, without a login control, when %s', async (_case, users) => {
    await openLogin({ users });
    expect(screen.getByTestId('empty_users_portrait')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.queryByTestId('login-password')).toBeNull();
  });

  it('shows the form with the house name once users are read', async () => {
    await openLogin({ mode: 2 });
    expect(screen.getByTestId('login_content_portrait')).toBeInTheDocument();
    // "Casa Nova" comes from the gateway's reply, while the saved record is called "Casa": the
    // name read last is the one shown.
    expect(screen.getByRole('heading', { name: 'Casa Nova' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('keeps a spinner in place of a house name that is empty', async () => {
    // The users are still read, so the form stands although the title has nothing to show.
    await openLogin({ mode: 2, house: { name: '', serialNumber: SERIAL } });
    expect(screen.queryByTestId('login-house-title')).toBeNull();
    expect(screen.getByTestId('login_content_portrait')).toBeInTheDocument();
  });

  it('with the house unreadable twice shows "error_connecting" as its title, and a press says so again', async () => {
    // The saved house has no serial and the failing reads bring none. Without a serial
    // onLoginPressed stops at its toast, before it looks at the password.
    await openLogin({ mode: 2, house: 'fail', record: loginHouse('') });
    expect(screen.getByRole('heading', { name: 'Error connecting to gateway' })).toBeInTheDocument();
    expect(road.gateway.received.filter((frame) => frame.subject === 'house')).toHaveLength(2);
    await type('x');
    await press(loginButton());
    // One match is the title and the other the toast from the press.
    expect(screen.getAllByText('Error connecting to gateway')).toHaveLength(2);
    expect(logins()).toHaveLength(0);
  });

  it('writes the house name and serial number the gateway reports into a saved house with no serial yet', async () => {
    // Opened with an empty serial, so the one found in the database row afterwards can only have
    // come from the gateway's reply.
    await openLogin({ mode: 2, record: loginHouse('') });
    const row = (await road.database.getAllGateways())[0];
    expect([row.gatewayName, row.serialNumber]).toEqual(['Casa Nova', SERIAL]);
  });

  it('asks for a password before sending a login', async () => {
    await openLogin({ mode: 2 });
    // Spaces alone: the field is not empty, but the trimmed password is, so the press ends at the
    // toast with nothing sent.
    await type('   ');
    await press(loginButton());
    expect(screen.getByText('Please fill in the password field')).toBeInTheDocument();
    expect(logins()).toHaveLength(0);
  });

  it.each([
    ['mode 1: after typing, gone once the field is emptied', 1, true, false],
    ['mode 2: after typing, gone once the field is emptied', 2, true, false],
  ])('shows the visibility control in %s', async (_case, mode) => {
    road.biometrics.outcomes.push('cancel');
    await openLogin({ mode });
    // No password is saved in these rows, so whether the control is there depends on typed text
    // alone: absent now, present after "abc", absent again once the field is cleared.
    expect(screen.queryByTestId('login-password-visibility')).toBeNull();
    await type('abc');
    await press(screen.getByTestId('login-password-visibility'));
    expect(field().type).toBe('text');
    await type('');
    expect(screen.queryByTestId('login-password-visibility')).toBeNull();
  });

  // A filled-in saved password can be revealed just through a prompt, so without biometrics the
  // control is left out. Deleting needs no prompt, and its control is there in both rows.
  it.each([
    ['available', true, true],
    ['unavailable', false, false],
  ])('in mode 0 shows the visibility control for a saved password only with biometrics %s', async (_case, biometrics, shown) => {
    await openLogin({ mode: 0, saved: { 7: 'segredo' }, biometrics });
    expect(screen.queryByTestId('login-password-visibility') !== null).toBe(shown);
    expect(screen.getByTestId('login-password-delete')).toBeInTheDocument();
  });

  it('deletes the saved password after the question, emptying the field', async () => {
    await openLogin({ mode: 0, saved: { 7: 'segredo' } });
    await press(screen.getByTestId('login-password-delete'));
    await press(within(dialogNamed('Delete password')).getByRole('button', { name: 'YES' }));
    expect(field().value).toBe('');
    expect(screen.queryByTestId('login-password-delete')).toBeNull();
    // Looks in the store itself, since an emptied field and a missing delete control would not
    // prove that the password is gone.
    expect(await SavedCredentialsStore.instance.hasPassword(SERIAL, 7)).toBe(false);
  });

  it('opens the house choice and the house list from its bar', async () => {
    await openLogin({ mode: 2 });
    await press(screen.getByRole('button', { name: 'Choose House' }));
    expect(road.routes()).toEqual(['/login', '/chooseHousesList']);
    // The route is popped outside any user event, so act is needed for React to apply the change
    // before the test goes on. Back at the login, the second button can be pressed.
    act(() => {
      road.root.pop();
    });
    await settle();
    await press(screen.getByRole('button', { name: 'Create house' }));
    expect(road.routes()).toEqual(['/login', '/houseList']);
  });
});

describe('LoginView: the demo house', () => {
  // Opens the screen without openLogin: no house is saved and no gateway reply is arranged, so the
  // demo has to manage without the fake gateway.
  async function openDemo(): Promise<void> {
    const { DemoRepository } = await import('../../demo/demo-repository');
    const gateway = await DemoRepository.instance.createDemoGateway();
    await road.holder.initDemoConnection(gateway);
    renderRoad(road, { '/login': () => <LoginView /> }, '/login');
    await settle(200);
  }

  it('offers its three users with the list and the login button only, and sends nothing', async () => {
    await openDemo();
    expect(screen.getByRole('heading', { name: 'Home Ormelo' })).toBeInTheDocument();
    for (const name of ['Admin', 'Guest', 'Support']) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    // Nobody was chosen before, so the first of DEMO_USERS is selected.
    expect(selectedCard()).toBe('Admin');
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await press(loginButton());
    expect(road.routes()).toEqual(['/app']);
    // Admin's id and role as listed in DEMO_USERS. They are stored although no login request is
    // made.
    expect([await PreferenceHelper.getUserId(), await PreferenceHelper.getSelectedUserRole()]).toEqual([1, 0]);
    expect(road.gateway.received).toEqual([]);
  });

  it('draws its house, users and login button in the first frame, before anything is read', async () => {
    const { DemoRepository } = await import('../../demo/demo-repository');
    await road.holder.initDemoConnection(await DemoRepository.instance.createDemoGateway());
    renderRoad(road, { '/login': () => <LoginView /> }, '/login');
    // There is no settle between the render and these checks, so they see the first frame. Waiting
    // first would let the reads finish and prove nothing about it.
    expect(screen.getByTestId('login_content_portrait')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Home Ormelo' })).toBeInTheDocument();
    for (const name of ['Guest', 'Support']) expect(screen.getByRole('button', { name, pressed: false })).toBeInTheDocument();
    expect(selectedCard()).toBe('Admin');
    expect(loginButton()).toBeInTheDocument();
    await settle(200);
    // Checked again after the reads, which must not move the selection away from what the first
    // frame showed.
    expect(selectedCard()).toBe('Admin');
    expect(await PreferenceHelper.getSelectedUserId()).toBe(1);
  });

  it('keeps a user chosen before the screen finished opening', async () => {
    const { DemoRepository } = await import('../../demo/demo-repository');
    await road.holder.initDemoConnection(await DemoRepository.instance.createDemoGateway());
    renderRoad(road, { '/login': () => <LoginView /> }, '/login');
    // A plain event, sent before any settle, so the choice falls while the screen is still
    // opening. The pager has no width in jsdom, so its move resolves at once and the choice does
    // not wait for an animation.
    fireEvent.click(screen.getByRole('button', { name: 'Support' }));
    await settle(200);
    // What the opening reads afterwards must not put Admin back in place of the choice already
    // made.
    expect(selectedCard()).toBe('Support');
    expect(await PreferenceHelper.getSelectedUserId()).toBe(3);
    await press(loginButton());
    expect([await PreferenceHelper.getUserId(), await PreferenceHelper.getSelectedUserRole()]).toEqual([3, 1]);
  });

  it("stays, saying the screen could not be loaded, while the shell's code cannot load; the next Login loads it once more and opens home", async () => {
    const { DemoRepository } = await import('../../demo/demo-repository');
    await road.holder.initDemoConnection(await DemoRepository.instance.createDemoGateway());
    // Each call of loadHome adds a load of its own, so the test can fail the first and complete
    // the second, and count how many were started.
    const loads: Deferred<unknown>[] = [];
    const loadHome = () => {
      const load = deferred<unknown>();
      loads.push(load);
      return load.promise;
    };
    renderRoad(road, { '/login': () => <LoginView loadHome={loadHome} /> }, '/login');
    await settle(200);
    await press(loginButton());
    expect(loads).toHaveLength(1);
    expect(screen.getByTestId('login-loading-overlay')).toBeInTheDocument();
    // The spinner takes the word's place in the button, never over it.
    expect(loginButton()).not.toHaveTextContent('Login');
    expect(loginButton().querySelector('.MuiCircularProgress-root')).not.toBeNull();

    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    // Five seconds pass without another load: a failed one is not repeated until the user presses
    // again.
    await settle(5_000);
    expect(road.routes()).toEqual(['/login']);
    expect(screen.getByRole('alert')).toHaveTextContent('The screen could not be loaded.');
    expect(screen.queryByTestId('login-loading-overlay')).toBeNull();
    expect(loads).toHaveLength(1);

    await press(loginButton());
    expect(loads).toHaveLength(2);
    // The message goes as soon as the new attempt starts, before its outcome is known.
    expect(screen.queryByRole('alert')).toBeNull();
    loads[1].resolve(undefined);
    await settle();
    expect(road.routes()).toEqual(['/app']);
  });

  it('enters as the demo user chosen', async () => {
    await openDemo();
    await press(screen.getByRole('button', { name: 'Support' }));
    await press(loginButton());
    // Support has id 3 and role 1, so a mix-up of id and role, or a fall back to Admin's 1 and 0,
    // would show here.
    expect([await PreferenceHelper.getUserId(), await PreferenceHelper.getSelectedUserRole()]).toEqual([3, 1]);
  });
});

describe('LoginView: a house picked whose new address was never checked', () => {
  const ADDRESS = '127.0.0.1:7401';
  const houseReply = (serial: string) => ({ code: 200, payload: [{ name: 'Other house', serialNumber: serial, serverVersion: '5.2.0' }] });
  const operations = () => road.gateway.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}`);
  // Collects frames that would give something away: any session request, any frame with a token,
  // the old token or digest anywhere in the text, and the digest of the password typed in these
  // tests. An empty result means none of these reached the gateway.
  const secretsHeard = () =>
    road.gateway.received.filter(
      (frame) => frame.subject === 'session' || frame.token !== undefined || /tok-old|digest-old/.test(JSON.stringify(frame)) || JSON.stringify(frame).includes(toMd5('segredo')),
    );

  /** As the house list leaves it: switched to the house, its session ended; a previous login's secrets were kept. */
  async function pickHouse(mode: number): Promise<number> {
    const id = await road.saveHouse(localHouse('Casa', 7401));
    // Read back from the database so that the record switched to is the stored row and not the
    // object the test built.
    const record = dbToOMGateway((await road.database.getGatewayById(id))!);
    await PreferenceHelper.storeUncheckedAddress(id, ADDRESS);
    await PreferenceHelper.saveLoginSettingsState(mode);
    await KeptSession.login('SN-Casa', { userId: 7, token: 'tok-old', digest: 'digest-old', keep: true });
    await SavedCredentialsStore.instance.savePassword('SN-Casa', 7, 'segredo');
    road.gateway.reply('user', 'read', { code: 200, payload: [maria, joao] });
    const switching = switchToHouse(record, road.holder);
    await settle();
    expect((await switching).error).toBeUndefined();
    await PreferenceHelper.storeGatewayId(id);
    await endHouseSession({ resetUserId: false }, road.holder);
    renderRoad(road, { '/login': () => <LoginView /> }, '/login');
    await settle(300);
    await settle(50);
    return id;
  }

  const notFound = 'Unable to find the selected Gateway on the local network';
  // A different serial gets a message of its own, because a gateway did answer. A blank serial, an
  // error and silence share the other message, as none of them shows which gateway is there.
  it.each<[string, () => void, string]>([
    ['another serial', () => road.gateway.reply('house', 'read', houseReply('SN-OTHER')), "Another gateway answers at this house's address. Nothing of this house was sent to it."],
    ['a blank serial', () => road.gateway.reply('house', 'read', houseReply('')), notFound],
    ['an error', () => road.gateway.fail('house', 'read', 500, 5), notFound],
    ['no answer', () => road.gateway.reply('house', 'read', () => undefined), notFound],
  ])('%s there: asked only for its serial, the link stopped, the screen says so', async (_case, arrange, title) => {
    arrange();
    const id = await pickHouse(2);
    // Long enough for the row without an answer to be given up; the other rows wait the same time,
    // so they are checked under equal conditions.
    await settle(9_000);
    // The form may be missing here, so field and button are used if they are there. Trying to log
    // in makes the check below cover a pressed button as well as the opening.
    const password = screen.queryByTestId('login-password');
    if (password) await type('segredo');
    const login = screen.queryByRole('button', { name: 'Login' });
    if (login) await press(login);
    await settle(1_000);
    expect(secretsHeard()).toEqual([]);
    // A user read has its reply ready, yet it must not be asked: before the serial is confirmed
    // the house read is the one request allowed.
    expect(operations()).toEqual(['house/read']);
    // Another gateway's words stand whole in a block of their own, under the house's name.
    const other = title !== notFound;
    expect(screen.getByTestId('login-house-title')).toHaveTextContent(other ? 'Casa' : title);
    if (other) expect(screen.getByTestId('login-notice')).toHaveTextContent(title);
    else expect(screen.queryByTestId('login-notice')).toBeNull();
    // The gateway that answers may be added as a house of its own; only then is it offered.
    expect(screen.queryByRole('button', { name: 'Add this gateway as a new house' }) !== null).toBe(title !== notFound);
    expect(road.holder.getConnection().omWebSocket.isSocketOpen).toBe(false);
    expect(road.routes()).toEqual(['/login']);
    // The mark stays, so the address counts as unchecked the next time the house is picked too.
    expect(await PreferenceHelper.getUncheckedAddress(id)).toBe(ADDRESS);
  });

  it('another serial that a saved house has: the offer opens that house, its row moved to where it answered, and adds no second row', async () => {
    setTcpProbe({ probe: async () => undefined });
    const saved = new OMGateway('Outra', '', '127.0.0.9', 7409, undefined, { isSecure: false, serialNumber: 'SN-OTHER' });
    const otherId = await road.saveHouse(saved);
    road.gateway.reply('house', 'read', houseReply('SN-OTHER'));
    await pickHouse(2);
    await settle(9_000);
    await press(screen.getByRole('button', { name: 'Add this gateway as a new house' }));
    await settle(2_000);
    const rows = await road.database.getAllGateways();
    // The picked house and the one saved before; a third row would mean that the offer had added
    // the known gateway again.
    expect(rows).toHaveLength(2);
    expect(rows.find((row) => row.idDb === otherId)).toMatchObject({ serialNumber: 'SN-OTHER', ipLocalAddress: '127.0.0.1', ipLocalPort: 7401 });
    expect(await PreferenceHelper.readGatewayId()).toBe(otherId);
    expect(road.routes()).toEqual(['/login']);
    // The link now belongs to the other house, and the screen stays at the login because that
    // house needs a login of its own.
    expect(road.holder.getConnection().boundGateway?.serialNumber).toBe('SN-OTHER');
  });

  // In mode 2 the password is typed and sent by a press. In mode 1 the saved one is unlocked while
  // the screen opens, so the test does nothing more.
  it.each([
    ['a typed password', 2],
    ['the saved password unlocked', 1],
  ])("the house's own serial there: the mark goes and %s logs in", async (_case, mode) => {
    road.gateway.reply('house', 'read', houseReply('SN-Casa'));
    const id = await pickHouse(mode);
    if (mode === 2) {
      await type('segredo');
      await press(loginButton());
    }
    // The first read confirms the serial, and the token check below shows that it goes out without
    // a token. The second follows once the address has been accepted.
    expect(operations().slice(0, 2)).toEqual(['house/read', 'house/read']);
    expect(road.gateway.received[0].token).toBeUndefined();
    expect(logins().map((frame) => frame.options)).toEqual([{ userId: 7, password: toMd5('segredo'), forever: true }]);
    expect(road.routes()).toEqual(['/app']);
    // With the serial confirmed the mark is removed, unlike in the cases above where it stays.
    expect(await PreferenceHelper.getUncheckedAddress(id)).toBeUndefined();
  });
});
