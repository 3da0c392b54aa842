import { Observable } from '../../core/observable';
import { nextDemoRoomOrder } from '../../demo/demo-room-order';
import { isVersionAtLeast } from '../../extensions/utils-extension';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { Room } from '../../models/room';
import { RoomIcon, type RoomIconTexts } from '../../models/room-icon';
import { SpinnerRoomType } from '../../models/spinner-room';
import { isJsonObject, numberValue, type JsonObject } from '../../models/wire-codec';
import { gatewayWrites, sameValue } from '../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { compareText } from '../devices-list/room-assignment';
import { isDemoGateway } from './room-photo';
import { RoomPhotoSlot } from './room-photo-slot';

/** The order of a new room when the rooms read fails or is not answered. */
export const FALLBACK_ORDER = 99;
/** How long a new room's save waits for the rooms read that gives its order. */
export const ORDER_READ_TIMEOUT_MS = 10_000;

export type RoomEditorToast = 'error_field_name' | 'error_creating_room' | 'error_edit_room' | 'saves_crossed' | 'create_unknown' | 'gone_meanwhile';

export interface AddEditRoomState {
  readonly name: string;
  readonly floor: string;
  readonly visibility: boolean;
  readonly types: readonly SpinnerRoomType[];
  readonly chosenIndex: number;
  /** Undefined until a type list exists. */
  readonly chosenType: SpinnerRoomType | undefined;
  readonly loadedRoom: Room | undefined;
  /** A save or a delete is under way. */
  readonly busy: boolean;
}

export interface AddEditRoomOptions {
  /** Undefined: a new room. */
  readonly roomId: number | undefined;
  readonly getConnection: () => OrmeloConnection;
  readonly texts: RoomIconTexts;
  readonly onToast: (key: RoomEditorToast) => void;
}

const INITIAL: AddEditRoomState = { name: '', floor: '0', visibility: true, types: [], chosenIndex: 0, chosenType: undefined, loadedRoom: undefined, busy: false };

function sortedTypes(icons: readonly RoomIcon[], texts: RoomIconTexts): SpinnerRoomType[] {
  return icons.map((icon) => new SpinnerRoomType(texts, icon)).sort((a, b) => compareText(a.toString(), b.toString()));
}

/** Every room type but `none`, by label. */
export function localRoomTypes(texts: RoomIconTexts): SpinnerRoomType[] {
  return sortedTypes(RoomIcon.values.filter((icon) => icon !== RoomIcon.none), texts);
}

/** The gateway's types: ids of entries with a numeric "value", first of equals kept, unknown ids and `none` dropped, by label. */
export function roomTypesFromPayload(payload: unknown, texts: RoomIconTexts): SpinnerRoomType[] {
  if (!Array.isArray(payload)) return [];
  const ids: number[] = [];
  for (const entry of payload as unknown[]) {
    const value = isJsonObject(entry) ? numberValue(entry.value) : undefined;
    if (value === undefined) continue;
    const id = Math.trunc(value);
    if (!ids.includes(id)) ids.push(id);
  }
  const icons = ids.map((id) => RoomIcon.getById(id)).filter((icon) => icon !== RoomIcon.none);
  return sortedTypes(icons, texts);
}

/** The floor as typed: a decimal integer, else 0. */
export function floorOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The room editor's form, loads, save and delete. The photo is its card's
 * business, reached through `photo`.
 */
export class AddEditRoomController {
  static readonly initialState = INITIAL;
  readonly state = new Observable<AddEditRoomState>(INITIAL);
  readonly photo = new RoomPhotoSlot();
  private open = true;
  private started = false;
  /** The room this editor's create made: from then on a save edits it instead of creating another. */
  private created = false;
  /** A type was picked here; else a room whose type the list lacks shows the first one, which the user never chose. */
  private typeChosen = false;

  constructor(private readonly options: AddEditRoomOptions) {}

  private get connection(): OrmeloConnection {
    return this.options.getConnection();
  }

  get isNew(): boolean {
    return this.options.roomId === undefined && !this.created;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private update(changes: Partial<AddEditRoomState>): void {
    if (this.open) this.state.set({ ...this.state.get(), ...changes });
  }

  start(): void {
    if (this.isNew) this.photo.roomLoaded.set(true);
    void this.loadRoomTypes();
  }

  dispose(): void {
    this.open = false;
  }

  setName(name: string): void {
    this.update({ name });
  }

  setFloor(floor: string): void {
    this.update({ floor });
  }

  setVisibility(visibility: boolean): void {
    this.update({ visibility });
  }

  chooseType(index: number): void {
    const type = this.state.get().types[index];
    if (!type) return;
    this.typeChosen = true;
    this.update({ chosenIndex: index, chosenType: type });
  }

  private async loadRoomTypes(): Promise<void> {
    const version = await PreferenceHelper.getGatewayVersion();
    if (!this.open) return;
    const local = localRoomTypes(this.options.texts);
    this.update({ types: local, ...(this.isNew ? { chosenIndex: 0, chosenType: local[0] } : {}) });
    if (!isVersionAtLeast(version, '5.2.0')) {
      this.startIfEdit();
      return;
    }
    this.connection.readRoomTypes((response, error) => {
      if (!this.open) return;
      const read = error === undefined ? roomTypesFromPayload(response?.getResult(), this.options.texts) : [];
      if (read.length > 0) {
        const held = this.state.get();
        if (this.isNew) {
          const same = read.findIndex((t) => t.roomIcon === held.chosenType?.roomIcon);
          const index = same < 0 ? 0 : same;
          this.update({ types: read, chosenIndex: index, chosenType: read[index] });
        } else {
          this.update({ types: read });
        }
      }
      this.startIfEdit();
    });
  }

  /** The room being edited, read once a type list exists. */
  private startIfEdit(): void {
    const id = this.options.roomId;
    if (id === undefined || this.started || this.state.get().types.length === 0) return;
    this.started = true;
    if (id === 0) return;
    this.connection.readRoomById(id, (response, error) => {
      if (!this.open) return;
      if (error !== undefined || response === undefined) {
        this.update({ chosenIndex: 0 });
        return;
      }
      const room = response.getResult()?.find((r) => r.id === id);
      if (!room) return;
      const types = this.state.get().types;
      const found = types.findIndex((t) => t.roomIcon.id === room.roomIcon);
      const index = found < 0 ? 0 : found;
      this.update({ name: room.name, floor: String(room.floor), visibility: room.show, chosenIndex: index, chosenType: types[index], loadedRoom: room });
      this.photo.loadedImage.set(room.image);
      this.photo.roomLoaded.set(true);
    });
  }

  /** The form passes: a name that is not blank. */
  validate(): boolean {
    if (this.state.get().name.trim() !== '') return true;
    this.options.onToast('error_field_name');
    return false;
  }

  /** Stores the room; true once the gateway took it. A save under way makes another do nothing. */
  async save(): Promise<boolean> {
    if (this.state.get().busy || !this.validate()) return false;
    this.update({ busy: true });
    try {
      return await this.runSave();
    } finally {
      this.update({ busy: false });
    }
  }

  private async runSave(): Promise<boolean> {
    const held = this.state.get();
    const connection = this.connection;
    const fields = {
      name: held.name.trim(),
      floor: floorOf(held.floor),
      roomIcon: held.chosenType?.roomIcon.id ?? 0,
      show: held.visibility,
    };
    if (this.isNew) {
      const order = await this.readOrder(connection);
      if (!this.open) return false;
      const image = await this.photoStep();
      if (image === undefined) return false;
      const room = new Room({ id: 0, userId: connection.omWebSocket.userId ?? 0, ...fields, totalConsumption: 0, image: image ?? undefined, order });
      // Taken once sent: a second tap before the reply, or after it, never makes a second room.
      this.created = true;
      // A create whose reply never came is looked for first: the room it made is taken, not made again.
      const made = await gatewayWrites(connection).create('room', undefined, room.toJson(), { attempt: this });
      if (made.status === 'created') {
        const reply = Room.fromJson(made.record);
        if (reply.id > 0) this.update({ loadedRoom: reply });
        // The room an earlier Save made: this Save's fields go over it.
        if (made.found && this.open && reply.id > 0) return this.runSave();
        return this.open;
      }
      this.created = false;
      if (this.open) this.options.onToast(made.status === 'unknown' ? 'create_unknown' : 'error_creating_room');
      return false;
    }
    const loaded = held.loadedRoom;
    // A create whose reply named no room: nothing to edit, and nothing more to create.
    if (!loaded) return this.created;
    const image = await this.photoStep();
    if (image === undefined) return false;
    if (!this.open) return false;
    // Only what this form changed goes over the room as the gateway holds it now.
    const edited = { ...fields, image: image === null ? '' : image };
    const read = { name: loaded.name, floor: loaded.floor, roomIcon: loaded.roomIcon, show: loaded.show, image: loaded.image ?? '' };
    const changes = Object.fromEntries(Object.entries(edited).filter(([key, value]) => read[key as keyof typeof read] !== value));
    const seen = Object.fromEntries(Object.keys(changes).map((key) => [key, read[key as keyof typeof read] === '' && key === 'image' ? null : read[key as keyof typeof read]]));
    // The signed-in user and a zero consumption go out as every room write has always sent them.
    const change = { ...changes, ...(changes.image === '' ? { image: null } : {}), userId: connection.omWebSocket.userId ?? 0, totalConsumption: 0 };
    let current: JsonObject | undefined;
    if (!this.typeChosen && 'roomIcon' in change) {
      // The first type stands in for one the list lacks: it goes over the type read, never over another phone's.
      try {
        current = await gatewayWrites(connection).read('room', loaded.id);
      } catch {
        if (this.open) this.options.onToast('error_edit_room');
        return false;
      }
      if (!this.open) return false;
      if (current !== undefined && !sameValue(current.roomIcon, loaded.roomIcon)) delete change.roomIcon;
    }
    const outcome = await gatewayWrites(connection).update('room', loaded.id, change, { seen, current });
    if (outcome.status === 'written' || outcome.status === 'unchanged') {
      this.update({ loadedRoom: Room.fromJson(outcome.record) });
      if (this.open && outcome.status === 'written' && outcome.crossed.length > 0) this.options.onToast('saves_crossed');
      return this.open;
    }
    if (this.open) this.options.onToast(outcome.status === 'gone' ? 'gone_meanwhile' : 'error_edit_room');
    return false;
  }

  /** The "image" to send; undefined ends the save. */
  private async photoStep(): Promise<string | null | undefined> {
    const outcome = await this.photo.prepare();
    if (!this.open) return undefined;
    if ('failed' in outcome) {
      this.options.onToast('error_edit_room');
      return undefined;
    }
    return outcome.image;
  }

  private readOrder(connection: OrmeloConnection): Promise<number> {
    // Asked even without a signed-in user: the demo house answers from its own rooms, a gateway with an error.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(FALLBACK_ORDER), ORDER_READ_TIMEOUT_MS);
      connection.readRooms((response, error) => {
        clearTimeout(timer);
        const rooms = error === undefined ? response?.getResult() : undefined;
        if (rooms === undefined) return resolve(FALLBACK_ORDER);
        // A gateway's orders run from 0 without gaps, so its count is the next; the demo's need not.
        resolve(isDemoGateway(connection) ? nextDemoRoomOrder(rooms.map((room) => room.order)) : rooms.length);
      });
    });
  }

  /** Deletes the room read; true once the gateway did. Nothing for a room not read. */
  delete(): Promise<boolean> {
    const loaded = this.state.get().loadedRoom;
    if (!loaded || this.state.get().busy) return Promise.resolve(false);
    this.update({ busy: true });
    return new Promise((resolve) => {
      this.connection.deleteRoom(loaded.id, (_response, error) => {
        this.update({ busy: false });
        if (!this.open) return resolve(false);
        if (error === undefined) return resolve(true);
        this.options.onToast('error_edit_room');
        resolve(false);
      });
    });
  }
}
