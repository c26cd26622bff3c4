// The register's GrabFood button: shown only while the venue has GrabFood on, with a badge of the
// orders that need the venue, polled every 20 s but not while its sheet is open (the sheet polls
// then). A failed poll changes nothing and says nothing.
import Badge from "@mui/material/Badge";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { Bike } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { timerSchedulerProvider } from "../../platform/providers";
import {
  GRAB_POLL_MS,
  grabfoodEnabledProvider,
  grabLocationIdProvider,
  grabOrdersApiProvider,
} from "../../state/grab_orders_state";
import { danger, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { showGrabOrdersSheet } from "./grab_orders_sheet";
import { grabTexts } from "./grab_texts";

export function GrabOrdersAction() {
  const locale = useLocale();
  const container = useContainer();
  const timers = useRead(timerSchedulerProvider);
  const enabled = useWatch(grabfoodEnabledProvider);
  const mounted = useMountedRef();
  const [count, setCount] = useState(0);
  const sheetOpen = useRef(false);

  const poll = useCallback(async () => {
    if (sheetOpen.current || !container.read(grabfoodEnabledProvider)) return;
    try {
      const snapshot = await container
        .read(grabOrdersApiProvider)
        .fetchOrders(container.read(grabLocationIdProvider));
      if (mounted.current) setCount(snapshot.actionCount);
    } catch {
      // The badge keeps its count; the sheet shows what went wrong when opened.
    }
  }, [container, mounted]);

  useEffect(() => {
    void poll();
    const timer = timers.setInterval(() => void poll(), GRAB_POLL_MS);
    return () => timers.clear(timer);
  }, [poll, timers]);

  if (!enabled) return null;
  const label = grabTexts(locale).title;
  const open = async () => {
    sheetOpen.current = true;
    try {
      await showGrabOrdersSheet(locale, container.read(grabLocationIdProvider));
    } finally {
      sheetOpen.current = false;
    }
    void poll();
  };
  return (
    <Tooltip title={label}>
      <IconButton data-testid="pos-grab-button" aria-label={label} onClick={() => void open()}>
        <Badge
          badgeContent={count}
          invisible={count < 1}
          data-testid="grab-badge"
          sx={{ "& .MuiBadge-badge": { backgroundColor: danger, color: white, fontWeight: 700 } }}
        >
          <Bike size={22} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
