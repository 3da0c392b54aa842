import { isJsonObject } from '../../models/wire-codec';
import type { Device } from '../../models/devices/device';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';

/** Room id of a unit known to sit in some room whose association was not read. */
export const ROOM_ASSIGNED_UNKNOWN = -1;
/** Room id of a unit in no room. */
export const ROOM_NONE = 0;

/** Waits between re-reads of the room associations after an edit, by attempt. */
export const ASSIGNMENT_RETRY_DELAYS_MS: readonly number[] = [120, 250, 450, 700, 900];

export type AssociationReader = Pick<OrmeloConnection, 'readRoomAssociations' | 'readAllRoomAssociation'>;
export type RoomNamesReader = Pick<OrmeloConnection, 'readRooms' | 'readAllRooms'>;

/** A unit counts as assigned when its room id is not 0 (-1 included). */
export function isAssigned(device: Pick<Device, 'roomId'>): boolean {
  return device.roomId !== ROOM_NONE;
}

/**
 * The room of a serial number: the first association naming it exactly, else
 * -1 when it is among the assigned serials, else 0.
 */
export function resolveRoomIdForSerial(serial: string, associations: readonly RoomUnitAssociation[], assignedSerials: ReadonlySet<string>): number {
  const association = associations.find((a) => a.unitSerialNumber === serial);
  if (association !== undefined) return association.roomId;
  return assignedSerials.has(serial) ? ROOM_ASSIGNED_UNKNOWN : ROOM_NONE;
}

/**
 * The room of a unit: the first association naming its serial (when it has one) or, for a
 * Modbus thermostat, its address; else -1 when its serial is among the assigned ones, else 0.
 */
export function resolveRoomIdForUnit(
  unit: { serialNumber: string; modbusAddress?: number },
  associations: readonly RoomUnitAssociation[],
  assignedSerials: ReadonlySet<string>,
): number {
  const { serialNumber, modbusAddress } = unit;
  const association = associations.find(
    (a) => (serialNumber !== '' && a.unitSerialNumber === serialNumber) || (modbusAddress !== undefined && a.modBusUnit === modbusAddress),
  );
  if (association !== undefined) return association.roomId;
  return assignedSerials.has(serialNumber) ? ROOM_ASSIGNED_UNKNOWN : ROOM_NONE;
}

/** The zones tab's form: the serial is trimmed before it is looked up. */
export function resolveRoomIdForZone(serial: string, associations: readonly RoomUnitAssociation[], assignedSerials: ReadonlySet<string>): number {
  return resolveRoomIdForSerial(serial.trim(), associations, assignedSerials);
}

/** The serial numbers the associations name, kept as read; blank ones left out. */
export function assignedSerialsFromAssociations(associations: readonly RoomUnitAssociation[]): Set<string> {
  const serials = new Set<string>();
  for (const a of associations) {
    if (a.unitSerialNumber !== undefined && a.unitSerialNumber.trim() !== '') serials.add(a.unitSerialNumber);
  }
  return serials;
}

export function sameSerialSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const serial of a) if (!b.has(serial)) return false;
  return true;
}

/** Plain comparison by character codes: upper case comes before lower case. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareByName(a: Pick<Device, 'name'>, b: Pick<Device, 'name'>): number {
  return compareText(a.name, b.name);
}

/** Assigned units sorted by name, then unassigned units sorted by name. */
export function splitByAssignment<D extends Device>(devices: readonly D[]): { assigned: D[]; unassigned: D[] } {
  const assigned = devices.filter(isAssigned).sort(compareByName);
  const unassigned = devices.filter((d) => !isAssigned(d)).sort(compareByName);
  return { assigned, unassigned };
}

/** The lower-cased name contains the lower-cased query; an empty query keeps everything. */
export function nameMatches(device: Pick<Device, 'name'>, query: string): boolean {
  return query === '' || device.name.toLowerCase().includes(query.toLowerCase());
}

/** Room ids set in place: for records just read, which no tile holds yet. */
export function assignRoomIds(devices: readonly Device[], associations: readonly RoomUnitAssociation[], assignedSerials: ReadonlySet<string>): void {
  for (const d of devices) d.roomId = resolveRoomIdForSerial(d.serialNumber, associations, assignedSerials);
}

/** The record with another room id: a copy, so a tile holding the old one sees the change. */
export function withRoomId<D extends Device>(device: D, roomId: number): D {
  if (device.roomId === roomId) return device;
  const copy = device.clone();
  copy.roomId = roomId;
  return copy;
}

/** Each unit with the room id resolved by its serial; unchanged units stay the same objects. */
export function withAssignments<D extends Device>(devices: readonly D[], associations: readonly RoomUnitAssociation[], assignedSerials: ReadonlySet<string>): D[] {
  return devices.map((d) => withRoomId(d, resolveRoomIdForSerial(d.serialNumber, associations, assignedSerials)));
}

/**
 * The associations of a read, or none when it failed. A list element that is
 * a map is read as an association; anything else is dropped.
 */
export function normalizeAssociations(payload: unknown): RoomUnitAssociation[] {
  if (!Array.isArray(payload)) return [];
  const out: RoomUnitAssociation[] = [];
  for (const item of payload as unknown[]) {
    if (item instanceof RoomUnitAssociation) out.push(item);
    else if (isJsonObject(item)) {
      try {
        out.push(RoomUnitAssociation.fromJson(item));
      } catch {
        // An element the reader cannot take is dropped like any other.
      }
    }
  }
  return out;
}

/** The room associations; undefined when the read failed or gave no list. */
export function readRoomAssociationsOrFail(connection: AssociationReader): Promise<RoomUnitAssociation[] | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    connection.readRoomAssociations((response, error) => {
      if (settled) return;
      settled = true;
      const payload: unknown = response?.getResult();
      resolve(error !== undefined || !Array.isArray(payload) ? undefined : normalizeAssociations(payload));
    });
  });
}

/** The room associations; a failed read counts as none. */
export async function fetchRoomAssociations(connection: AssociationReader): Promise<RoomUnitAssociation[]> {
  return (await readRoomAssociationsOrFail(connection)) ?? [];
}

/** The serial numbers of every association; a failed read counts as none. */
export function fetchAssignedSerials(connection: AssociationReader): Promise<Set<string>> {
  return new Promise((resolve) => {
    let settled = false;
    connection.readAllRoomAssociation((serials) => {
      if (settled) return;
      settled = true;
      resolve(new Set(serials));
    });
  });
}

export interface Assignments {
  associations: RoomUnitAssociation[];
  assignedSerials: Set<string>;
}

/** The associations and, from them or (when none came) from the gateway's list, the assigned serials. */
export async function readAssignments(connection: AssociationReader): Promise<Assignments> {
  const associations = await fetchRoomAssociations(connection);
  const assignedSerials = associations.length > 0 ? assignedSerialsFromAssociations(associations) : await fetchAssignedSerials(connection);
  return { associations, assignedSerials };
}

// ---------------------------------------------------------------- assignment retry

/**
 * How each screen re-reads after an edit:
 * - automation: stops at the first changed read; waits after every unchanged one, the fifth too;
 * - climate, sound: the same, without a wait after the fifth read;
 * - room: always five reads, compares nothing, no wait after the fifth.
 */
export type AssignmentRetryVariant = 'automation' | 'climate' | 'sound' | 'room';

const RETRY_POLICIES: Record<AssignmentRetryVariant, { stopOnChange: boolean; waitAfterLast: boolean }> = {
  automation: { stopOnChange: true, waitAfterLast: true },
  climate: { stopOnChange: true, waitAfterLast: false },
  sound: { stopOnChange: true, waitAfterLast: false },
  room: { stopOnChange: false, waitAfterLast: false },
};

/** What one read of the retry found; "closed" when the screen went while it ran. */
export type AttemptOutcome = 'changed' | 'unchanged' | 'closed';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs up to five attempts with the retry delays between them. Each attempt
 * reads and applies what it read itself. Gives the number of attempts made.
 */
export async function runAssignmentRetry(
  variant: AssignmentRetryVariant,
  attempt: (index: number) => Promise<AttemptOutcome>,
  isOpen: () => boolean,
): Promise<number> {
  const policy = RETRY_POLICIES[variant];
  const count = ASSIGNMENT_RETRY_DELAYS_MS.length;
  let made = 0;
  for (let i = 0; i < count; i++) {
    if (!isOpen()) return made;
    const outcome = await attempt(i);
    made++;
    if (outcome === 'closed') return made;
    if (policy.stopOnChange && outcome === 'changed') return made;
    if (i < count - 1 || policy.waitAfterLast) await delay(ASSIGNMENT_RETRY_DELAYS_MS[i]);
  }
  return made;
}

// ---------------------------------------------------------------- room names

/**
 * Fills the room-name registry: the user's rooms, or when there are none all
 * rooms. Gives true when names were published. An error ends it silently.
 */
export function loadRoomNames(connection: RoomNamesReader, isOpen: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    connection.readRooms((response, error) => {
      const rooms: unknown = response?.getResult();
      if (!isOpen() || error !== undefined || !Array.isArray(rooms)) {
        resolve(false);
        return;
      }
      if (rooms.length > 0) {
        DeviceRoomNameRegistry.setRooms(rooms as { id: number; name: string }[]);
        resolve(true);
        return;
      }
      connection.readAllRooms((allResponse, allError) => {
        const all: unknown = allResponse?.getResult();
        if (!isOpen() || allError !== undefined || !Array.isArray(all) || all.length === 0) {
          resolve(false);
          return;
        }
        DeviceRoomNameRegistry.setRooms(all as { id: number; name: string }[]);
        resolve(true);
      });
    });
  });
}
