import type { ImageRect } from '../../../platform/image-decoder';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How the picture lies under the frame: its zoom over the covering scale and its top-left corner in frame pixels. */
export interface CropView {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export const MAX_CROP_ZOOM = 4;

function coverScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

export function displayScale(view: CropView, image: Size, frame: Size): number {
  return coverScale(image, frame) * view.zoom;
}

/** The zoom within its bounds and the picture covering the whole frame. */
export function clampView(view: CropView, image: Size, frame: Size): CropView {
  const zoom = Math.min(MAX_CROP_ZOOM, Math.max(1, view.zoom));
  const scale = coverScale(image, frame) * zoom;
  const clamp = (value: number, shown: number, room: number) => Math.min(0, Math.max(room - shown, value));
  return { zoom, x: clamp(view.x, image.width * scale, frame.width), y: clamp(view.y, image.height * scale, frame.height) };
}

/** The picture centred under the frame, covering it. */
export function initialView(image: Size, frame: Size): CropView {
  const scale = coverScale(image, frame);
  return clampView({ zoom: 1, x: (frame.width - image.width * scale) / 2, y: (frame.height - image.height * scale) / 2 }, image, frame);
}

/** A new zoom that keeps the picture's point under `at` (frame pixels) where it is. */
export function zoomAround(view: CropView, zoom: number, at: { x: number; y: number }, image: Size, frame: Size): CropView {
  const before = displayScale(view, image, frame);
  const after = coverScale(image, frame) * Math.min(MAX_CROP_ZOOM, Math.max(1, zoom));
  const k = after / before;
  return clampView({ zoom, x: at.x - (at.x - view.x) * k, y: at.y - (at.y - view.y) * k }, image, frame);
}

/** The part of the picture under the frame, in the picture's own pixels. */
export function cropRect(view: CropView, image: Size, frame: Size): ImageRect {
  const scale = displayScale(view, image, frame);
  const width = Math.min(image.width, frame.width / scale);
  const height = Math.min(image.height, frame.height / scale);
  const x = Math.min(image.width - width, Math.max(0, -view.x / scale));
  const y = Math.min(image.height - height, Math.max(0, -view.y / scale));
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

/** The written size: the kept part's, never above the bounds, at the frame's aspect. */
export function cropOutputSize(rect: ImageRect, aspect: number, maxWidth: number, maxHeight: number): Size {
  const width = Math.max(1, Math.round(Math.min(rect.width, maxWidth, maxHeight * aspect)));
  return { width, height: Math.max(1, Math.round(width / aspect)) };
}
