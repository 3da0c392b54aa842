/**
 * What the session refresh reads and keeps between app runs. The app backs it
 * with the preferences and the secure store; tests use the in-memory one.
 */
export interface SocketSessionStore {
  getUserId(): Promise<number>;
  storeUserId(userId: number): Promise<void>;
  getKeepMeConnectedStatus(): Promise<boolean>;
  setKeepMeConnectedStatus(keep: boolean): Promise<void>;
  /** The remembered password digest, or undefined. */
  getPass(): Promise<string | undefined>;
  storePass(password: string): Promise<void>;
  storeSessionToken(token: string): Promise<void>;
}

export class MemorySessionStore implements SocketSessionStore {
  userId = 0;
  keepMeConnected = false;
  password: string | undefined;
  token: string | undefined;

  async getUserId(): Promise<number> {
    return this.userId;
  }
  async storeUserId(userId: number): Promise<void> {
    this.userId = userId;
  }
  async getKeepMeConnectedStatus(): Promise<boolean> {
    return this.keepMeConnected;
  }
  async setKeepMeConnectedStatus(keep: boolean): Promise<void> {
    this.keepMeConnected = keep;
  }
  async getPass(): Promise<string | undefined> {
    return this.password;
  }
  async storePass(password: string): Promise<void> {
    this.password = password;
  }
  async storeSessionToken(token: string): Promise<void> {
    this.token = token;
  }
}
