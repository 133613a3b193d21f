// Work that must not delay the first picture: it runs once the frame being prepared now has
// been painted.

/** Runs fn after the next paint: a frame callback, then a task (which runs after the paint). */
export function afterPaint(fn: () => void, hiddenFallbackMs = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
  // A hidden page gets no frames until it shows: it still gets on with its start.
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') setTimeout(run, hiddenFallbackMs);
}
