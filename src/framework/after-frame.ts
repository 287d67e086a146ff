/** Runs `callback` after the next frame has been drawn (falls back to a timer where frames are not drawn). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // The first callback runs before the frame is painted; the second runs after it.
    requestAnimationFrame(() => requestAnimationFrame(() => callback()));
  } else {
    setTimeout(callback, 0);
  }
}
