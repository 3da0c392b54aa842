import { debugLog } from '../../core/debug-log';
import { NotificationRegistrationHelper } from '../../helpers/notification-registration-helper';
import { toMd5 } from '../../helpers/password-digest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { House } from '../../models/house';
import { dbToOMGateway, toCompanion } from '../../models/om-gateway';
import type { User } from '../../models/user';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { HouseResponse } from '../../network/responses/house-response';
import type { SessionResponse } from '../../network/responses/session-response';
import type { UsersResponse } from '../../network/responses/users-response';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { afterFrame } from '../base/after-frame';
import type { NavigatorController } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { houseAtUncheckedAddress, uncheckedAddressOf } from '../error-connection/unchecked-address';
import { NavigationState } from '../shell/navigation-state';
import { clearKeptSession } from '../splash/kept-session';
import { biometricsAvailable, confirmDeletePassword, showLoginFailure, showSavePasswordDialog, showUpdatePasswordDialog, type PasswordDialogHost } from './login-password-dialogs';
import { DEMO_USERS, LoginMode, LoginState, roleNumber, toVisibleUser } from './login-state';

const TAG = '[LoginView]';
/** How long the gateway at an unchecked address has to show the house's serial. */
export const SERIAL_CHECK_LIMIT_MS = 8_000;

function asPromise<R>(send: (callback: (response: R | undefined, error: Error | undefined) => void) => void): Promise<{ response: R | undefined; error: Error | undefined }> {
  return new Promise((resolve) => {
    try {
      send((response, error) => resolve({ response, error }));
    } catch (error) {
      resolve({ response: undefined, error: error instanceof Error ? error : new Error(String(error)) });
    }
  });
}

function currentConnection(): OrmeloConnection | undefined {
  try {
    return OrmeloAppV5.instance.getConnection();
  } catch {
    return undefined;
  }
}

/**
 * The login decisions: the house and its users read from the gateway, the
 * password filled in, unlocked or left empty by login mode, the login and
 * what it keeps. Every late result is dropped unless the screen, the user,
 * the house and the connection are still those it started with.
 */
export class LoginFlow {
  readonly state = new LoginState();
  private mounted = false;
  private started = false;
  private readonly dialogHost: PasswordDialogHost = {
    texts: () => this.texts(),
    mounted: () => this.mounted,
    mode: () => this.state.mode,
  };

  constructor(
    private readonly navigator: NavigatorController,
    private readonly redraw: () => void,
    private currentTexts: AppLocalizations,
    private readonly loadHome?: () => Promise<unknown>,
  ) {
    this.showKnownHouse();
  }

  /** The demo house needs no read: its name and users show in the first frame. */
  private showKnownHouse(): void {
    const gateway = currentConnection()?.boundGateway;
    if (gateway?.isDemo !== true) return;
    const s = this.state;
    s.demo = true;
    s.houseTitle = gateway.gatewayName ?? '';
    s.entries = [...DEMO_USERS];
    s.selectedId = 1;
    s.loadingUsers = false;
  }

  setTexts(texts: AppLocalizations): void {
    this.currentTexts = texts;
  }

  private texts(): AppLocalizations {
    return this.currentTexts;
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
  }

  private get serial(): string | undefined {
    return this.state.house?.serialNumber;
  }

  /** Still shown, with the same user and house as when the step started. */
  private unchanged(userId: number | undefined, serial: string | undefined): boolean {
    return this.mounted && this.state.selectedId === userId && this.serial === serial;
  }

  /** Redraws only when something shown changed. */
  private update(change: (state: LoginState) => void): void {
    if (!this.mounted) return;
    const before = { ...this.state };
    change(this.state);
    if ((Object.keys(before) as (keyof LoginState)[]).some((key) => before[key] !== this.state[key])) this.redraw();
  }

  async checkBiometricAvailability(): Promise<void> {
    const available = await biometricsAvailable();
    this.update((s) => (s.biometricsAvailable = available));
  }

  async start(): Promise<void> {
    if (this.started || !this.mounted) return;
    this.started = true;
    await clearKeptSession({ token: true }, TAG);
    let mode: number = LoginMode.biometric;
    try {
      mode = await PreferenceHelper.getLoginSettingsState();
    } catch (error) {
      debugLog(`${TAG} Login mode not readable: ${String(error)}`);
    }
    const connection = currentConnection();
    this.update((s) => {
      s.keepConnected = true;
      s.mode = mode;
      const wasDemo = s.demo;
      s.demo = connection?.boundGateway?.isDemo === true;
      // Another house took over since the first frame: nothing of the demo's stays.
      if (wasDemo && !s.demo) Object.assign(s, { houseTitle: '', entries: [], selectedId: undefined, loadingUsers: true });
    });
    if (!this.mounted) return;
    if (this.state.demo) {
      await this.startDemoMode(connection!);
      return;
    }
    if (!(await this.houseAtItsAddress(connection))) return;
    await this.setHouseDataWithRetry();
    await this.setUsersData();
  }

  /**
   * A house whose gateway's IP was changed and never met there (picked on the
   * house list, say): its users and any password go there only once what
   * answers has shown the house's serial. Otherwise the link is stopped and
   * the screen says the house was not found.
   */
  private async houseAtItsAddress(connection: OrmeloConnection | undefined): Promise<boolean> {
    const unchecked = await uncheckedAddressOf(connection?.boundGateway?.idDb);
    if (unchecked === undefined) return true;
    const found = connection !== undefined && (await houseAtUncheckedAddress(connection, unchecked, SERIAL_CHECK_LIMIT_MS, TAG));
    if (found || !this.mounted || currentConnection() !== connection) return found;
    this.update((s) => {
      s.house = undefined;
      s.houseTitle = this.texts().network_discovery_failed;
      s.users = [];
      s.entries = [];
      s.selectedId = undefined;
      s.loadingUsers = false;
    });
    return false;
  }

  private async startDemoMode(connection: OrmeloConnection): Promise<void> {
    this.update((s) => {
      s.houseTitle = connection.boundGateway?.gatewayName ?? '';
      // A user chosen on the first frame stays chosen.
      if (s.loadingUsers) {
        s.entries = [...DEMO_USERS];
        s.selectedId = 1;
      }
      s.loadingUsers = false;
    });
    await PreferenceHelper.storeSelectedUserId(this.state.selectedId ?? 1).catch((error: unknown) => debugLog(`${TAG} Could not keep the chosen user: ${String(error)}`));
  }

  private async setHouseDataWithRetry(): Promise<void> {
    await this.setHouseData();
    if (this.mounted && this.state.house === undefined) await this.setHouseData();
  }

  private async setHouseData(): Promise<void> {
    const connection = currentConnection();
    const { response, error } = connection
      ? await asPromise<HouseResponse>((callback) => connection.readHouse(callback))
      : { response: undefined, error: new Error('No connection') };
    if (!this.mounted || currentConnection() !== connection) return;
    const house = error ? undefined : response?.getResult();
    if (house === undefined) {
      debugLog(`${TAG} House not read: ${String(error ?? 'no reply')}`);
      this.update((s) => {
        s.house = undefined;
        s.houseTitle = this.texts().error_connecting;
      });
      return;
    }
    this.update((s) => (s.house = house));
    await this.updateHouseInDatabase(house);
    this.update((s) => (s.houseTitle = house.name));
  }

  private async updateHouseInDatabase(house: House): Promise<void> {
    try {
      const database = (await loadStorage()).AppDatabaseProvider.instance;
      const row = await database.getGatewayById(await PreferenceHelper.readGatewayId());
      if (!row) return;
      const gateway = dbToOMGateway(row);
      gateway.gatewayName = house.name;
      gateway.serialNumber = house.serialNumber;
      await database.updateGateway(toCompanion(gateway));
    } catch (error) {
      debugLog(`${TAG} Could not store the house's name: ${String(error)}`);
    }
  }

  private async setUsersData(): Promise<void> {
    this.update((s) => (s.loadingUsers = true));
    const connection = currentConnection();
    const { response, error } = connection
      ? await asPromise<UsersResponse>((callback) => connection.readUsers(callback))
      : { response: undefined, error: new Error('No connection') };
    if (!this.mounted || currentConnection() !== connection) return;
    if (error || !response) {
      debugLog(`${TAG} Users not read: ${String(error ?? 'no reply')}`);
      this.update((s) => {
        s.users = [];
        s.entries = [];
        s.selectedId = undefined;
        s.loadingUsers = false;
      });
      return;
    }
    this.state.users = response.getResult() ?? [];
    let preferred: number | undefined;
    try {
      preferred = await PreferenceHelper.getSelectedUserId();
    } catch {
      preferred = undefined;
    }
    if (!this.mounted) return;
    this.applyVisibleUsers(preferred);
  }

  applyVisibleUsers(preferredUserId?: number): void {
    const s = this.state;
    const entries = (s.showHidden ? s.users : s.users.filter((user) => !user.hidden)).map(toVisibleUser);
    const has = (id: number | undefined) => id !== undefined && entries.some((entry) => entry.id === id);
    const selection = has(s.selectedId) ? s.selectedId : has(preferredUserId) ? preferredUserId : entries[0]?.id;
    this.update((state) => {
      state.entries = entries;
      state.selectedId = selection;
      state.loadingUsers = false;
    });
    if (selection !== undefined) {
      void PreferenceHelper.storeSelectedUserId(selection).catch((error: unknown) => debugLog(`${TAG} Could not keep the chosen user: ${String(error)}`));
      afterFrame(() => {
        if (this.mounted) void this.setPasswordData();
      });
    } else {
      this.update((state) => {
        state.password = '';
        state.deleteOffered = false;
      });
    }
  }

  handleLogoTap(): void {
    const s = this.state;
    s.logoTaps += 1;
    if (s.logoTaps < 3) return;
    s.logoTaps = 0;
    s.showHidden = !s.showHidden;
    this.applyVisibleUsers();
  }

  handleUserChanged(id: number): void {
    if (id === this.state.selectedId) return;
    this.update((s) => (s.selectedId = id));
    void PreferenceHelper.storeSelectedUserId(id).catch((error: unknown) => debugLog(`${TAG} Could not keep the chosen user: ${String(error)}`));
    void this.setPasswordData();
  }

  private async hasSavedPassword(serial: string, userId: number): Promise<boolean> {
    try {
      return await (await loadStorage()).SavedCredentialsStore.instance.hasPassword(serial, userId);
    } catch (error) {
      debugLog(`${TAG} Saved password not checked: ${String(error)}`);
      return false;
    }
  }

  async setPasswordData(): Promise<void> {
    const userId = this.state.selectedId;
    const serial = this.serial;
    if (!this.mounted || userId === undefined || serial === undefined) return;
    const mode = this.state.mode;
    this.update((s) => {
      s.typed = false;
      s.revealed = false;
      s.deleteOffered = false;
      s.savedPassword = false;
    });
    if (mode === LoginMode.none) {
      this.update((s) => (s.password = ''));
      return;
    }
    let cipherText: string | undefined;
    try {
      cipherText = await PreferenceHelper.getPasswordToDecrypt(serial, userId);
    } catch (error) {
      debugLog(`${TAG} Saved password not read: ${String(error)}`);
      const saved = mode === LoginMode.biometric ? await this.hasSavedPassword(serial, userId) : false;
      if (!this.unchanged(userId, serial)) return;
      this.update((s) => {
        s.password = '';
        s.deleteOffered = false;
        s.biometricRetry = mode === LoginMode.biometric && saved;
      });
      return;
    }
    if (!this.unchanged(userId, serial)) return;
    const saved = cipherText !== undefined ? true : await this.hasSavedPassword(serial, userId);
    if (!this.unchanged(userId, serial)) return;
    this.update((s) => (s.savedPassword = saved));
    if (cipherText === undefined) {
      this.update((s) => {
        s.password = '';
        s.deleteOffered = mode === LoginMode.autofill && saved;
      });
      return;
    }
    let password: string;
    try {
      // Loaded already: the saved password was read through it.
      password = (await loadStorage()).KeystoreHelper.decrypt(cipherText);
    } catch {
      this.update((s) => {
        s.password = '';
        s.deleteOffered = false;
      });
      return;
    }
    this.update((s) => {
      s.password = password;
      s.deleteOffered = password !== '';
    });
    if (mode !== LoginMode.biometric) return;
    this.update((s) => (s.loggingIn = true));
    await this.storeSelectedUserRoleSafe();
    if (!this.unchanged(userId, serial)) {
      this.update((s) => (s.loggingIn = false));
      return;
    }
    this.login(userId, toMd5(password));
  }

  private async storeSelectedUserRoleSafe(): Promise<void> {
    const s = this.state;
    const entry = s.entries.find((e) => e.id === s.selectedId);
    try {
      await PreferenceHelper.storeSelectedUserRole(entry ? roleNumber(entry.role) : 0);
    } catch (error) {
      debugLog(`${TAG} Could not keep the user's role: ${String(error)}`);
    }
  }

  onPasswordEdited(text: string): void {
    this.update((s) => {
      if (!(s.typed && text !== '')) s.revealed = false;
      s.typed = (s.mode === LoginMode.biometric || s.mode === LoginMode.none) && text !== '';
      s.password = text;
    });
  }

  setKeepConnected(value: boolean): void {
    this.update((s) => (s.keepConnected = value));
  }

  async togglePasswordVisibility(): Promise<void> {
    const s = this.state;
    if (s.revealed) {
      this.update((state) => (state.revealed = false));
      return;
    }
    if (s.mode !== LoginMode.autofill) {
      this.update((state) => (state.revealed = true));
      return;
    }
    const userId = s.selectedId;
    const serial = this.serial;
    if (!s.biometricsAvailable || s.revealRunning || serial === undefined || userId === undefined) return;
    this.update((state) => (state.revealRunning = true));
    const text = s.password;
    const reason = this.texts().biometric_auth_title;
    try {
      const { SavedCredentialsStore } = await loadStorage();
      let read: string | undefined;
      if (text !== '') {
        await SavedCredentialsStore.instance.authenticate(reason);
      } else {
        read = await SavedCredentialsStore.instance.readPassword(serial, userId, reason);
        if (read === undefined) return;
      }
      if (!this.unchanged(userId, serial) || this.state.password !== text) return;
      this.update((state) => {
        if (read !== undefined) state.password = read;
        state.revealed = true;
      });
    } catch (error) {
      debugLog(`${TAG} Password not revealed: ${String(error)}`);
    } finally {
      this.update((state) => (state.revealRunning = false));
    }
  }

  async retryBiometricLogin(): Promise<void> {
    if (this.state.mode !== LoginMode.biometric || this.state.retryRunning) return;
    this.update((s) => (s.retryRunning = true));
    try {
      await this.setPasswordData();
    } finally {
      this.update((s) => (s.retryRunning = false));
    }
  }

  async onLoginPressed(): Promise<void> {
    const s = this.state;
    const userId = s.selectedId;
    if (userId === undefined || s.loggingIn) return;
    const serial = this.serial;
    if (serial === undefined) {
      showToast(this.texts().error_connecting);
      return;
    }
    const password = s.password.trim();
    if (password === '') {
      showToast(this.texts().error_field_password);
      return;
    }
    this.update((state) => (state.loggingIn = true));
    const digest = toMd5(password);
    const mode = s.mode;
    const loginNow = async (onAuthenticated?: () => Promise<void>) => {
      await this.storeSelectedUserRoleSafe();
      if (!this.unchanged(userId, serial)) return this.abandon();
      this.login(userId, digest, onAuthenticated);
    };
    try {
      if (mode === LoginMode.none) return await loginNow();
      if (mode === LoginMode.biometric && (await this.hasSavedPassword(serial, userId))) {
        if (!this.unchanged(userId, serial)) return this.abandon();
        return await loginNow();
      }
      let saved: string | undefined;
      if (mode !== LoginMode.biometric) {
        try {
          saved = await PreferenceHelper.getPasswordToDecrypt(serial, userId);
        } catch (error) {
          debugLog(`${TAG} Saved password not read: ${String(error)}`);
        }
      }
      const known = (saved !== undefined && saved !== '') || (mode === LoginMode.autofill && (await this.hasSavedPassword(serial, userId)));
      if (!this.unchanged(userId, serial)) return this.abandon();
      if (!known) {
        await showSavePasswordDialog(this.dialogHost, () => void loginNow(), password, serial, userId);
        return;
      }
      let plain: string | undefined;
      try {
        plain = saved === undefined ? undefined : (await loadStorage()).KeystoreHelper.decrypt(saved);
      } catch {
        this.update((state) => (state.loggingIn = false));
        if (this.mounted) showToast(this.texts().error_connecting);
        return;
      }
      if (plain === password) await loginNow();
      else await loginNow(() => showUpdatePasswordDialog(this.dialogHost, password, serial, userId));
    } catch (error) {
      // Nothing may leave the screen covered.
      debugLog(`${TAG} Login not sent: ${String(error)}`);
      this.abandon();
      if (this.mounted) showToast(this.texts().error_connecting);
    }
  }

  private abandon(): void {
    this.update((s) => (s.loggingIn = false));
  }

  async showDeletePasswordDialog(): Promise<void> {
    if (!(await confirmDeletePassword(this.texts())) || !(await this.deleteStoredPassword())) return;
    this.update((s) => {
      s.password = '';
      s.deleteOffered = false;
    });
  }

  private async deleteStoredPassword(): Promise<boolean> {
    const userId = this.state.selectedId;
    const serial = this.serial;
    if (userId === undefined || serial === undefined) return false;
    try {
      await PreferenceHelper.deletePasswordForUser(serial, userId);
    } catch (error) {
      debugLog(`${TAG} Saved password not deleted: ${String(error)}`);
      return false;
    }
    if (this.unchanged(userId, serial)) {
      this.update((s) => {
        s.password = '';
        s.deleteOffered = false;
        s.savedPassword = false;
        s.revealed = false;
        s.typed = false;
      });
    }
    return true;
  }

  /** Whether the connection runs over the house's remote address. */
  private overRemote(connection: OrmeloConnection): boolean {
    const gateway = connection.boundGateway;
    const socket = connection.omWebSocket;
    const endpoint = socket.currentEndpoint;
    if (!gateway || endpoint === undefined || endpoint === '' || endpoint !== gateway.getDnsOrIp()) return false;
    return endpoint !== gateway.getLocalIp() || socket.currentSecure;
  }

  login(userId: number, digest: string, onAuthenticated?: () => Promise<void>): void {
    this.update((s) => (s.loggingIn = true));
    const connection = currentConnection();
    const serial = this.serial;
    if (!connection) {
      this.update((s) => (s.loggingIn = false));
      showLoginFailure(this.texts(), new Error('No connection'), false, undefined);
      return;
    }
    const remote = this.overRemote(connection);
    const record = this.state.users.find((user) => user.id === String(userId));
    const keep = this.state.keepConnected;
    connection.login(userId, digest, keep, (response: SessionResponse | undefined, error: Error | undefined) => {
      void this.loginAnswered(connection, userId, serial, digest, keep, remote, record, response, error, onAuthenticated);
    });
  }

  private async loginAnswered(
    connection: OrmeloConnection,
    userId: number,
    serial: string | undefined,
    digest: string,
    keep: boolean,
    remote: boolean,
    record: User | undefined,
    response: SessionResponse | undefined,
    error: Error | undefined,
    onAuthenticated: (() => Promise<void>) | undefined,
  ): Promise<void> {
    if (error || !response) {
      this.update((s) => (s.loggingIn = false));
      if (this.mounted) showLoginFailure(this.texts(), error, remote, record);
      return;
    }
    const token = response.getResult();
    if (token === undefined || token === '') {
      this.update((s) => (s.loggingIn = false));
      return;
    }
    if (!this.unchanged(userId, serial) || currentConnection() !== connection) {
      debugLog(`${TAG} Login answered after the screen moved on -> dropped`);
      this.update((s) => (s.loggingIn = false));
      return;
    }
    connection.omWebSocket.beginSession({ userId, token, password: digest, keepMeConnected: keep });
    try {
      await PreferenceHelper.storeSessionToken(token);
      await PreferenceHelper.storeUserId(userId);
      await PreferenceHelper.storePass(digest);
      await PreferenceHelper.setKeepMeConnectedStatus(keep);
    } catch (storeError) {
      debugLog(`${TAG} Could not keep the session: ${String(storeError)}`);
    }
    void NotificationRegistrationHelper.syncCurrentTokenWithGateway('login', userId);
    this.update((s) => (s.loggingIn = false));
    if (onAuthenticated && this.mounted && this.state.selectedId === userId && currentConnection() === connection) {
      await onAuthenticated();
    }
    if (this.mounted) await this.goToHome();
  }

  async onDemoLoginPressed(): Promise<void> {
    const userId = this.state.selectedId;
    if (userId === undefined) return;
    try {
      await PreferenceHelper.storeUserId(userId);
    } catch (error) {
      debugLog(`${TAG} Could not keep the user: ${String(error)}`);
    }
    await this.storeSelectedUserRoleSafe();
    if (this.mounted) await this.goToHome();
  }

  /**
   * Home, once the shell's code is in: until then the screen stays, covered as while logging in;
   * when the code cannot load it stays and says so, and the next Login tries once more.
   */
  async goToHome(): Promise<void> {
    if (this.loadHome) {
      this.update((s) => {
        s.homeLoadFailed = false;
        s.loggingIn = true;
      });
      try {
        await this.loadHome();
      } catch (error) {
        debugLog(`${TAG} The shell's code did not load: ${String(error)}`);
        this.update((s) => {
          s.loggingIn = false;
          s.homeLoadFailed = true;
        });
        return;
      }
      this.update((s) => (s.loggingIn = false));
      if (!this.mounted) return;
    }
    NavigationState.setCurrentRoute('/home');
    void this.navigator.pushNamedAndRemoveUntil('/app', () => false);
  }

  goToChooseHouse(): void {
    void this.navigator.pushNamed('/chooseHousesList');
  }

  goToEditHouse(): void {
    void this.navigator.pushNamed('/houseList');
  }
}
