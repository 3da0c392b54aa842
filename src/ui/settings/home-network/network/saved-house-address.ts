import { debugLog } from '../../../../core/debug-log';
import { loadStorage } from '../../../../helpers/storage';
import type { AppDatabase } from '../../../../models/databases/app-database';
import { dbToOMGateway, toCompanion, type OMGateway } from '../../../../models/om-gateway';

type SavedRows = Pick<AppDatabase, 'getGatewayById' | 'updateGateway'>;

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
    const row = await rows.getGatewayById(gateway.idDb);
    if (row === undefined) return false;
    const stored = dbToOMGateway(row);
    if (stored.getLocalIp() === endpoint) return true;
    stored.ipLocalAddress = ip;
    stored.ipLocalPort = port;
    if (!(await rows.updateGateway(toCompanion(stored)))) return false;
    gateway.ipLocalAddress = ip;
    gateway.ipLocalPort = port;
    debugLog('[NetworkSettings] The house is saved at the address where its gateway showed its serial');
    return true;
  } catch (error) {
    debugLog(`[NetworkSettings] Could not move the saved house to where its gateway answered: ${String(error)}`);
    return false;
  }
}
