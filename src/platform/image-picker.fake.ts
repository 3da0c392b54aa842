/*
 * Stands in for the image picker in tests, answering from a queue and a single lost result while
 * noting what was asked.
 */
import type { ImagePicker, ImagePickOptions, ImagePickSource } from './image-picker';

type Result = Uint8Array | undefined | Error;

/** Picks what the test queued (none: cancelled), and records every request. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: { source: ImagePickSource; options: ImagePickOptions }[] = [];
  readonly results: Result[] = [];
  lost: Result = undefined;
  lostAsked = 0;

  async pick(source: ImagePickSource, options: ImagePickOptions): Promise<Uint8Array | undefined> {
    this.picks.push({ source, options });
    // Results leave in the order they were queued; an empty queue gives undefined, the same as a
    // cancelled pick.
    const next = this.results.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLostData(): Promise<Uint8Array | undefined> {
    this.lostAsked++;
    const lost = this.lost;
    // Cleared before the throw, so a lost result is handed out once even when it is an error.
    this.lost = undefined;
    if (lost instanceof Error) throw lost;
    return lost;
  }
}
