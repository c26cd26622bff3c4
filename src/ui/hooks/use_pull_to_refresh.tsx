// Pull-to-refresh for a scrolling list: pulled down by touch from its top far enough, it calls
// `onRefresh`; a ring follows the pull and spins until the refresh ends. Touch events, not pointer
// events: the browser cancels a pointer once it starts panning.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from "react";
import { useMountedRef } from "./use_mounted_ref";

export const PULL_TRIGGER_PX = 64;

export interface PullToRefresh {
  /** Spread onto the scrolling element. */
  readonly handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
  /** The ring, to render first inside the scrolling element (null while nothing is pulled). */
  readonly indicator: ReactNode;
}

export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown> | void,
  { testId = "pull-to-refresh" }: { testId?: string } = {},
): PullToRefresh {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const end = () => {
    const trigger = start.current !== null && pulled >= PULL_TRIGGER_PX;
    start.current = null;
    setPulled(0);
    if (!trigger || refreshing) return;
    setRefreshing(true);
    // A failed refresh is shown by the list's own error state.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return {
    indicator:
      pulled > 0 || refreshing ? (
        <Box
          data-testid={testId}
          sx={{ position: "sticky", top: 0, height: 0, display: "flex", justifyContent: "center", zIndex: 1 }}
        >
          <CircularProgress
            size={24}
            thickness={5}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pulled / PULL_TRIGGER_PX) * 100)}
            sx={{ mt: 1 }}
          />
        </Box>
      ) : null,
    handlers: {
      onTouchStart(e: TouchEvent) {
        if ((scrollRef.current?.scrollTop ?? 0) > 0 || e.touches.length !== 1) return;
        start.current = e.touches[0]!.clientY;
      },
      onTouchMove(e: TouchEvent) {
        if (start.current === null) return;
        setPulled(Math.max(0, e.touches[0]!.clientY - start.current));
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        start.current = null;
        setPulled(0);
      },
    },
  };
}
