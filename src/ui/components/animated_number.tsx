import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { formatMoney } from "../../util/money";
import { roundHalfAwayFromZero } from "../../util/num";
import { useReducedMotion } from "../hooks/use_reduced_motion";

export interface AnimatedNumberProps {
  cents: number;
  currency: string;
  sx?: SxProps<Theme>;
  durationMs?: number;
  testId?: string;
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * A money amount that counts from the shown value to a new one (250 ms, ease-out cubic),
 * in whole cents per frame. The first value shows at once; with animations turned off the
 * amount never counts.
 */
export function AnimatedNumber({ cents, currency, sx, durationMs = 250, testId }: AnimatedNumberProps) {
  const reducedMotion = useReducedMotion();
  const [shown, setShown] = useState(cents);
  const shownRef = useRef(cents);

  useEffect(() => {
    const from = shownRef.current;
    if (reducedMotion || from === cents || durationMs <= 0) {
      shownRef.current = cents;
      setShown(cents);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const value = t >= 1 ? cents : roundHalfAwayFromZero(from + (cents - from) * easeOutCubic(t));
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [cents, durationMs, reducedMotion]);

  const value = reducedMotion ? cents : shown;
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={[{ fontVariantNumeric: "tabular-nums" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {formatMoney(value, currency)}
    </Box>
  );
}
