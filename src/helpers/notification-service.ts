import { localNotifications, type LocalNotifications } from '../platform/local-notifications';
import type { PushMessage } from '../platform/push-messaging';
import { systemLocale } from '../platform/system-locale';
import { debugLog } from '../core/debug-log';
import { NotificationLocalizationResolver } from './notification-localization-resolver';
import { Observable } from '../core/observable';

/** Every notification the app posts has this id, so a new one replaces the last. */
export const NOTIFICATION_ID = 1001;
export const NOTIFICATION_PAYLOAD = '{}';
/** A push seen again within this window (strictly more is older) is a duplicate. */
export const DUPLICATE_WINDOW_MS = 5000;

export interface NotificationServiceDeps {
  notifications: () => LocalNotifications;
  /** Milliseconds; the duplicate filter's clock. */
  now: () => number;
  /** The phone's own language code, which selects the push texts. */
  phoneLanguage: () => string;
}

const defaultDeps: NotificationServiceDeps = {
  notifications: localNotifications,
  now: () => Date.now(),
  phoneLanguage: () => systemLocale().languageCode(),
};

function describe(message: PushMessage): string {
  const part = message.notification ? `{title: ${message.notification.title ?? ''}, body: ${message.notification.body ?? ''}}` : 'none';
  return `notification=${part} data=${JSON.stringify(message.data)}`;
}

function nonEmpty(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function messageKey(message: PushMessage): string {
  const data = message.data;
  const pick = (...values: (string | undefined)[]) => values.find(nonEmpty) ?? '';
  const key = [
    pick(data.id),
    pick(data.emission_date, data.emissionDate),
    pick(data.collapse_key, data.collapseKey, message.collapseKey),
    pick(data.title, message.notification?.title),
    pick(data.body, message.notification?.body),
  ].join('|');
  return key === '||||' ? (message.messageId ?? '') : key;
}

/**
 * Turns pushes into notifications of the phone's shade. One per process (the
 * background handler makes its own).
 */
export class NotificationService {
  private static current: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService(defaultDeps);
    return NotificationService.current;
  }

  /** Tests only: a fresh singleton over other collaborators. */
  static reset(deps: Partial<NotificationServiceDeps> = {}): NotificationService {
    NotificationService.current = new NotificationService({ ...defaultDeps, ...deps });
    return NotificationService.current;
  }

  /** A separate service, as the background context has. */
  static create(deps: Partial<NotificationServiceDeps> = {}): NotificationService {
    return new NotificationService({ ...defaultDeps, ...deps });
  }

  /** Raised by 1 for every foreground push that is not a duplicate. */
  readonly foregroundMessageCount = new Observable<number>(0);

  private initializing: Promise<void> | undefined;
  private readonly recent = new Map<string, number>();

  private constructor(private readonly deps: NotificationServiceDeps) {}

  /** Prepares the notification service once; a failed attempt is tried again by the next call. */
  ensureInitialized(): Promise<void> {
    this.initializing ??= this.deps
      .notifications()
      .initialize({ onTap: (payload) => this.handleNotificationResponse(payload) })
      .catch((error: unknown) => {
        this.initializing = undefined;
        throw error;
      });
    return this.initializing;
  }

  async handleForegroundMessage(message: PushMessage): Promise<void> {
    debugLog(`[Notifications] Foreground push received: ${describe(message)}`);
    if (this.isDuplicate(message)) {
      debugLog('[Notifications] Duplicate push ignored');
      return;
    }
    this.foregroundMessageCount.set(this.foregroundMessageCount.get() + 1);
    if (Object.keys(message.data).length > 0) {
      await this.showFromData(message.data);
    } else if (message.notification) {
      await this.post(message.notification.title ?? '', message.notification.body ?? '');
    }
  }

  /** No duplicate filter; a push without data is shown by the system itself. */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    debugLog(`[Notifications] Background push received: ${describe(message)}`);
    if (Object.keys(message.data).length > 0) await this.showFromData(message.data);
  }

  handleNotificationTapFromRemote(message: PushMessage): void {
    debugLog(`[Notifications] App opened from a notification: ${describe(message)}`);
  }

  handleNotificationResponse(payload: string): void {
    debugLog(`[Notifications] Local notification tapped, payload=${payload}`);
  }

  notificationTapBackground(payload: string): void {
    debugLog(`[Notifications] Local notification tapped in the background, payload=${payload}`);
  }

  private isDuplicate(message: PushMessage): boolean {
    const now = this.deps.now();
    for (const [key, seen] of this.recent) {
      if (now - seen > DUPLICATE_WINDOW_MS) this.recent.delete(key);
    }
    const key = messageKey(message);
    if (key === '') return false;
    const duplicate = this.recent.has(key);
    this.recent.set(key, now);
    return duplicate;
  }

  private async showFromData(data: Readonly<Record<string, string>>): Promise<void> {
    const lang = this.deps.phoneLanguage();
    const title = NotificationLocalizationResolver.resolvePushText(data, 'title', lang);
    const body = NotificationLocalizationResolver.resolvePushText(data, 'body', lang);
    await this.post(title, body);
  }

  /** A failure to post is logged: a push never breaks its caller. */
  private async post(title: string, body: string): Promise<void> {
    try {
      await this.ensureInitialized();
      const shown = await this.deps.notifications().show({ id: NOTIFICATION_ID, title, body, payload: NOTIFICATION_PAYLOAD });
      if (!shown) debugLog('[Notifications] Notification not shown (no permission)');
    } catch (error) {
      debugLog(`[Notifications] Could not show notification: ${String(error)}`);
    }
  }
}
