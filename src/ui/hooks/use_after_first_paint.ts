import { useEffect, useState } from "react";

/**
 * False until the task after the component's first paint: for what a screen mounts that nobody
 * can see or use in its first frame (a hover hint, rows below the fold), so it follows the paint.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
