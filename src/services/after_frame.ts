/**
 * Runs `run` once the next frame has been drawn: a frame callback comes before the frame, and a
 * task queued from it runs after it. A page that draws no frames (one opened in a hidden tab)
 * runs it after `latestMs` all the same. Returns the cancel.
 */
export function afterNextFrame(run: () => void, latestMs = 100): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const frame = requestAnimationFrame(() => setTimeout(once));
  const latest = setTimeout(once, latestMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(latest);
  };
}
