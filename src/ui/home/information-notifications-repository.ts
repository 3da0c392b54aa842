import type { InformationNotification } from '../../models/information-notification';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ResponseCallback } from '../../network/requests/ormelo-json-service';
import { InformationNotificationsResponse, NotificationSeenResponse } from '../../network/responses/information-notifications-response';
import { SocketTimeoutError } from '../../network/socket/ormelo-web-socket';

export const NOTIFICATION_REQUEST_TIMEOUT_MS = 12_000;
export const NOTIFICATION_SCOPE_CHANGED = 'Notification scope changed';

/** The connection or its user changed since the repository was made. */
export class NotificationScopeError extends Error {
  constructor() {
    super(NOTIFICATION_SCOPE_CHANGED);
    this.name = 'StateError';
  }
}

/** The gateway answered something other than what the operation expects. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The information notices of one connection and one user. Every request
 * fails once that scope is gone, also when its reply comes later.
 */
export class GatewayInformationNotificationsRepository {
  private readonly userId: number | undefined;

  /** `scopeTest`: true while `connection` is still the app's current connection. */
  constructor(
    private readonly connection: OrmeloConnection,
    private readonly scopeTest: () => boolean,
    readonly timeoutMs: number = NOTIFICATION_REQUEST_TIMEOUT_MS,
  ) {
    this.userId = connection.omWebSocket.userId;
  }

  isCurrentScope(): boolean {
    return this.scopeTest() && this.connection.omWebSocket.userId === this.userId;
  }

  /** The user's notices; a missing list is an empty one. */
  read(): Promise<InformationNotification[]> {
    return this.request<InformationNotificationsResponse, InformationNotification[]>(
      (done) => this.connection.readInformationNotifications(done),
      (response) => {
        if (!(response instanceof InformationNotificationsResponse)) {
          throw new NotificationFormatError('Unexpected informationNotification response');
        }
        return response.getResult() ?? [];
      },
    );
  }

  /** Marks one notice seen; only a confirmed update counts. */
  markSeen(notice: InformationNotification): Promise<void> {
    return this.request<NotificationSeenResponse, void>(
      (done) => this.connection.markInformationNotificationSeen(notice, done),
      (response) => {
        if (!(response instanceof NotificationSeenResponse) || response.getResult() !== true) {
          throw new NotificationFormatError('Notification update was not confirmed');
        }
      },
    );
  }

  /** Deletes every notice of the user. */
  deleteAll(): Promise<void> {
    return this.request<InformationNotificationsResponse, void>(
      (done) => this.connection.deleteInformationNotifications(done),
      (response) => {
        if (!(response instanceof InformationNotificationsResponse)) {
          throw new NotificationFormatError('Unexpected informationNotification delete response');
        }
      },
    );
  }

  private request<R, T>(operation: (callback: ResponseCallback<R>) => void, parse: (response: R | undefined) => T): Promise<T> {
    if (!this.isCurrentScope()) return Promise.reject(new NotificationScopeError());
    return new Promise<T>((resolve, reject) => {
      let finished = false;
      const finish = (outcome: () => T) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        try {
          resolve(outcome());
        } catch (error) {
          reject(asError(error));
        }
      };
      const timer = setTimeout(
        () => finish(() => {
          throw new SocketTimeoutError('Notification request timed out', this.timeoutMs);
        }),
        this.timeoutMs,
      );
      try {
        operation((response, error) =>
          finish(() => {
            if (!this.isCurrentScope()) throw new NotificationScopeError();
            if (error) throw error;
            return parse(response);
          }),
        );
      } catch (error) {
        finish(() => {
          throw error;
        });
      }
    });
  }
}
