import { Observable } from '../../core/observable';
import { SecurityLog } from '../../models/security-log/security-log';
import { isJsonObject } from '../../models/wire-codec';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';

export const LOG_PAGE_SIZE = 10;
export const LOG_REVEAL_MS = 500;
/** A batch asked of the gateway ends when no new row came for this long. */
export const LOG_BATCH_QUIET_MS = 5000;

/** The bottom bar: nothing yet, next page from memory, more from the gateway, end of the log. */
export enum LogButtonAction {
  none = 0,
  nextPageLocal = 1,
  moreRemote = 2,
  endReached = 3,
}

export interface SecurityLogState {
  /** The rows displayed, oldest request first. */
  readonly rows: readonly SecurityLog[];
  readonly initialLoading: boolean;
  /** A refresh or a request for more rows is collecting rows: a spinner instead of the buttons. */
  readonly busy: boolean;
  readonly buttonAction: LogButtonAction;
}

type LogConnection = Pick<OrmeloConnection, 'readSecurityLogs' | 'onSecurityLog' | 'actionRefreshSecurityLogs' | 'actionGetMoreSecurityLogs'> &
  Partial<Pick<OrmeloConnection, 'onLogReadAgain'>>;

function asLog(value: unknown): SecurityLog | undefined {
  if (value instanceof SecurityLog) return value;
  if (isJsonObject(value)) {
    try {
      return SecurityLog.fromJson(value);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The alarm log tab: rows arrive as pushes after a refresh or a request for
 * more, and are revealed one every 500 ms, ten a page.
 */
export class SecurityLogController {
  readonly state = new Observable<SecurityLogState>({ rows: [], initialLoading: true, busy: false, buttonAction: LogButtonAction.none });
  private open = true;
  private removeListener: ListenerRemover | undefined;
  private removeReadAgain: ListenerRemover | undefined;

  private logs: SecurityLog[] = [];
  private logIds = new Set<number>();
  private shown = 0;
  private busy = false;
  private buttonAction = LogButtonAction.none;
  private revealTimer: ReturnType<typeof setInterval> | undefined;
  private revealTarget = 0;
  private remoteBatch = false;
  private batchStart = 0;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  /** The batch went quiet while rows were still being revealed: it ends once they are. */
  private batchQuiet = false;

  constructor(
    private readonly getConnection: () => LogConnection,
    /** A row was revealed: the list scrolls to its end. */
    private readonly onRowRevealed?: () => void,
  ) {}

  start(): void {
    const connection = this.getConnection();
    connection.readSecurityLogs((response, error) => {
      if (!this.open) return;
      if (error === undefined && response !== undefined) {
        const payload: unknown = response.getResult();
        this.logs = Array.isArray(payload) ? (payload as unknown[]).map(asLog).filter((l): l is SecurityLog => l !== undefined) : [];
        this.logIds = new Set(this.logs.map((l) => l.id));
        if (this.logs.length > 0) this.revealPageIncremental(LOG_PAGE_SIZE);
        else this.requestRefresh(true);
      }
      this.publish({ initialLoading: false });
    });
    this.removeListener = connection.onSecurityLog((row) => this.onPushedRow(row));
    this.removeReadAgain = connection.onLogReadAgain?.('security_log', () => this.readAgain());
  }

  /** After a quiet reconnect: the rows pushed while the link was down come from the gateway's list, as their pushes would have. */
  private readAgain(): void {
    this.getConnection().readSecurityLogs((response, error) => {
      if (!this.open || error !== undefined || response === undefined) return;
      const payload: unknown = response.getResult();
      if (Array.isArray(payload)) for (const row of payload as unknown[]) this.onPushedRow(row);
    });
  }

  dispose(): void {
    this.open = false;
    this.cancelRevealTimer();
    this.cancelQuietTimer();
    this.removeListener?.();
    this.removeListener = undefined;
    this.removeReadAgain?.();
    this.removeReadAgain = undefined;
  }

  private publish(changes: Partial<SecurityLogState> = {}): void {
    if (!this.open) return;
    this.state.set({
      ...this.state.get(),
      rows: this.logs.slice(0, this.shown),
      busy: this.busy,
      buttonAction: this.buttonAction,
      ...changes,
    });
  }

  // ---------------------------------------------------------------- requests

  /** The refresh button (`automatic` false) or the first read's empty answer (true). */
  requestRefresh(automatic = false): void {
    this.cancelRevealTimer();
    this.busy = true;
    this.remoteBatch = true;
    this.buttonAction = LogButtonAction.none;
    this.shown = 0;
    this.batchStart = 0;
    this.logs = [];
    this.logIds = new Set();
    this.startQuietTimer();
    this.publish();
    this.getConnection().actionRefreshSecurityLogs(automatic ? { refresh: true } : { refresh: true, eventPosition: 0 }, () => undefined);
  }

  /** "Get More": the next page from memory while rows wait there, else from the gateway. */
  getMore(): void {
    if (this.buttonAction === LogButtonAction.nextPageLocal) this.showNextPageLocal();
    else this.requestMoreRemote();
  }

  requestMoreRemote(): void {
    this.cancelRevealTimer();
    this.busy = true;
    this.remoteBatch = true;
    this.buttonAction = LogButtonAction.none;
    this.batchStart = this.shown;
    this.revealTarget = this.shown;
    this.startQuietTimer();
    this.publish();
    this.getConnection().actionGetMoreSecurityLogs(() => undefined);
  }

  showNextPageLocal(): void {
    const waiting = this.logs.length - this.shown;
    if (waiting > 0) {
      this.revealPageIncremental(Math.min(waiting, LOG_PAGE_SIZE));
      return;
    }
    this.updateButtonActionAfterPage(false);
    this.publish();
  }

  // ---------------------------------------------------------------- rows

  private onPushedRow(value: unknown): void {
    if (!this.open) return;
    const row = asLog(value);
    if (row === undefined || this.logIds.has(row.id)) return;
    this.logs.push(row);
    this.logIds.add(row.id);
    if (this.remoteBatch) {
      this.revealTarget = this.batchTarget();
      this.startQuietTimer();
      if (this.revealTimer === undefined) this.startRevealTimer();
    } else if (this.shown < this.logs.length - 1) {
      this.buttonAction = LogButtonAction.nextPageLocal;
      this.publish();
    } else {
      this.revealTarget = this.logs.length;
      if (this.revealTimer === undefined) this.startRevealTimer();
    }
  }

  private batchTarget(): number {
    return this.batchStart + Math.min(Math.max(this.logs.length - this.batchStart, 0), LOG_PAGE_SIZE);
  }

  private revealPageIncremental(count: number): void {
    this.remoteBatch = false;
    this.revealTarget = this.shown + count;
    this.startRevealTimer();
  }

  private startRevealTimer(): void {
    this.cancelRevealTimer();
    this.revealTimer = setInterval(() => this.revealTick(), LOG_REVEAL_MS);
  }

  private cancelRevealTimer(): void {
    if (this.revealTimer !== undefined) clearInterval(this.revealTimer);
    this.revealTimer = undefined;
  }

  private hitLastIn(from: number): boolean {
    return this.logs.slice(from, this.shown).some((l) => l.last);
  }

  private revealTick(): void {
    if (!this.open) {
      this.cancelRevealTimer();
      return;
    }
    if (this.remoteBatch) this.revealTarget = this.batchTarget();
    if (this.shown < this.revealTarget && this.shown < this.logs.length) {
      this.shown++;
      this.publish();
      this.onRowRevealed?.();
      if (this.remoteBatch) {
        const hit = this.hitLastIn(this.batchStart);
        if (this.shown - this.batchStart >= LOG_PAGE_SIZE || hit) {
          this.cancelRevealTimer();
          this.finishRemoteBatch(hit);
        }
      }
      return;
    }
    this.cancelRevealTimer();
    if (this.remoteBatch) {
      const hit = this.hitLastIn(this.batchStart);
      if (this.shown - this.batchStart >= LOG_PAGE_SIZE || hit || this.batchQuiet) this.finishRemoteBatch(hit);
    } else {
      this.updateButtonActionAfterPage(this.hitLastIn(Math.min(Math.max(this.revealTarget - LOG_PAGE_SIZE, 0), this.shown)));
    }
    this.publish();
  }

  private finishRemoteBatch(hitLast: boolean): void {
    this.cancelQuietTimer();
    this.busy = false;
    this.remoteBatch = false;
    this.updateButtonActionAfterPage(hitLast);
    this.publish();
  }

  private updateButtonActionAfterPage(hitLast: boolean): void {
    if (hitLast) this.buttonAction = LogButtonAction.endReached;
    else if (this.shown < this.logs.length) this.buttonAction = LogButtonAction.nextPageLocal;
    else this.buttonAction = LogButtonAction.moreRemote;
  }

  // ---------------------------------------------------------------- a batch that goes quiet

  private startQuietTimer(): void {
    this.cancelQuietTimer();
    this.batchQuiet = false;
    this.quietTimer = setTimeout(() => this.onBatchQuiet(), LOG_BATCH_QUIET_MS);
  }

  private cancelQuietTimer(): void {
    if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    this.batchQuiet = false;
  }

  /** No new row for 5 s: the batch ends as "no last found", with the buttons back. */
  private onBatchQuiet(): void {
    this.quietTimer = undefined;
    if (!this.open || !this.remoteBatch) return;
    if (this.revealTimer !== undefined) {
      this.batchQuiet = true;
      return;
    }
    this.finishRemoteBatch(false);
  }
}
