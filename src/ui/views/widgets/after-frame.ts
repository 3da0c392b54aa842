/**
 * Runs the callback after the frame being drawn now; the returned function
 * cancels it. Falls back to a zero timeout where there are no frames.
 */
export function afterFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}
