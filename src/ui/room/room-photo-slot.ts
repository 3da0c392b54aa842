import { Observable } from '../../core/observable';

/** What the photo step of a save decided: the room's "image" to send, or the save ends (the editor says so). */
export type RoomPhotoOutcome = { readonly image: string | null } | { readonly failed: true };

/** The photo card's part of a save: cache, upload, and the name the room goes out with. */
export interface RoomPhotoSaveStep {
  /** `loadedImage` is the photo name the room was read with (none for a new room). */
  prepare(loadedImage: string | undefined): Promise<RoomPhotoOutcome>;
}

/**
 * Where the room editor meets its photo card. The editor publishes the room's
 * photo name once the room is read; the card attaches the step a save runs.
 * Without a card the room keeps the photo name it was read with, so a save
 * never erases a photo it could not show.
 */
export class RoomPhotoSlot {
  /** The room's "image" as read; undefined for a new room and until the read. */
  readonly loadedImage = new Observable<string | undefined>(undefined);
  /** True once the room being edited was read (for a new room, at once). */
  readonly roomLoaded = new Observable<boolean>(false);
  private step: RoomPhotoSaveStep | undefined;

  /** Gives the detach. */
  attach(step: RoomPhotoSaveStep): () => void {
    this.step = step;
    return () => {
      if (this.step === step) this.step = undefined;
    };
  }

  prepare(): Promise<RoomPhotoOutcome> {
    const loaded = this.loadedImage.get();
    if (this.step) return this.step.prepare(loaded);
    return Promise.resolve({ image: loaded === undefined || loaded === '' ? null : loaded });
  }
}
