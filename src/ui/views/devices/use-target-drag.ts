import { useState } from 'react';

/** How a thermostat kind's card turns a drag into a target. */
export interface TargetDragRules<D> {
  enabled(record: D): boolean;
  /** The target under the finger, `x` of `width` across the card. */
  targetAt(record: D, x: number, width: number): number;
  /** What the drop sends, or undefined when it sends nothing. */
  commitValue(record: D, preview: number): number | undefined;
}

interface PreviewingTile<D> {
  current(): D;
  readonly preview: number | undefined;
  setPreview(value: number | undefined): void;
}

/**
 * The target dragged across a thermostat card (both thermostat kinds): the
 * tile previews it while the finger moves and sends it once on the drop.
 */
export function useTargetDrag<D>(tile: PreviewingTile<D>, rules: TargetDragRules<D>, onTarget: (value: number) => void) {
  const [dragging, setDragging] = useState(false);
  const { current, preview, setPreview } = tile;
  // A record taken drops the preview, and with it the drag's look.
  const previewShown = dragging && preview !== undefined;
  const onDrag = (x: number, width: number) => {
    const record = current();
    if (!rules.enabled(record)) return;
    const target = rules.targetAt(record, x, width);
    if (target === preview) return;
    setPreview(target);
    setDragging(true);
  };
  const onDragEnd = () => {
    setDragging(false);
    if (preview === undefined) return;
    setPreview(undefined);
    const value = rules.commitValue(current(), preview);
    if (value !== undefined) onTarget(value);
  };
  const onDragCancel = () => {
    setDragging(false);
    setPreview(undefined);
  };
  /** The target the card shows while the drag is on. */
  const shownPreview = previewShown ? preview : undefined;
  return { previewShown, shownPreview, onDrag, onDragEnd, onDragCancel };
}
