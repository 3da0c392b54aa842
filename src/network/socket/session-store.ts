/** The kept session as the refresh reads it: one read, so its parts are one login's. */
export interface KeptRefreshSession {
  readonly userId: number;
  readonly keepMeConnected: boolean;
  /** The remembered password digest, or undefined. */
  readonly password: string | undefined;
}

/** A refreshed session, kept whole. */
export interface RefreshedSession extends KeptRefreshSession {
  readonly token: string;
  readonly password: string;
}

/**
 * What the session refresh reads and keeps between app runs. The app backs it
 * with the kept session's door; tests use the in-memory one.
 */
export interface SocketSessionStore {
  readSession(): Promise<KeptRefreshSession>;
  /** Kept only while the kept session is still the one refreshed; otherwise dropped. */
  keepRefreshed(session: RefreshedSession): Promise<void>;
  /** The gateway refused the user's login: the kept session of that user ends (while it is still theirs). */
  endRefused(userId: number): Promise<void>;
  /** The gateway let the token go and nothing logs in again: it is kept no more (while it is the one kept). */
  endExpired(token: string): Promise<void>;
}

export class MemorySessionStore implements SocketSessionStore {
  userId = 0;
  keepMeConnected = false;
  password: string | undefined;
  token: string | undefined;

  async readSession(): Promise<KeptRefreshSession> {
    return { userId: this.userId, keepMeConnected: this.keepMeConnected, password: this.password };
  }
  async keepRefreshed(session: RefreshedSession): Promise<void> {
    Object.assign(this, { userId: session.userId, token: session.token, password: session.password, keepMeConnected: session.keepMeConnected });
  }
  async endRefused(userId: number): Promise<void> {
    if (userId === this.userId) Object.assign(this, { token: undefined, password: undefined, keepMeConnected: false });
  }
  async endExpired(token: string): Promise<void> {
    if (token === this.token) this.token = undefined;
  }
}
