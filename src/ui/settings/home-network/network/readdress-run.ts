import { Observable } from '../../../../core/observable';
import { debugLog } from '../../../../core/debug-log';
import type { Vantor5 } from '../../../../models/vantor5';

export type ReaddressPhase = 'saving' | 'reconnecting';

/** What a save of the LAN addresses uses of the house-address owner. */
export interface ReaddressRepository {
  updateGateway(record: Vantor5): Promise<Vantor5>;
  reconnectToLocalAddress(ip: string, port: number, timeoutMs: number): Promise<boolean>;
}

export type ReaddressOutcome = 'saved' | 'reconnected' | 'reconnectFailed' | 'sendFailed' | 'storeFailed' | 'notSent' | 'busy';

/** The save running now, if any, and where it is. */
export const readdressPhase = new Observable<ReaddressPhase | undefined>(undefined);

let running: Promise<ReaddressOutcome> | undefined;

/**
 * Sends the gateway its new LAN addresses and, when its IP changed, takes the socket there. The run
 * is held here, not by the network page: once the gateway has been told of its new IP, the move
 * runs to its end whatever the page does (left, covered, hidden), and a page only shows it. One run
 * at a time; `onSaved` hears the record the gateway took, before the move.
 */
export function runReaddress(
  repository: ReaddressRepository,
  record: Vantor5,
  ipChanged: boolean,
  timeoutMs: number,
  onSaved: (record: Vantor5) => void = () => {},
): Promise<ReaddressOutcome> {
  if (running !== undefined) return Promise.resolve('busy');
  readdressPhase.set('saving');
  const run = (async (): Promise<ReaddressOutcome> => {
    try {
      await repository.updateGateway(record);
    } catch (error) {
      // The gateway took it but the phone could not keep where the house is: the socket stays. A mark
      // that could not be written stopped it before the gateway was told: nothing changed.
      if (!(error instanceof Error && error.name === 'SavedAddressError')) return 'sendFailed';
      return (error as Error & { sent?: boolean }).sent === false ? 'notSent' : 'storeFailed';
    }
    onSaved(record);
    if (!ipChanged) return 'saved';
    readdressPhase.set('reconnecting');
    const reconnected = await repository.reconnectToLocalAddress(record.primaryIp.trim(), record.primaryPort ?? 80, timeoutMs).catch((error: unknown) => {
      debugLog(`[NetworkSettings] Re-addressing failed: ${String(error)}`);
      return false;
    });
    return reconnected ? 'reconnected' : 'reconnectFailed';
  })();
  running = run;
  void run.finally(() => {
    if (running !== run) return;
    running = undefined;
    readdressPhase.set(undefined);
  });
  return run;
}

/** Settles once no save of the addresses runs: the page's other record writes wait for it. */
export async function readdressSettled(): Promise<void> {
  while (running !== undefined) await running.catch(() => undefined);
}

/** Tests only: no run held. */
export function resetReaddressRuns(): void {
  running = undefined;
  readdressPhase.set(undefined);
}
