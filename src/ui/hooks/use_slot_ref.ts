import { useCallback } from "react";

/**
 * A ref callback that keeps an element at its place in a row's list, for a row that writes its
 * children's changing figures itself rather than drawing them again.
 */
export function useSlotRef<T extends Element>(slots: { current: (T | null)[] }, index: number) {
  return useCallback(
    (element: T | null) => {
      slots.current[index] = element;
    },
    [slots, index],
  );
}
