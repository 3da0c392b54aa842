import { debugLog } from '../../../../core/debug-log';
import { loadStorage } from '../../../../helpers/storage';
import type { AppDatabase } from '../../../../models/databases/app-database';
import type { OMGateway } from '../../../../models/om-gateway';

type SavedRows = Pick<AppDatabase, 'changeGateway'>;

/**
 * The saved house's local address becomes `endpoint`, where its gateway has just shown the house's
 * serial (one of its unchecked addresses); the bound record follows. True once the row holds it.
 * The storage code loads on first need: the start's serial check uses this.
 */
export async function adoptCheckedAddress(gateway: OMGateway, endpoint: string, database?: () => SavedRows): Promise<boolean> {
  const colon = endpoint.lastIndexOf(':');
  const port = Number(endpoint.slice(colon + 1));
  if (colon <= 0 || gateway.idDb === undefined || !Number.isInteger(port)) return false;
  const ip = endpoint.slice(0, colon);
  try {
    const rows = database?.() ?? (await loadStorage()).AppDatabaseProvider.instance;
    // Read and written in one turn: whatever else another tab stored in the row stays.
    const row = await rows.changeGateway(gateway.idDb, () => ({ ipLocalAddress: ip, ipLocalPort: port }));
    if (row === undefined) return false;
    gateway.ipLocalAddress = ip;
    gateway.ipLocalPort = port;
    debugLog('[NetworkSettings] The house is saved at the address where its gateway showed its serial');
    return true;
  } catch (error) {
    debugLog(`[NetworkSettings] Could not move the saved house to where its gateway answered: ${String(error)}`);
    return false;
  }
}
