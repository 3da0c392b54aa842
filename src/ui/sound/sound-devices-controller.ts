/*
 * Keeps everything the sound screen shows in one observable snapshot. start() launches the
 * preferences, the room names and the zones independently, and listens for pushed devices; each
 * merges just its own fields through update(), so they may finish in any order. The exported
 * functions derive the visible lists and the eye button from a snapshot without changing it.
 * dispose() closes the controller, after which late answers change nothing.
 */
import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { MusicDevice } from '../../models/devices/music-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import {
  assignRoomIds,
  isAssigned,
  loadRoomNames,
  nameMatches,
  readAssignments,
  resolveRoomIdForSerial,
  runAssignmentRetry,
  sameSerialSet,
  splitByAssignment,
  withAssignments,
} from '../devices-list/room-assignment';

export interface SoundDevicesState {
  /** The music zones in reply order. */
  readonly zones: readonly MusicDevice[];
  /**
   * Kept after the load so that a pushed zone can be given its room without another read.
   */
  readonly associations: readonly RoomUnitAssociation[];
  /**
   * Serials known to be assigned, even where no association tells the room; such a zone gets room
   * -1.
   */
  readonly assignedSerials: ReadonlySet<string>;
  readonly loading: boolean;
  readonly scrollLocked: boolean;
  /**
   * The stored setting. It decides whether the eye button is offered, so the button stays after a
   * tap has revealed the zones.
   */
  readonly hidePreference: boolean;
  /**
   * What applies now: starts equal to hidePreference, then follows the eye button.
   */
  readonly hidingUnassigned: boolean;
  /**
   * The names are not held here; turning this true publishes a new state once they have loaded.
   */
  readonly roomNamesLoaded: boolean;
}

const INITIAL: SoundDevicesState = {
  zones: [],
  associations: [],
  assignedSerials: new Set(),
  loading: true,
  scrollLocked: false,
  hidePreference: false,
  hidingUnassigned: false,
  roomNamesLoaded: false,
};

/** Assigned zones by name, then (unless hidden) unassigned zones by name. */
export function visibleSoundZones(state: SoundDevicesState, query: string): { assigned: MusicDevice[]; unassigned: MusicDevice[] } {
  const { assigned, unassigned } = splitByAssignment(state.zones.filter((z) => nameMatches(z, query)));
  return { assigned, unassigned: state.hidingUnassigned ? [] : unassigned };
}

/** The eye button: only with the hide preference on and some zone in no room. */
export function showsEyeButton(state: SoundDevicesState): boolean {
  return state.hidePreference && state.zones.some((z) => !isAssigned(z));
}

/**
 * Includes the reads that the room-assignment helpers make on the connection passed to them.
 */
type SoundConnection = Pick<OrmeloConnection, 'readRooms' | 'readAllRooms' | 'readRoomAssociations' | 'readAllRoomAssociation' | 'readMusicDevices' | 'observeAll'>;

/** The sound screen: the music zones by room, with live updates and the re-read after an edit. */
export class SoundDevicesController {
  readonly state = new Observable<SoundDevicesState>(INITIAL);
  /**
   * Goes false in dispose() and never back, so a disposed controller cannot be started again.
   */
  private open = true;
  private removeListener: ListenerRemover | undefined;

  /**
   * Asked again for each read, while the push listener stays on the connection start() got.
   */
  constructor(private readonly getConnection: () => SoundConnection) {}

  private update(changes: Partial<SoundDevicesState>): void {
    if (this.open) this.state.set({ ...this.state.get(), ...changes });
  }

  /**
   * Call once: removeListener holds a single remover, the one dispose() will run.
   */
  start(): void {
    void this.loadPreferences();
    void loadRoomNames(this.getConnection(), () => this.open).then((loaded) => {
      if (loaded) this.update({ roomNamesLoaded: true });
    });
    void this.loadDevices();
    this.removeListener = this.getConnection().observeAll((event) => {
      const pushed = event.value;
      if (!this.open || !(pushed instanceof MusicDevice)) return;
      const held = this.state.get();
      const index = held.zones.findIndex((z) => z.serialNumber === pushed.serialNumber);
      // Pushes only refresh zones already listed; which zones are listed is decided by
      // loadDevices().
      if (index < 0) return;
      pushed.roomId = resolveRoomIdForSerial(pushed.serialNumber, held.associations, held.assignedSerials);
      // Copied so that the snapshot already handed to observers keeps its own array.
      const zones = [...held.zones];
      zones[index] = pushed;
      this.update({ zones });
    });
  }

  dispose(): void {
    this.open = false;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  private async loadPreferences(): Promise<void> {
    const scrollLocked = await PreferenceHelper.isScrollLocked();
    const hide = await PreferenceHelper.getUnassignedUnitsStatus();
    // One update after both reads, so the lock and the hiding change together.
    this.update({ scrollLocked, hidePreference: hide, hidingUnassigned: hide });
  }

  /** This screen never scrolls by itself; the stored flag is for the lists that do. */
  async toggleScrollLock(): Promise<void> {
    const scrollLocked = !this.state.get().scrollLocked;
    // Shown before it is stored, so the button reacts at once; a failed write is logged and the
    // new value stays on screen.
    this.update({ scrollLocked });
    try {
      await PreferenceHelper.setScrollLocked(scrollLocked);
    } catch (error) {
      debugLog(`[SoundDevicesView] Failed to store scroll lock: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** For this visit only; the preference is not written. */
  toggleUnassignedVisibility(): void {
    this.update({ hidingUnassigned: !this.state.get().hidingUnassigned });
  }

  /**
   * Assignments are read before the zones, so the zones are first published with their rooms
   * already set.
   */
  async loadDevices(): Promise<void> {
    this.update({ loading: true });
    const connection = this.getConnection();
    const { associations, assignedSerials } = await readAssignments(connection);
    await new Promise<void>((resolve) =>
      connection.readMusicDevices((response, error) => {
        // Settles the wait on every outcome, closed or failed included. The code awaiting it
        // continues only after this callback has run to its end.
        resolve();
        if (!this.open) return;
        const payload: unknown = response?.getResult();
        if (error !== undefined || !Array.isArray(payload)) {
          // The associations just read are not published here; the state keeps the earlier ones.
          this.update({ zones: [], loading: false });
          return;
        }
        const zones = (payload as unknown[]).filter((d): d is MusicDevice => d instanceof MusicDevice);
        assignRoomIds(zones, associations, assignedSerials);
        this.update({ zones, associations, assignedSerials, loading: false });
      }),
    );
  }

  /** After a zone's edit: re-reads until the assigned serials change, at most five times, no wait after the fifth. */
  refreshAssignmentsOnly(): Promise<number> {
    // A fixed copy from before the edit. Each attempt below publishes its own serials, so
    // comparing with the current state would only compare one read with the previous one.
    const before = new Set(this.state.get().assignedSerials);
    return runAssignmentRetry(
      'sound',
      async () => {
        const { associations, assignedSerials } = await readAssignments(this.getConnection());
        if (!this.open) return 'closed';
        // Published even when the serials are the same: a zone moved from room 3 to room 4 leaves
        // the set equal, counts as 'unchanged', and still shows its new room.
        this.update({ associations, assignedSerials, zones: withAssignments(this.state.get().zones, associations, assignedSerials) });
        return sameSerialSet(assignedSerials, before) ? 'unchanged' : 'changed';
      },
      () => this.open,
    );
  }
}
