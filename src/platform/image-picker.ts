export type ImagePickSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** One picture from the camera or the gallery, scaled to fit and written as a JPEG. */
export interface ImagePicker {
  /** The picture's bytes, or undefined when the user cancelled. */
  pick(source: ImagePickSource, options: ImagePickOptions): Promise<Uint8Array | undefined>;
  /** A pick the platform finished while the app was gone; undefined when there is none. */
  retrieveLostData(): Promise<Uint8Array | undefined>;
}

let current: ImagePicker = {
  pick: () => Promise.reject(new Error('No image picker installed')),
  retrieveLostData: () => Promise.resolve(undefined),
};

export function imagePicker(): ImagePicker {
  return current;
}

export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}

/** The largest size within `max` keeping the proportion; never enlarged. */
export function fitWithin(size: { width: number; height: number }, max: { maxWidth: number; maxHeight: number }): { width: number; height: number } {
  const scale = Math.min(1, max.maxWidth / size.width, max.maxHeight / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}
