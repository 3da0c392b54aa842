import type { House } from '../../models/house';
import type { OMGateway } from '../../models/om-gateway';
import type { User } from '../../models/user';
import type { VisibleUser } from './login-users-widget';

/** Login modes ("login_settings"). */
export const LoginMode = { autofill: 0, biometric: 1, none: 2 } as const;

/** The three users the demo house offers. */
export const DEMO_USERS: readonly VisibleUser[] = [
  { id: 1, name: 'Admin', enabled: true, hidden: false, role: 0 },
  { id: 2, name: 'Guest', enabled: true, hidden: false, role: 2 },
  { id: 3, name: 'Support', enabled: true, hidden: false, role: 1 },
];

/** The user's text id as a decimal number; 0 when it is not one. */
export function visibleUserId(id: string): number {
  const text = id.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

export function toVisibleUser(user: User): VisibleUser {
  return { id: visibleUserId(user.id), name: user.name, enabled: user.enabled, hidden: user.hidden, role: user.role, photoUri: user.image };
}

/** A role id as a number; 0 when it is none. */
export function roleNumber(role: number | string | undefined): number {
  if (typeof role === 'number') return Number.isSafeInteger(role) ? role : 0;
  if (typeof role === 'string' && /^[+-]?\d+$/.test(role.trim())) return Number(role.trim());
  return 0;
}

/** What the login screen shows; the flow changes it and asks for a redraw. */
export class LoginState {
  password = '';
  keepConnected = true;
  loggingIn = false;
  loadingUsers = true;
  showHidden = false;
  logoTaps = 0;
  /** Modes 1 and 2: the user typed a non-empty password. */
  typed = false;
  revealed = false;
  deleteOffered = false;
  savedPassword = false;
  biometricRetry = false;
  retryRunning = false;
  biometricsAvailable = false;
  revealRunning = false;
  houseTitle = '';
  users: User[] = [];
  entries: VisibleUser[] = [];
  selectedId: number | undefined = undefined;
  house: House | undefined = undefined;
  /** Another gateway answers at the house's address: it may be added as a house of its own. */
  answeringGateway: OMGateway | undefined = undefined;
  /** Why the house cannot be logged into here, shown in full under its name. */
  notice = '';
  mode: number = LoginMode.biometric;
  demo = false;
  /** The shell's code did not load when home was to open. */
  homeLoadFailed = false;
}

