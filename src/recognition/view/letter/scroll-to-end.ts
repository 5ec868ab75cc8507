/** How long the scroll to the newest comments takes. */
export const scrollToEndMs = 300;

/** Fast at first, slowing to a stop. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Animates the element from where it stands to its end; answers the function that stops it.
 * The end is read at every frame, since rows may still be growing.
 */
export function scrollToEnd(element: HTMLElement, durationMs = scrollToEndMs): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min((now - start) / durationMs, 1);
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (end - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
