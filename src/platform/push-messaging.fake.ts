/*
 * Plays the push service in memory for tests. Public fields script the answers and record what the
 * app asked for, while the `emit` methods push values to the listeners the app registered. Token
 * refreshes, foreground messages and opened notifications have separate listener sets, so an event
 * reaches the listeners of its own kind. Background delivery takes another path, through the one
 * stored handler.
 */
import type { ForegroundPresentation, PushMessage, PushMessaging, Unsubscribe } from './push-messaging';

type Listener<T> = (value: T) => void;

/**
 * Being a Set, it holds a function once even if it is added twice, and the first unsubscribe then
 * removes it.
 */
function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      // Loops over a copy, so listeners added or removed during the round do not change who is
      // called in it.
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
  };
}

/** A push service that tests script: tokens per call, pushes on demand, a failing start. */
export class FakePushMessaging implements PushMessaging {
  /** Set to make `initialize` reject. */
  initError: Error | undefined;
  initCalls = 0;
  /** Answers of successive `getToken` calls (an Error is thrown); `token` once they run out. */
  tokenAnswers: (string | undefined | Error)[] = [];
  token: string | undefined;
  tokenCalls = 0;
  initialMessage: PushMessage | undefined;
  presentation: ForegroundPresentation | undefined;
  topicError: Error | undefined;
  readonly topics: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  private readonly refreshes = listenerSet<string>();
  private readonly messages = listenerSet<PushMessage>();
  private readonly openings = listenerSet<PushMessage>();

  async initialize(): Promise<void> {
    // Counted before the scripted failure, so failed starts show up in `initCalls` too.
    this.initCalls++;
    if (this.initError) throw this.initError;
  }

  async getToken(): Promise<string | undefined> {
    this.tokenCalls++;
    // The length is tested, not the value, so a scripted undefined counts as an answer. With
    // `tokenAnswers` [undefined, 'a'] and `token` 'b', successive calls give undefined, 'a', then
    // 'b'.
    const answer = this.tokenAnswers.length > 0 ? this.tokenAnswers.shift() : this.token;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openings.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    // The launch message is handed out once; later calls get undefined until a test sets it again.
    this.initialMessage = undefined;
    return message;
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.presentation = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // A rejected subscription is not added to `topics`.
    if (this.topicError) throw this.topicError;
    this.topics.push(topic);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // There is one slot, so a later handler replaces the earlier one.
    this.backgroundHandler = handler;
  }

  emitTokenRefresh(token: string): void {
    this.refreshes.emit(token);
  }

  emitMessage(message: PushMessage): void {
    this.messages.emit(message);
  }

  emitOpenedApp(message: PushMessage): void {
    this.openings.emit(message);
  }

  /** Runs the background handler as the service would for a push while the app is away. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    // Fails loudly when no handler was registered, so a test cannot mistake a lost push for a
    // handled one.
    if (!this.backgroundHandler) throw new Error('No background handler set');
    await this.backgroundHandler(message);
  }

  /**
   * Sums the three listener sets, leaving the background handler out; 0 means that every listener
   * has been unsubscribed.
   */
  get listenerCount(): number {
    return this.refreshes.size + this.messages.size + this.openings.size;
  }
}
