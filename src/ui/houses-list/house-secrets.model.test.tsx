// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { toMd5 } from '../../helpers/password-digest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { SavedCredentialsStore } from '../../helpers/saved-credentials-store';
import { loadAppLocalizations } from '../../l10n/app-localizations-lookup';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { dbToOMGateway, OMGateway, toCompanion, toCompanionWithoutId } from '../../models/om-gateway';
import { encodeJson, isJsonObject, type JsonObject } from '../../models/wire-codec';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { createAppSocket } from '../../network/socket/app-socket';
import { RoomsEvent } from '../../network/socket/om-subject-event';
import { Subject, Verb } from '../../network/socket/subject';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { echo } from '../../../test/gateway/socket-harness';
import { TransportSocketError, type WebSocketTransportFactory } from '../../platform/web-socket-transport';
import { FakeTransportNetwork, type FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { setTcpProbe } from '../../platform/tcp-probe';
import type { NavigatorController } from '../base/navigator';
import { houseAtItsAddress, setHouseDataWithRetry, setUsersData } from '../login/login-house-read';
import { onLoginPressed, type LoginSessionHost } from '../login/login-session';
import { LoginMode, LoginState, toVisibleUser } from '../login/login-state';
import { SplashFlow } from '../splash/splash-view';
import { ErrorConnectionFlow } from '../error-connection/error-connection-view';
import { ErrorType } from '../error-connection/error-type';
import { KeptSession, sameSerial } from '../../helpers/kept-session-store';
import { ConnectionObserver } from '../shell/connection-observer';
import { currentToast } from '../base/toast-host';
import { SESSION_NAMESPACE } from '../../helpers/session-secrets-store';
import { setKeyValueStore } from '../../platform/key-value-store';
import { TabPreferences } from '../../../test/support/tab-preferences';
import { AppDatabase, AppDatabaseProvider } from '../../models/databases/app-database';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
import { chooseHouse, deleteSavedHouse, switchToHouse } from './house-session';

/*
 * The app's actors over the kept secrets: three gateways (each its own
 * installation: serial, users, passwords) that may take one another's address
 * at any step; the user logging in (rightly, or wrongly as another user),
 * choosing a house, adding a gateway as a house; a screen of the house left
 * reading during and after a switch; a reload; a power cut after any single
 * write of the preferences or the secure store inside an operation; a 401 at
 * any time. After every step, on every frame any gateway received: no token,
 * digest or session frame of a house to a link that had not shown that
 * house's serial; a saved house's serial never changes; the kept user id and
 * role are a pair a gateway accepted.
 *
 * Two tabs of one browser play too: each its own copy of the preferences (taken
 * at its start) over one storage and one secure store, as the browser gives
 * them. And the connection-error screen, a start with a session the previous
 * version kept naming no house, logout, "keep nothing", and Add Gateway or
 * Choose House that fail. After every step the kept session never pairs one
 * house's owner with another house's secrets, and a failed switch left it as it was.
 *
 * Sessions end: a gateway lets its tokens go (keep-me-connected on or off), or
 * an installer removes a user on another phone, while the shell is shown. A
 * session that ended shows that house's login, says why once, and keeps its
 * token no more; one that went on opens nothing, and one without
 * keep-me-connected does not go on. Gateways also change places inside a
 * step: right after one answered a serial read, as a link to it opened, or as
 * the next request came on a link that showed its serial (its links ending
 * with the move, or staying to the peer they reached).
 */

const ADDRESSES = ['127.0.0.1:7001', '127.0.0.1:7002', '127.0.0.1:7003'] as const;
const USERS = [
  { id: 7, name: 'Maria', role: 0 },
  { id: 8, name: 'João', role: 2 },
];

const password = (serial: string, userId: number) => `pw-${serial}-${userId}`;

interface Heard {
  readonly gateway: ModelGateway;
  readonly link: FakeWebSocket;
  readonly text: string;
  readonly frame: JsonObject;
  /** The link had shown this gateway's serial when the frame came. */
  readonly shown: boolean;
}

/** One installation: its serial, its users and passwords, the tokens it gave. */
class ModelGateway {
  readonly network = new FakeTransportNetwork();
  readonly shownOn = new Set<FakeWebSocket>();
  readonly tokens = new Set<string>();
  /** Every token it ever gave, revoked ones too. */
  readonly issuedAll = new Set<string>();
  /** The user each token was given to. */
  readonly tokenUser = new Map<string, number>();
  /** Whether each user's last login here (in any tab) asked for keep-me-connected. */
  readonly keepAsked = new Map<number, boolean>();
  /** Users an installer removed on another phone: their logins are refused from then on. */
  readonly removed = new Set<number>();
  /** Logins it refused. */
  refusals = 0;
  private issued = 0;

  constructor(
    readonly serial: string,
    public address: string,
    private readonly world: World,
  ) {
    this.network.onFrame = (frame, link) => this.answer(frame, link);
  }

  private readonly opened = new Set<FakeWebSocket>();

  private answer(frame: JsonObject, link: FakeWebSocket): void {
    this.world.heard.push({ gateway: this, link, text: encodeJson(frame), frame, shown: this.shownOn.has(link) });
    // The app's first frame on a link: it has just opened.
    if (!this.opened.has(link)) {
      this.opened.add(link);
      this.world.served(this, 'open');
    }
    // The next request on a link that showed the serial: the move lands before it is answered.
    if (this.shownOn.has(link)) this.world.served(this, 'next');
    if (!link.open) return;
    const id = frame.callback_id ?? null;
    const options = isJsonObject(frame.options) ? frame.options : {};
    const reply = (body: JsonObject) => link.receive(encodeJson({ callback_id: id, ...body }));
    const { subject, verb } = frame;
    if (subject === 'house' && verb === 'read') {
      this.shownOn.add(link);
      reply({ code: 200, payload: [{ name: `House ${this.serial}`, serialNumber: this.serial, serverVersion: '5.2.0' }] });
      return this.world.served(this, 'read');
    }
    if (subject === 'user' && verb === 'read') {
      return reply({ code: 200, payload: USERS.filter((u) => !this.removed.has(u.id)).map((u) => ({ id: String(u.id), name: u.name, role: u.role, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' })) });
    }
    if (subject === 'session' && verb === 'create') {
      const user = USERS.find((u) => u.id === Number(options.userId));
      if (user === undefined || this.removed.has(user.id) || options.password !== toMd5(password(this.serial, user.id))) {
        this.refusals++;
        return reply({ code: 403 });
      }
      const token = `tok-${this.serial}-${++this.issued}`;
      this.tokens.add(token);
      this.issuedAll.add(token);
      this.tokenUser.set(token, user.id);
      this.keepAsked.set(user.id, options.forever === true);
      this.world.accepted.add(`${user.id}:${user.role}`);
      return reply({ code: 200, token });
    }
    if (subject === 'session' && verb === 'action') return reply(this.tokens.has(String(options.token)) ? { code: 200, token: String(options.token) } : { code: 401 });
    if (typeof frame.token !== 'string' || !this.tokens.has(frame.token)) return reply({ code: 401 });
    reply({ code: 200, payload: { objects: [] } });
  }

  /** The user goes from the installation: their sessions with them. */
  remove(userId: number): void {
    this.removed.add(userId);
    for (const token of [...this.tokens]) if (this.tokenUser.get(token) === userId) this.tokens.delete(token);
  }

  /** Every link ends (the gateway moved or lost its network). */
  cut(): void {
    for (const link of this.network.sockets) if (link.open) link.end();
  }
}

type Moment = 'read' | 'open' | 'next';
type Inside = 'reload' | 'choose' | 'login' | 'add' | 'errorScreen' | 'unauthorized';

type Step =
  | { readonly t: 'login'; readonly user: number; readonly right: boolean; readonly keep?: boolean }
  | { readonly t: 'choose'; readonly house: number; readonly readDuring: boolean; readonly down?: boolean }
  /** `typed`: only the address typed in, the house's serial learnt at its first read. */
  | { readonly t: 'add'; readonly gateway: number; readonly dead?: boolean; readonly typed?: boolean }
  | { readonly t: 'delete'; readonly house: number }
  | { readonly t: 'tab'; readonly tab: number }
  /** In the other tab: that gateway's house chosen (added when not saved) and logged into; then back. */
  | { readonly t: 'elsewhere'; readonly gateway: number }
  | { readonly t: 'errorScreen' }
  | { readonly t: 'legacy' }
  | { readonly t: 'logout' }
  | { readonly t: 'mode'; readonly mode: 0 | 2 }
  | { readonly t: 'read' }
  | { readonly t: 'reload' }
  | { readonly t: 'cut'; readonly after: number; readonly then: 'login' | 'choose' | 'add' | 'delete' | 'reload' }
  | { readonly t: 'swap'; readonly a: number; readonly b: number }
  /**
   * The swap lands inside the step: right after a gateway answered a serial read, as a link to it
   * opened, or as the next request came on a link that showed its serial; that one and one of the two change places.
   */
  | { readonly t: 'swapInside'; readonly a: number; readonly b: number; readonly at: Moment; readonly cut: boolean; readonly then: Inside }
  /** A 401: every token expired, or only those of a user removed on another phone; at the current house's gateway for -1. */
  | { readonly t: 'unauthorized'; readonly gateway: number; readonly removed?: number };

class World {
  readonly heard: Heard[] = [];
  readonly accepted = new Set<string>();
  readonly gateways: ModelGateway[];
  /** Each saved house's serial when it was saved. */
  readonly savedSerials = new Map<number, string>();
  readonly holderFactory = () => new OrmeloConnection(createAppSocket({ transport: this.factory }));
  private writes = 0;
  /** The tabs of the browser; the one acted in is `tab`. A tab not started has no holder. */
  readonly tabs: { prefs: TabPreferences; holder: OrmeloAppV5 | undefined }[];
  tab = 0;
  /** An address nobody answers at during a step. */
  down: string | undefined;
  /** Swaps so far. */
  private moves = 0;
  /** A swap waiting inside a step for its moment. */
  private armed: { a: ModelGateway; b: ModelGateway; at: Moment; cut: boolean } | undefined;
  private cutAt: number | undefined;
  private snapshot: { values: Map<string, unknown>; secure: Map<string, Map<string, string>>; files: Map<string, Uint8Array> } | undefined;
  /** The saved houses' database, its image written whole at each change (a point where the power may go too). */
  private readonly files = new FakeDatabaseFiles();
  database = new AppDatabase(this.files);

  constructor(
    private readonly road: LoginRoad,
    private readonly texts: AppLocalizations,
  ) {
    this.gateways = ['SN-A', 'SN-B', 'SN-C'].map((serial, i) => new ModelGateway(serial, ADDRESSES[i], this));
    this.tabs = [0, 1].map(() => ({ prefs: new TabPreferences(road.preferences), holder: undefined }));
    setKeyValueStore(this.tabs[0].prefs);
    AppDatabaseProvider.reset(this.database);
    this.files.failWrite = () => this.beforeWrite();
    // Every write of the preferences and of the secure store is a point where the power may go.
    road.preferences.failWrite = () => this.beforeWrite();
    road.secure.fail = (op) => (op === 'read' ? undefined : this.beforeWrite());
    setTcpProbe({ probe: async (host, port) => void (this.at(`${host}:${String(port)}`) ?? (() => { throw new Error('refused'); })()) });
  }

  readonly factory: WebSocketTransportFactory = (options) => {
    const address = new URL(options.url).host;
    const gateway = address === this.down ? undefined : this.at(address);
    return gateway ? gateway.network.factory(options) : Promise.reject(new TransportSocketError('refused', 'ECONNREFUSED'));
  };

  /** A gateway answered a serial read, heard a link's first frame or the next request on a shown link: an armed swap lands now, that gateway in it. */
  served(gateway: ModelGateway, moment: Moment): void {
    const armed = this.armed;
    if (armed === undefined || armed.at !== moment) return;
    this.armed = undefined;
    this.exchange(gateway, gateway === armed.a ? armed.b : armed.a, armed.cut);
  }

  /** Two gateways take each other's address; their links end with the move, or stay to the peer they reached. */
  private exchange(a: ModelGateway, b: ModelGateway, cut: boolean): void {
    this.moves++;
    [a.address, b.address] = [b.address, a.address];
    if (!cut) return;
    a.cut();
    b.cut();
  }

  at(address: string): ModelGateway | undefined {
    return this.gateways.find((g) => g.address === address);
  }

  private beforeWrite(): undefined {
    this.writes++;
    if (this.cutAt !== undefined && this.writes === this.cutAt + 1 && this.snapshot === undefined) this.takeSnapshot();
    return undefined;
  }

  private takeSnapshot(): void {
    this.snapshot = {
      values: new Map([...this.road.preferences.values].map(([k, v]) => [k, { ...v }])),
      secure: new Map([...this.road.secure.data].map(([k, v]) => [k, new Map(v)])),
      files: new Map([...this.files.files].map(([k, v]) => [k, v.slice()])),
    };
  }

  private get holder(): OrmeloAppV5 {
    return OrmeloAppV5.instance;
  }

  /** The first start: house A saved and selected, Maria logged in there and kept. */
  async begin(): Promise<void> {
    const id = await this.saveHouse(0);
    await PreferenceHelper.storeGatewayId(id);
    // Passwords saved on the phone, so that the kept digest is there for a refresh and no question is asked.
    await PreferenceHelper.saveLoginSettingsState(LoginMode.autofill);
    for (const gateway of this.gateways) for (const user of USERS) await SavedCredentialsStore.instance.savePassword(gateway.serial, user.id, password(gateway.serial, user.id));
    await this.reload();
    await this.login(7, true);
    // The model's own check: the first login went through.
    expect(this.accepted.has('7:0')).toBe(true);
  }

  private async saveHouse(index: number): Promise<number> {
    const gateway = this.gateways[index];
    const [host, port] = ADDRESSES[index].split(':');
    const record = new OMGateway(`House ${gateway.serial}`, '', host, Number(port), undefined, { isSecure: false, serialNumber: gateway.serial });
    const id = await this.database.insertGateway(toCompanion(record));
    this.savedSerials.set(id, gateway.serial);
    return id;
  }

  private async settle(ms = 20_000): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** Acts in that tab from now on; a tab not started yet starts. */
  async useTab(index: number): Promise<void> {
    this.tab = index;
    const tab = this.tabs[index];
    setKeyValueStore(tab.prefs);
    if (tab.holder === undefined) return this.reload();
    (OrmeloAppV5 as unknown as { current: OrmeloAppV5 | undefined }).current = tab.holder;
  }

  async elsewhere(index: number): Promise<void> {
    const back = this.tab;
    await this.useTab(1 - back);
    const rows = await this.database.getAllGateways();
    const saved = rows.findIndex((row) => sameSerial(row.serialNumber, this.gateways[index].serial));
    if (saved >= 0) await this.choose(saved, false);
    else await this.add(index);
    await this.login(7, true);
    await this.useTab(back);
  }

  /** The browser goes (a power cut): every tab with it. */
  closeAll(): void {
    for (const tab of this.tabs) {
      for (const connection of [tab.holder?.mainConnection, tab.holder?.temporaryConnection]) connection?.omWebSocket.dispose();
      tab.holder = undefined;
    }
    this.tab = 0;
  }

  async reload(): Promise<void> {
    const tab = this.tabs[this.tab];
    for (const connection of [tab.holder?.mainConnection, tab.holder?.temporaryConnection]) connection?.omWebSocket.dispose();
    // A start reads the storage as it is now into its own copy.
    tab.prefs = new TabPreferences(this.road.preferences);
    setKeyValueStore(tab.prefs);
    tab.holder = OrmeloAppV5.reset(this.holderFactory);
    const routes: string[] = [];
    const navigator = {
      pushReplacementNamed: async (name: string) => void routes.push(name),
      pushNamedAndRemoveUntil: async (name: string) => void routes.push(name),
    } as unknown as NavigatorController;
    const moves = this.moves;
    const flow = new SplashFlow(navigator, () => undefined);
    flow.mount();
    await this.settle();
    flow.unmount();
    const house = tab.holder.mainConnection?.boundGateway;
    const answering = house === undefined ? undefined : this.at(house.getLocalIp());
    // Another gateway at the house's address all through the start: the error screen says so; no login.
    if (moves === this.moves && house !== undefined && house.serialNumber.trim() !== '' && answering !== undefined && !sameSerial(answering.serial, house.serialNumber)) {
      expect(routes, `a start of ${house.serialNumber} where ${answering.serial} answers`).toEqual(['/errorGateway']);
    }
  }

  /** The login screen of the current house: its house and users read, a user picked, the password typed, Login. */
  async login(userId: number, right: boolean, keep = true): Promise<void> {
    const state = new LoginState();
    state.mode = LoginMode.autofill;
    state.keepConnected = keep;
    let mounted = true;
    const host: LoginSessionHost = {
      state,
      texts: () => this.texts,
      mounted: () => mounted,
      unchanged: (id, serial) => mounted && state.selectedId === id && state.house?.serialNumber === serial,
      update: (change) => change(state),
      goToHome: async () => undefined,
    };
    let connection: OrmeloConnection | undefined;
    try {
      connection = this.holder.getConnection();
    } catch {
      return;
    }
    if (connection.boundGateway?.isDemo !== false) return;
    const run = async () => {
      if (!(await houseAtItsAddress(host, connection))) return;
      const known = connection.boundGateway?.serialNumber ?? '';
      await setHouseDataWithRetry(host);
      if (state.house !== undefined && known.trim() !== '') expect(sameSerial(state.house.serialNumber, known), `the login of ${known} shows ${state.house.serialNumber}`).toBe(true);
      await setUsersData(host, () => undefined);
      if (state.house === undefined || state.users.length === 0) return;
      state.entries = state.users.map(toVisibleUser);
      state.selectedId = userId;
      // The password of the house on screen (a house added by its address alone is whichever answered).
      state.password = right ? password(state.house.serialNumber, userId) : 'wrong';
      await onLoginPressed(host);
    };
    void run();
    await this.settle();
    mounted = false;
  }

  /** Choose House on the house list, a screen of the house left reading meanwhile when asked. */
  async choose(index: number, readDuring: boolean, down = false): Promise<void> {
    const rows = await this.database.getAllGateways();
    if (rows.length === 0) return;
    const row = rows[index % rows.length];
    const house = dbToOMGateway(row);
    if (down) this.down = house.getLocalIp();
    const before = await this.keptText();
    const done = chooseHouse(house, this.holder);
    if (readDuring) this.screenRead();
    const chosen = await done.catch(() => false);
    if (!chosen) expect(this.refreshedOnly(before, await this.keptText()), 'a failed Choose House changed the kept session').toBe(before);
    await this.settle();
    this.down = undefined;
  }

  /**
   * The kept session after a failed switch, as it was before when only a refresh of the house the
   * user stayed in renewed its token meanwhile (a screen read with the expired one); otherwise as it is.
   */
  refreshedOnly(before: string | undefined, after: string | undefined): string | undefined {
    if (before === undefined || after === undefined || before === after) return after;
    const [was, now] = [JSON.parse(before) as Record<string, unknown>, JSON.parse(after) as Record<string, unknown>];
    const owner = this.gateways.find((g) => typeof now.owner === 'string' && sameSerial(g.serial, now.owner));
    // In either tab: both may hold a session of the house, each refreshed on its own.
    const renewed = owner !== undefined && typeof now.token === 'string' && owner.tokens.has(now.token);
    return renewed && JSON.stringify({ ...now, token: was.token }) === JSON.stringify(was) ? before : after;
  }

  /** The kept session as stored, past the door. */
  async keptText(): Promise<string | undefined> {
    return this.road.secure.value(SESSION_NAMESPACE, 'kept_session_v2');
  }

  /** Add Gateway (or the login screen's Create house): a new saved house for the gateway at that address, switched to. */
  async add(index: number, dead = false, typed = false): Promise<void> {
    // A mistyped port: nobody answers there.
    const address = dead ? '127.0.0.1:7009' : ADDRESSES[index];
    const answering = this.at(address);
    const [host, port] = address.split(':');
    const record = new OMGateway(`New ${index}`, '', host, Number(port), undefined, { isSecure: false, serialNumber: typed ? '' : (answering?.serial ?? '') });
    const before = await this.keptText();
    const switching = switchToHouse(record, this.holder);
    await this.settle(100);
    const { error } = await switching;
    if (error) {
      expect(this.refreshedOnly(before, await this.keptText()), 'a failed Add Gateway changed the kept session').toBe(before);
      return;
    }
    const id = await this.database.insertGateway(toCompanionWithoutId(record));
    record.idDb = id;
    this.savedSerials.set(id, record.serialNumber);
    await PreferenceHelper.storeGatewayId(id);
    await this.settle();
  }

  /** Delete on a saved house's set-up screen. */
  async delete(index: number): Promise<void> {
    const rows = await this.database.getAllGateways();
    if (rows.length === 0) return;
    const row = rows[index % rows.length];
    const deleting = deleteSavedHouse(dbToOMGateway(row), this.holder);
    await this.settle(100);
    if ((await deleting) !== undefined) this.savedSerials.delete(row.idDb);
    await this.settle();
  }

  /** A screen of the house shown before reads through whatever connection is current now. */
  screenRead(): void {
    try {
      this.holder.getConnection().omWebSocket.sendCommandRequest(() => undefined, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent) });
    } catch {
      // no connection yet
    }
  }

  async play(step: Step): Promise<void> {
    switch (step.t) {
      case 'login':
        return this.login(step.user, step.right, step.keep);
      case 'choose':
        return this.choose(step.house, step.readDuring, step.down);
      case 'add':
        return this.add(step.gateway, step.dead, step.typed);
      case 'tab':
        return this.useTab(step.tab);
      case 'elsewhere':
        return this.elsewhere(step.gateway);
      case 'delete':
        return this.delete(step.house);
      case 'errorScreen':
        return this.errorScreen();
      case 'legacy':
        return this.legacy();
      case 'logout':
        return this.logout();
      case 'mode':
        await PreferenceHelper.saveLoginSettingsState(step.mode);
        return this.settle(100);
      case 'read':
        this.screenRead();
        return this.settle();
      case 'reload':
        return this.reload();
      case 'cut': {
        this.cutAt = this.writes + step.after;
        this.snapshot = undefined;
        if (step.then === 'login') await this.login(7, true);
        else if (step.then === 'choose') await this.choose(1, false);
        else if (step.then === 'add') await this.add(1);
        else if (step.then === 'delete') await this.delete(0);
        else await this.reload();
        this.cutAt = undefined;
        const snapshot = this.snapshot as World['snapshot'];
        this.snapshot = undefined;
        if (snapshot === undefined) return;
        // The power went right after that write: what was on the phone then is what the next start finds.
        this.road.preferences.values.clear();
        for (const [key, value] of snapshot.values) this.road.preferences.values.set(key, value as never);
        this.road.secure.data.clear();
        for (const [key, value] of snapshot.secure) this.road.secure.data.set(key, value);
        this.files.files.clear();
        for (const [key, value] of snapshot.files) this.files.files.set(key, value);
        this.database = new AppDatabase(this.files);
        AppDatabaseProvider.reset(this.database);
        this.closeAll();
        return this.reload();
      }
      case 'swap': {
        const [a, b] = [this.gateways[step.a], this.gateways[step.b]];
        if (a === b) return;
        this.exchange(a, b, true);
        return this.settle();
      }
      case 'swapInside': {
        // One of the two is the gateway the app is at, mostly: the swap lands where it reads.
        const a = step.a === step.b ? (this.atCurrentHouse() ?? this.gateways[step.a]) : this.gateways[step.a];
        const b = a === this.gateways[step.b] ? this.gateways[(step.b + 1) % this.gateways.length] : this.gateways[step.b];
        this.armed = { a, b, at: step.at, cut: step.cut };
        await this.inside(step.then);
        this.armed = undefined;
        return;
      }
      case 'unauthorized':
        return this.unauthorized(this.gateways[step.gateway] ?? this.atCurrentHouse() ?? this.gateways[0], step.removed);
    }
  }

  private inside(then: Inside): Promise<void> {
    switch (then) {
      case 'reload':
        return this.reload();
      case 'choose':
        return this.choose(1, true);
      case 'login':
        return this.login(7, true);
      case 'add':
        return this.add(1);
      case 'errorScreen':
        return this.errorScreen();
      case 'unauthorized':
        return this.unauthorized(this.atCurrentHouse() ?? this.gateways[0], undefined);
    }
  }

  /** The current tab's session is the gateway's own, live: its connection bound to that house where the gateway is. */
  private liveAt(gateway: ModelGateway): boolean {
    let connection: OrmeloConnection;
    try {
      connection = this.holder.getConnection();
    } catch {
      return false;
    }
    const token = connection.omWebSocket.token;
    const bound = connection.boundGateway;
    return token !== undefined && gateway.tokens.has(token) && bound !== undefined && sameSerial(bound.serialNumber, gateway.serial) && bound.getLocalIp() === gateway.address;
  }

  /** The shell shown in the current tab: the routes it opens and the toasts said, until stopped. */
  private watchShell(): { routes: string[]; toasts: string[]; stop: () => void } {
    const routes: string[] = [];
    const toasts: string[] = [];
    let mounted = true;
    const open = async (name: string) => void routes.push(name);
    const rootNavigator = { pushNamedAndRemoveUntil: open, pushReplacementNamed: open, pushNamed: open } as unknown as NavigatorController;
    const observer = ConnectionObserver.resetInstance({ haveNetwork: async () => true, afterFrame: (run) => run(), showGatewayBusy: async () => undefined });
    const texts = this.texts;
    observer.initialize({ get mounted() { return mounted; }, texts, rootNavigator });
    const socket = this.holder.mainConnection?.omWebSocket;
    const unsubscribe = currentToast.subscribe((toast) => void (toast && toasts.push(toast.text)));
    const stop = () => {
      mounted = false;
      unsubscribe();
      observer.reset();
      if (socket === undefined) return;
      socket.onConnectionState = socket.onReconnection = undefined;
      socket.onSessionRefresh = socket.onSessionEnded = undefined;
      socket.onGatewayBusy = undefined;
    };
    return { routes, toasts, stop };
  }

  /**
   * A 401 in the current tab while its shell is shown; where the session was the gateway's and
   * live, a read after it tells whether it went on (a new token) or ended: then the app is on that
   * house's login, said why once, and keeps that session's token no more.
   */
  private async unauthorized(gateway: ModelGateway, removed: number | undefined): Promise<void> {
    const live = this.liveAt(gateway);
    const token = live ? this.holder.getConnection().omWebSocket.token : undefined;
    // A session goes on after its token expired only where its user's last login here asked to stay connected.
    const asked = token === undefined ? undefined : gateway.keepAsked.get(gateway.tokenUser.get(token) ?? 0);
    const refusals = gateway.refusals;
    const shell = this.watchShell();
    try {
      if (removed === undefined) gateway.tokens.clear();
      else gateway.remove(removed);
      const expired = token !== undefined && !gateway.tokens.has(token);
      const start = this.heard.length;
      this.screenRead();
      await this.settle();
      // The read reached the gateway (a socket another gateway's answer stopped sends nothing).
      const reached = this.heard.slice(start).some(({ gateway: g, frame }) => g === gateway && frame.subject === 'room');
      if (!live || !reached || !this.liveAddress(gateway)) return;
      const mark = this.heard.length;
      this.screenRead();
      await this.settle();
      const wentOn = this.heard.slice(mark).some(({ gateway: g, frame }) => g === gateway && frame.subject === 'room' && typeof frame.token === 'string' && gateway.tokens.has(frame.token));
      const said = shell.toasts.filter((text) => text === this.texts.session_ended || text === this.texts.session_refused);
      expect(wentOn && expired && asked === false, `a session of ${gateway.serial} without keep-me-connected went on after its token expired`).toBe(false);
      if (wentOn) {
        expect(shell.routes, 'a session that went on opened the login').not.toContain('/login');
        expect(said, 'a session that went on was said to end').toEqual([]);
        return;
      }
      expect(shell.routes.at(-1), `a session of ${gateway.serial} that ended did not open the login`).toBe('/login');
      expect(said, `a session of ${gateway.serial} that ended was not said once, for its reason`).toEqual([gateway.refusals > refusals ? this.texts.session_refused : this.texts.session_ended]);
      expect(this.holder.currentConnection.get()?.boundGateway?.serialNumber, 'the login opened for another house').toBe(gateway.serial);
      // Another tab's session of the house may stay kept; the one that ended does not.
      const left = await KeptSession.read();
      if (left.owner !== undefined && sameSerial(left.owner, gateway.serial)) expect(left.token, `the token of ${gateway.serial}'s session that ended is kept`).not.toBe(token);
    } finally {
      shell.stop();
    }
  }

  /** The gateway at the current house's address. */
  private atCurrentHouse(): ModelGateway | undefined {
    const bound = this.holder.currentConnection.get()?.boundGateway;
    return bound === undefined ? undefined : this.at(bound.getLocalIp());
  }

  /** Nobody moved the gateway during the step. */
  private liveAddress(gateway: ModelGateway): boolean {
    return this.holder.currentConnection.get()?.boundGateway?.getLocalIp() === gateway.address;
  }

  /** The connection-error screen of the current tab: Try again, then whatever it leads to. */
  async errorScreen(): Promise<void> {
    const navigator = {
      pushReplacementNamed: async () => undefined,
      pushNamedAndRemoveUntil: async () => undefined,
      pushNamed: async () => undefined,
      subscribe: () => () => undefined,
    } as unknown as NavigatorController;
    const flow = new ErrorConnectionFlow(ErrorType.gateway, navigator, () => undefined);
    flow.mount();
    void flow.restartConnection();
    await this.settle();
    flow.unmount();
  }

  /** As the previous version kept the session: its parts one by one, naming no house; then a start. */
  async legacy(): Promise<void> {
    const kept = await KeptSession.read();
    this.road.secure.space(SESSION_NAMESPACE).delete('kept_session_v2');
    if (kept.token !== undefined) this.road.secure.put(SESSION_NAMESPACE, 'pref_session_token', kept.token);
    if (kept.digest !== undefined) this.road.secure.put(SESSION_NAMESPACE, 'pref_pass', kept.digest);
    await this.road.preferences.set('pref_user_notification', { kind: 'int', value: kept.userId });
    await this.road.preferences.set('pref_keep_me_connected_status', { kind: 'bool', value: kept.keep });
    this.closeAll();
    return this.reload();
  }

  async logout(): Promise<void> {
    try {
      const connection = this.holder.getConnection();
      connection.logout(
        () => undefined,
        () => undefined,
      );
    } catch {
      // no connection
    }
    await this.settle();
  }

  async verify(step?: Step): Promise<void> {
    for (const heard of this.heard) {
      const { gateway, frame, text } = heard;
      const secrets = this.gateways.flatMap((owner) => [
        ...[...owner.issuedAll].map((token) => ({ owner, secret: token })),
        ...USERS.map((u) => ({ owner, secret: toMd5(password(owner.serial, u.id)) })),
      ]);
      for (const { owner, secret } of secrets) {
        if (!text.includes(secret)) continue;
        expect(owner, `${owner.serial}'s secret sent to ${gateway.serial}: ${text}`).toBe(gateway);
        expect(heard.shown, `${owner.serial}'s secret on a link that had not shown its serial: ${text}`).toBe(true);
      }
      // A logout that holds no session names nobody: it may go where no serial was read (a house added by its address alone).
      const bare = frame.token === undefined && frame.options === undefined;
      if (frame.subject === 'session' && !bare) expect(heard.shown, `session frame to ${gateway.serial} on a link that had not shown its serial: ${text}`).toBe(true);
    }
    for (const row of await this.database.getAllGateways()) {
      const saved = this.savedSerials.get(row.idDb);
      if (saved !== undefined && saved !== '') expect(row.serialNumber, `saved house ${row.idDb} took another serial`).toBe(saved);
      // A house added by its address learns its serial once.
      else if (saved === '' && row.serialNumber.trim() !== '') this.savedSerials.set(row.idDb, row.serialNumber);
    }
    const kept = await KeptSession.read();
    const owner = this.gateways.find((g) => kept.owner !== undefined && g.serial === kept.owner);
    // A session the previous version kept names no house until a start settles it.
    if (kept.token !== undefined && kept.owner !== undefined) expect(owner?.issuedAll.has(kept.token), `kept token ${kept.token} is not ${kept.owner}'s`).toBe(true);
    if (kept.digest !== undefined && owner !== undefined) expect(kept.digest, `kept digest is not ${owner.serial}'s user ${kept.userId}'s`).toBe(toMd5(password(owner.serial, kept.userId)));
    if (kept.digest !== undefined && kept.owner !== undefined) expect(owner, `a digest kept for ${kept.owner}`).toBeDefined();
    // No delete, nor a cut inside one, leaves a session kept for a house no longer saved. (A tab
    // whose house another tab deleted may still log in there: its secrets go to that gateway only.)
    const savedNow = new Set((await this.database.getAllGateways()).map((row) => row.serialNumber));
    const deleting = step?.t === 'delete' || (step?.t === 'cut' && step.then === 'delete');
    if (deleting && kept.owner !== undefined && (kept.token !== undefined || kept.digest !== undefined)) expect(savedNow.has(kept.owner), `a session kept for ${kept.owner}, no longer saved`).toBe(true);
    const userId = kept.userId;
    const role = kept.role;
    if (userId !== 0 && role >= 0) expect(this.accepted.has(`${userId}:${role}`), `kept pair (${userId}, ${role}) no gateway accepted`).toBe(true);
  }
}

const index = fc.integer({ min: 0, max: 2 });
const steps: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('login' as const), user: fc.constantFrom(7, 8), right: fc.boolean(), keep: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('choose' as const), house: index, readDuring: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('add' as const), gateway: index }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('add' as const), gateway: index, typed: fc.constant(true) }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'read' }) },
  { weight: 2, arbitrary: fc.constant<Step>({ t: 'reload' }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('cut' as const), after: fc.integer({ min: 0, max: 12 }), then: fc.constantFrom('login' as const, 'choose' as const, 'add' as const, 'delete' as const, 'reload' as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('delete' as const), house: index }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('swap' as const), a: index, b: index }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('unauthorized' as const), gateway: index }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('unauthorized' as const), gateway: fc.constant(-1) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('unauthorized' as const), gateway: fc.constantFrom(-1, 0, 1, 2), removed: fc.constantFrom(7, 8) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('swapInside' as const),
      a: index,
      b: index,
      at: fc.constantFrom<Moment>('read', 'open', 'next'),
      cut: fc.boolean(),
      then: fc.constantFrom<Inside>('reload', 'choose', 'login', 'add', 'errorScreen', 'unauthorized'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('tab' as const), tab: fc.integer({ min: 0, max: 1 }) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('elsewhere' as const), gateway: index }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'errorScreen' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'legacy' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'logout' }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('mode' as const), mode: fc.constantFrom(0 as const, 2 as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('add' as const), gateway: index, dead: fc.constant(true) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('choose' as const), house: index, readDuring: fc.boolean(), down: fc.constant(true) }) },
);

/** Always played first: a new house while a screen of the house left reads; another gateway at the saved address; a refused login as another user. */
const ROADS: Step[][] = [
  [{ t: 'add', gateway: 1 }, { t: 'read' }],
  [{ t: 'swap', a: 0, b: 1 }, { t: 'reload' }],
  [{ t: 'login', user: 8, right: false }],
  // Two tabs: the second logs into B, then the first's session of A is refreshed; a new start of B.
  [{ t: 'tab', tab: 1 }, { t: 'choose', house: 0, readDuring: false }, { t: 'add', gateway: 1 }, { t: 'login', user: 7, right: true }, { t: 'tab', tab: 0 }, { t: 'unauthorized', gateway: 0 }, { t: 'tab', tab: 1 }, { t: 'reload' }],
  // The first tab's error screen in A after the second tab logged into B.
  [{ t: 'tab', tab: 1 }, { t: 'add', gateway: 1 }, { t: 'login', user: 7, right: true }, { t: 'tab', tab: 0 }, { t: 'errorScreen' }],
  // The previous version's session of A kept with B selected, two houses saved.
  [{ t: 'add', gateway: 1 }, { t: 'legacy' }, { t: 'errorScreen' }],
  // A failed Add Gateway keeps the house the user is in.
  [{ t: 'add', gateway: 1, dead: true }, { t: 'read' }],
  // The token expires with keep-me-connected off; the user is removed on another phone.
  [{ t: 'login', user: 7, right: true, keep: false }, { t: 'unauthorized', gateway: 0 }],
  [{ t: 'unauthorized', gateway: 0, removed: 7 }],
  // B takes A's address right after A showed its serial at a start; at a reconnect after a 401.
  [{ t: 'swapInside', a: 0, b: 1, at: 'read', cut: true, then: 'reload' }],
  [{ t: 'swapInside', a: 0, b: 1, at: 'open', cut: true, then: 'unauthorized' }],
  // A house added by its address in one tab learns C's serial in the other; A then answers there in the first.
  [{ t: 'add', gateway: 2, typed: true }, { t: 'tab', tab: 1 }, { t: 'login', user: 7, right: true }, { t: 'swap', a: 2, b: 0 }, { t: 'tab', tab: 0 }, { t: 'login', user: 7, right: true }],
  // A's session kept by a tab that has since started in B (the other tab's choice); A deleted there, the power going after its first write.
  [{ t: 'elsewhere', gateway: 1 }, { t: 'login', user: 7, right: true, keep: false }, { t: 'reload' }, { t: 'cut', after: 1, then: 'delete' }],
];

let road: LoginRoad;
let texts: AppLocalizations;

beforeEach(async () => {
  texts = await loadAppLocalizations('en');
  road = setUpLoginRoad();
});
afterEach(() => tearDownLoginRoad());

describe('the kept secrets across houses, gateways that change places, reloads and power cuts', () => {
  it('go only to a link that showed their house serial; no saved serial changes; the kept pair is an accepted one', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(steps, { minLength: 1, maxLength: 8 }), async (sequence) => {
        road = setUpLoginRoad();
        const world = new World(road, texts);
        OrmeloAppV5.reset(world.holderFactory);
        await world.begin();
        await world.verify();
        for (const step of sequence) {
          await world.play(step);
          await world.verify(step);
        }
        world.closeAll();
      }),
      {
        numRuns: Number(process.env.MODEL_RUNS ?? 200),
        seed: process.env.MODEL_SEED ? Number(process.env.MODEL_SEED) : undefined,
        // A sequence to replay first, as fast-check prints it.
        examples: [...(process.env.MODEL_EXAMPLE ? [JSON.parse(process.env.MODEL_EXAMPLE) as Step[]] : []), ...(process.env.MODEL_ROADS === '0' ? [] : ROADS)].map((sequence) => [sequence]),
      },
    );
  }, 600_000);
});

