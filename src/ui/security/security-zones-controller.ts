/*
 * Holds the alarm zones, split into those with a room and those without, and publishes them
 * through one observable. Starting it launches three things side by side: the room names, a full
 * reload and a subscription to zone pushes. Reloads and pushes both end in the same rebuild, which
 * sets room ids, splits the list and publishes it. The associations and assigned serials of a
 * reload stay in fields, so a later push can be given its room without another read. After
 * disposal, answers still under way no longer change the published state.
 */
import { Observable } from '../../core/observable';
import { SecurityZoneDevice } from '../../models/devices/security-zone-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { SecurityZoneEvent } from '../../network/socket/om-notification-event';
import { fetchAssignedSerials, fetchRoomAssociations, loadRoomNames, resolveRoomIdForZone, splitByAssignment, withRoomId } from '../devices-list/room-assignment';

export interface SecurityZonesState {
  /** Assigned zones by name, then zones in no room by name. */
  readonly assigned: readonly SecurityZoneDevice[];
  readonly unassigned: readonly SecurityZoneDevice[];
  readonly loading: boolean;
  /** Bumped when room names arrived, so room lines redraw. */
  readonly roomNames: number;
}

type ZonesConnection = Pick<OrmeloConnection, 'readRooms' | 'readAllRooms' | 'readRoomAssociations' | 'readAllRoomAssociation' | 'readZoneSecurity' | 'on'>;

/** Serial numbers with surrounding blanks removed, empty ones dropped. */
function trimmedSerials(serials: Iterable<string | undefined>): Set<string> {
  const out = new Set<string>();
  // Blanks and repeats collapse: ' A1 ', 'A1', '  ' and undefined give a set holding just 'A1'.
  for (const serial of serials) {
    const trimmed = serial?.trim() ?? '';
    if (trimmed !== '') out.add(trimmed);
  }
  return out;
}

/** The zones tab: every alarm zone, those in a room first, following the zone pushes. */
export class SecurityZonesController {
  readonly state = new Observable<SecurityZonesState>({ assigned: [], unassigned: [], loading: true, roomNames: 0 });
  private open = true;
  private removeListener: ListenerRemover | undefined;
  private zones: SecurityZoneDevice[] = [];
  private associations: RoomUnitAssociation[] = [];
  private assignedSerials = new Set<string>();
  /** A reload is under way; a newer one wins over an older one's answer. */
  private reloads = 0;

  constructor(
    private readonly getConnection: () => ZonesConnection,
    /** Told after every rebuild whether some zone belongs to no room. */
    private readonly onHasUnassignedChanged: (hasUnassigned: boolean) => void = () => undefined,
  ) {}

  start(): void {
    void loadRoomNames(this.getConnection(), () => this.open).then((loaded) => {
      // A count rather than a flag, so a further successful load would change the state again and
      // redraw the lines.
      if (loaded) this.update({ roomNames: this.state.get().roomNames + 1 });
    });
    void this.reloadDevices();
    this.removeListener = this.getConnection().on(new SecurityZoneEvent(), (event) => {
      const pushed = event.value;
      if (!this.open || !(pushed instanceof SecurityZoneDevice)) return;
      pushed.roomId = this.roomIdOf(pushed);
      // The serial number is the identity: a known zone is replaced at its place, an unknown one
      // is appended. Both build a new array instead of changing the old one.
      const index = this.zones.findIndex((z) => z.serialNumber === pushed.serialNumber);
      if (index < 0) this.zones = [...this.zones, pushed];
      else this.zones = this.zones.map((z, i) => (i === index ? pushed : z));
      this.rebuild();
    });
  }

  dispose(): void {
    this.open = false;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  private update(changes: Partial<SecurityZonesState>): void {
    if (this.open) this.state.set({ ...this.state.get(), ...changes });
  }

  private roomIdOf(zone: SecurityZoneDevice): number {
    return resolveRoomIdForZone(zone.serialNumber, this.associations, this.assignedSerials);
  }

  /** Also what a zone tile calls after its editor saved. */
  async reloadDevices(): Promise<void> {
    // Two overlapping calls hold 1 and 2; when the zone answer for 1 arrives, the counter is at 2
    // and the answer is dropped, leaving the loading flag for call 2 to clear.
    const reload = ++this.reloads;
    this.update({ loading: true });
    const connection = this.getConnection();
    this.associations = await fetchRoomAssociations(connection);
    if (this.associations.length > 0) this.assignedSerials = trimmedSerials(this.associations.map((a) => a.unitSerialNumber));
    const listed = await fetchAssignedSerials(connection);
    // The listed serials only fill an empty set; serials already held are kept.
    if (this.assignedSerials.size === 0) this.assignedSerials = trimmedSerials(listed);
    if (!this.open) return;
    connection.readZoneSecurity((response, error) => {
      if (!this.open || reload !== this.reloads) return;
      const payload: unknown = response?.getResult();
      if (error !== undefined || !Array.isArray(payload)) {
        // A failed read keeps the zones shown.
        this.update({ loading: false });
        return;
      }
      // Entries of another type are dropped one by one, so a mixed answer still shows its zones.
      this.zones = (payload as unknown[]).filter((d): d is SecurityZoneDevice => d instanceof SecurityZoneDevice);
      this.rebuild(false);
    });
  }

  /**
   * Without an argument the loading flag stays as it is, so a push that lands during a reload does
   * not end the loading display.
   */
  private rebuild(loading = this.state.get().loading): void {
    this.zones = this.zones.map((z) => withRoomId(z, this.roomIdOf(z)));
    const { assigned, unassigned } = splitByAssignment(this.zones);
    this.update({ assigned, unassigned, loading });
    // Told after the state is published, so a listener that reads the state sees the matching
    // lists.
    if (this.open) this.onHasUnassignedChanged(unassigned.length > 0);
  }
}
