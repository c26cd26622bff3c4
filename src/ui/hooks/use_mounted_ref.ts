import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * A ref that is true while the view is mounted. Check it after every `await` before
 * showing feedback, closing a dialog or navigating.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  // Set in the commit itself: a passive effect runs a task later, and a tap landing in between
  // would find the view "unmounted" and its feedback dropped.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
