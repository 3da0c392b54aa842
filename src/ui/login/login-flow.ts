import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { OMGateway } from '../../models/om-gateway';
import { afterFrame } from '../base/after-frame';
import { showToast } from '../base/toast-host';
import { chooseHouse } from '../houses-list/house-session';
import { savedHouseAnswering, storeMovedHouse } from './answering-gateway';
import type { NavigatorController } from '../base/navigator';
import { NavigationState } from '../shell/navigation-state';
import { currentConnection, keepLoginSafe, TAG } from './login-flow-host';
import { houseAtItsAddress, setHouseDataWithRetry, setUsersData } from './login-house-read';
import { biometricsAvailable, confirmDeletePassword } from './login-password-dialogs';
import { deleteStoredPassword, setPasswordData, togglePasswordVisibility } from './login-password-fill';
import { login, onLoginPressed, type LoginSessionHost } from './login-session';
import { DEMO_USERS, LoginMode, LoginState, toVisibleUser } from './login-state';

export { SERIAL_CHECK_LIMIT_MS } from './login-house-read';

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
  /** What the flow's parts (house read, password, login) see of it. */
  private readonly host: LoginSessionHost = {
    state: this.state,
    texts: () => this.currentTexts,
    mounted: () => this.mounted,
    unchanged: (userId, serial) => this.unchanged(userId, serial),
    update: (change) => this.update(change),
    goToHome: () => this.goToHome(),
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

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
  }

  /** Still shown, with the same user and house as when the step started. */
  private unchanged(userId: number | undefined, serial: string | undefined): boolean {
    return this.mounted && this.state.selectedId === userId && this.state.house?.serialNumber === serial;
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
    // The kept session stays: a login replaces it whole, and a screen reached by a failure must not end it.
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
    if (!(await houseAtItsAddress(this.host, connection))) return;
    await setHouseDataWithRetry(this.host);
    await setUsersData(this.host, (preferred) => this.applyVisibleUsers(preferred));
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

  setPasswordData(): Promise<void> {
    return setPasswordData(this.host, (userId, digest) => this.login(userId, digest));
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

  togglePasswordVisibility(): Promise<void> {
    return togglePasswordVisibility(this.host);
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

  onLoginPressed(): Promise<void> {
    return onLoginPressed(this.host);
  }

  async showDeletePasswordDialog(): Promise<void> {
    if (!(await confirmDeletePassword(this.currentTexts)) || !(await deleteStoredPassword(this.host))) return;
    this.update((s) => {
      s.password = '';
      s.deleteOffered = false;
    });
  }

  login(userId: number, digest: string, onAuthenticated?: () => Promise<void>): void {
    login(this.host, userId, digest, onAuthenticated);
  }

  async onDemoLoginPressed(): Promise<void> {
    const userId = this.state.selectedId;
    if (userId === undefined) return;
    // The demo house's session is its own: nothing of a real house's stays kept beside it.
    await keepLoginSafe(this.state, currentConnection()?.boundGateway?.serialNumber ?? '', { userId, keep: false });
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

  /**
   * The gateway that answers at the house's address, to be saved as a house of its own (the old
   * house stays); one already saved opens instead, its row moved to where it answered.
   */
  addAnsweringGateway(): void {
    const gateway = this.state.answeringGateway;
    if (gateway) void this.openAnsweringGateway(gateway);
  }

  private async openAnsweringGateway(gateway: OMGateway): Promise<void> {
    let saved: OMGateway | undefined;
    try {
      saved = await savedHouseAnswering(gateway);
    } catch (error) {
      debugLog(`${TAG} Saved houses not read: ${String(error)}`);
    }
    if (saved === undefined) {
      void this.navigator.pushNamed('/gatewaySetup', gateway);
      return;
    }
    if (!(await chooseHouse(saved))) {
      if (this.mounted) showToast(this.currentTexts.error_connecting);
      return;
    }
    await storeMovedHouse(saved).catch((error: unknown) => debugLog(`${TAG} The moved house's row not stored: ${String(error)}`));
    if (this.mounted) void this.navigator.pushReplacementNamed('/login');
  }

  goToEditHouse(): void {
    void this.navigator.pushNamed('/houseList');
  }
}
