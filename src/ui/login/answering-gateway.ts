import { sameSerial } from '../../helpers/preference-helper';
import { dbToOMGateway, toCompanion, type OMGateway } from '../../models/om-gateway';
import { appDatabase } from '../houses-list/house-session';

/**
 * The saved house whose serial the answering gateway showed, moved to the endpoint where it
 * answered; undefined when no saved house has that serial (the offer then adds a new one).
 */
export async function savedHouseAnswering(answering: OMGateway): Promise<OMGateway | undefined> {
  if (answering.serialNumber.trim() === '') return undefined;
  const rows = await (await appDatabase()).getAllGateways();
  const row = rows.find((candidate) => !candidate.isDemo && sameSerial(candidate.serialNumber ?? '', answering.serialNumber));
  if (row === undefined) return undefined;
  const house = dbToOMGateway(row);
  if (answering.ipLocalAddress.trim() !== '') {
    house.ipLocalAddress = answering.ipLocalAddress;
    house.ipLocalPort = answering.ipLocalPort;
  } else {
    house.ipAddress = answering.ipAddress;
    house.ipPort = answering.ipPort;
  }
  return house;
}

/** Keeps the house's row where it now answers. */
export async function storeMovedHouse(house: OMGateway): Promise<void> {
  await (await appDatabase()).updateGateway(toCompanion(house));
}
