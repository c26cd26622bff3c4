// Scrolls an element to an offset over a given time with an ease-out-cubic curve, or at
// once under reduced motion. A new animation of the same element replaces the running one.

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

const running = new WeakMap<Element, number>();

export type ScrollAxis = "top" | "left";

export function animateScroll(
  element: HTMLElement,
  axis: ScrollAxis,
  target: number,
  durationMs: number,
  { instant = false }: { instant?: boolean } = {},
): void {
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(element);
  const key = axis === "top" ? "scrollTop" : "scrollLeft";
  const from = element[key];
  // Offsets are whole device pixels, so a target less than one away is where the element already is:
  // animating to it would scroll (and repaint) for every frame of the run and move nothing.
  if (instant || durationMs <= 0 || Math.abs(from - target) < 1) {
    element[key] = target;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    element[key] = from + (target - from) * easeOutCubic(t);
    if (t < 1) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
}
