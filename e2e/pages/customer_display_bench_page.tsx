// The customer display's cart view for the benchmark: a 60-line frame, then the same frame with one
// line's quantity changed, each rendered and committed, against a bare virtualised list of the same
// rows in plain elements (the same library, each row measured, every row drawn again). Frames reach
// both as the display gets them: decoded anew from the register's text, so no line object is reused.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import {
  CustomerDisplayFrame,
  CustomerDisplayLine,
  CustomerDisplayPhase,
} from "../../src/models/customer_display_frame";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { formatMoney } from "../../src/util/money";
import { CustomerDisplayView } from "../../src/widgets/customer_display/customer_display_view";

const LINES = 60;
const MODIFIERS = ["Oat milk", "Less sugar", "Extra shot x2"];

function frameText(changedQty: number): string {
  const lines = Array.from({ length: LINES }, (_, i) => {
    const qty = i === 2 ? changedQty : 1 + (i % 3);
    return new CustomerDisplayLine({
      name: `Caffè Latte ${i + 1}`,
      variant: i % 2 === 0 ? "Large" : null,
      qty,
      totalCents: qty * (1000 + i * 10),
      details: MODIFIERS.slice(0, i % 4),
    });
  });
  const subtotal = lines.reduce((sum, line) => sum + line.totalCents, 0);
  return new CustomerDisplayFrame({
    phase: CustomerDisplayPhase.cart,
    shopName: "Kafe Aroma",
    lines,
    subtotalCents: subtotal,
    taxCents: Math.round(subtotal * 0.06),
    totalCents: subtotal + Math.round(subtotal * 0.06),
  }).encode();
}

// The register alternates line 3 between two quantities; each render gets a frame decoded anew.
const texts = [frameText(1), frameText(2)];
let sent = 0;
const nextFrame = () => CustomerDisplayFrame.tryDecode(texts[sent++ % 2])!;

function PlainRow({ line, currency }: { line: CustomerDisplayLine; currency: string }) {
  return (
    <div style={{ display: "flex", gap: 8, padding: "12px 0" }}>
      <span style={{ width: 56 }}>{`${line.qty} x`}</span>
      <div style={{ flex: 1 }}>
        <p style={{ margin: 0 }}>{line.name}</p>
        {line.variant !== null && <p style={{ margin: 0 }}>{line.variant}</p>}
        {line.details.map((detail, i) => (
          <p key={i} style={{ margin: 0 }}>
            {detail}
          </p>
        ))}
      </div>
      <span>{formatMoney(line.totalCents, currency)}</span>
    </div>
  );
}

/** The least a virtualised list of these rows does. */
function BareList({ frame }: { frame: CustomerDisplayFrame }) {
  const scroll = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: frame.lines.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => 64,
    overscan: 6,
  });
  return (
    <div ref={scroll} style={{ height: "100vh", overflow: "auto" }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-bare-row
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
            }}
          >
            <PlainRow line={frame.lines[item.index]!} currency={frame.currency} />
          </div>
        ))}
      </div>
    </div>
  );
}

type Kind = "display" | "bare";
const views: Record<Kind, (frame: CustomerDisplayFrame) => ReactNode> = {
  display: (frame) => <CustomerDisplayView frame={frame} reconnecting={false} />,
  bare: (frame) => <BareList frame={frame} />,
};

let root: Root | null = null;
let kind: Kind = "display";

// The window's theme (its global styles) stays mounted in a root of its own: both lists are timed alone.
createRoot(document.getElementById("theme")!).render(<PosThemeProvider>{null}</PosThemeProvider>);

function timedRender(): number {
  const view = views[kind](nextFrame());
  const start = performance.now();
  flushSync(() => root!.render(view));
  return performance.now() - start;
}

declare global {
  interface Window {
    displayBench: {
      /** A new root showing the 60-line frame; render and commit time. */
      mount(kind: Kind): number;
      /** The next frame, one line's quantity changed; render and commit time. */
      change(): number;
      /** Line rows in the page and the quantity shown on the third line. */
      shown(): { rows: number; thirdQty: string | null };
      unmount(): void;
    };
  }
}

window.displayBench = {
  mount(next) {
    root?.unmount();
    root = createRoot(document.getElementById("root")!);
    kind = next;
    return timedRender();
  },
  change: timedRender,
  shown() {
    const rows = document.querySelectorAll(
      kind === "display" ? '[data-testid="cd-line"]' : "[data-bare-row]",
    );
    return { rows: rows.length, thirdQty: rows[2]?.querySelector("span")?.textContent ?? null };
  },
  unmount() {
    root?.unmount();
    root = null;
  },
};

document.documentElement.dataset.ready = "true";
