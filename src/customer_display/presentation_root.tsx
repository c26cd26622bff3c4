// The display-only window: it shows the newest frame the register sent over the second screen's
// frames channel, and nothing else (no sign-in, no database, no API). A "lastFrame" answer is applied
// only when no frame came after it was asked, so an old sale never replaces the current screen.
import { useEffect, useState } from "react";
import { CustomerDisplayFrame } from "../models/customer_display_frame";
import { ChannelError } from "../platform/bridge_protocol";
import { useRead } from "../platform/providers/react";
import { secondScreenDisplayProvider } from "../platform/second_screen";
import { wakeLockProvider } from "../platform/wake_lock";
import { keepCustomerDisplayAwake } from "../state/customer_display/keep_awake";
import { CustomerDisplayView } from "../widgets/customer_display/customer_display_view";

export function PresentationDisplayRoot() {
  const display = useRead(secondScreenDisplayProvider);
  const wakeLock = useRead(wakeLockProvider);
  const [frame, setFrame] = useState<CustomerDisplayFrame | null>(null);
  useEffect(() => {
    let alive = true;
    let framesSeen = 0;
    const apply = (text: unknown) => {
      const next = typeof text === "string" ? CustomerDisplayFrame.tryDecode(text) : null;
      if (next !== null && alive) setFrame(next);
    };
    display.setHandler((method, args) => {
      if (method !== "frame") return null;
      if (args !== null && args !== undefined && typeof args !== "string") {
        throw new TypeError("A frame is a text or null.");
      }
      framesSeen += 1;
      apply(args);
      return null;
    });
    const asked = framesSeen;
    display.invoke("lastFrame").then(
      (text) => {
        if (framesSeen === asked) apply(text);
      },
      (error: unknown) => {
        if (!(error instanceof ChannelError)) throw error;
      },
    );
    void keepCustomerDisplayAwake(wakeLock, true);
    return () => {
      alive = false;
      display.setHandler(null);
      void keepCustomerDisplayAwake(wakeLock, false);
    };
  }, [display, wakeLock]);
  return <CustomerDisplayView frame={frame} reconnecting={false} />;
}
