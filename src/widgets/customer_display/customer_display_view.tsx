// The customer's screen: one frame, full screen, in the frame's language. The second-screen window and
// the follow screen of another tablet both show it; it keeps no state of its own.
import { CircleCheck, WifiOff } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { L10nScope } from "../../l10n/l10n_scope";
import { CustomerDisplayPhase, type CustomerDisplayFrame } from "../../models/customer_display_frame";
import { ink, muted, page, success, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { DisplayPicture } from "./display_picture";
import { type DisplayTexts, displayLocaleOf, displayTexts } from "./display_texts";
import { CustomerDisplayCartBody, CustomerDisplayPayBody } from "./customer_display_cart_view";

/** Text of the display: the given size and weight, tabular figures so amounts do not jitter. */
export function _display(
  weight: number,
  size: number,
  { inverse = false, muted: dim = false } = {},
): CSSProperties {
  // `inverse` wins when both flags are set; `dim` only matters without it. The zero margin cancels
  // the browser's own spacing on `h1` and `p`, leaving distances to the `gap` of the column.
  return {
    color: inverse ? white : dim ? muted : ink,
    fontSize: size,
    fontWeight: weight,
    lineHeight: 1.15,
    fontVariantNumeric: "tabular-nums",
    margin: 0,
  };
}

/**
 * `minHeight` instead of `height` centres short content on the full page yet lets tall content
 * grow, so `main` can scroll to it.
 */
const column: CSSProperties = {
  minHeight: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  boxSizing: "border-box",
  textAlign: "center",
};

/**
 * The letter tile has two uses: it stands alone when the shop has no logo, and it is the fallback
 * of `DisplayPicture` while a logo loads or when it fails. Both are drawn at the same `size` with
 * the same corner radius, so the swap does not move the layout.
 */
export function ShopMark({ frame, size = 128 }: { frame: CustomerDisplayFrame; size?: number }) {
  // Spreading the string splits it by code point, so a character outside the basic plane stays
  // whole where `[0]` on the string would cut it in half. " kafe" gives "K"; an empty name has no
  // first element and gives an empty tile.
  const letter = [...frame.shopName.trim()][0]?.toUpperCase() ?? "";
  const tile = (
    <span
      data-testid="cd-letter-tile"
      style={{
        width: size,
        height: size,
        borderRadius: 16,
        background: ink,
        color: white,
        fontWeight: 800,
        fontSize: size * 0.45,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {letter}
    </span>
  );
  if (frame.logoUrl === null) return tile;
  return (
    <DisplayPicture
      source={frame.logoUrl}
      size={size}
      fallback={tile}
      testId="cd-logo"
      style={{ borderRadius: 16, overflow: "hidden" }}
    />
  );
}

/**
 * Keeps the page at one `h1`: the shop name takes it when there is one and the welcome text drops
 * to a paragraph, otherwise the welcome text is the heading. Also serves a null frame, which has
 * no mark and uses the built-in welcome.
 */
function _IdleBody({ frame, t }: { frame: CustomerDisplayFrame | null; t: DisplayTexts }) {
  const name = frame?.shopName ?? "";
  return (
    <div style={column} data-testid="cd-idle">
      {frame !== null && <ShopMark frame={frame} />}
      {name !== "" ? <h1 style={_display(800, 40)}>{name}</h1> : null}
      {name === "" ? (
        <h1 style={_display(500, 24, { muted: true })}>{frame?.welcomeText ?? t.welcome}</h1>
      ) : (
        <p style={_display(500, 24, { muted: true })}>{frame?.welcomeText ?? t.welcome}</p>
      )}
    </div>
  );
}

function _ThanksBody({ frame, t }: { frame: CustomerDisplayFrame; t: DisplayTexts }) {
  // Change is shown only above zero: 350 draws the box, while 0 and null leave it out.
  const change = frame.changeCents;
  return (
    <div style={column} data-testid="cd-thanks">
      <CircleCheck size={96} color={success} aria-hidden />
      <h1 style={_display(800, 44)}>{t.thankYou}</h1>
      <p style={_display(600, 22, { muted: true })} data-testid="cd-paid">
        {`${t.paid}  ${formatMoney(frame.totalCents, frame.currency)}`}
      </p>
      {change !== null && change > 0 && (
        <div data-testid="cd-change">
          <p style={_display(600, 22)}>{t.yourChange}</p>
          <p style={_display(800, 56)}>{formatMoney(change, frame.currency)}</p>
        </div>
      )}
    </div>
  );
}

/**
 * Placed absolutely against the `position: relative` of `main`, so it lies over the body without
 * shifting it. `role="status"` lets a screen reader announce it politely.
 */
function _ReconnectingMark({ t }: { t: DisplayTexts }) {
  return (
    <div
      role="status"
      data-testid="cd-reconnecting"
      style={{ position: "absolute", right: 16, bottom: 12, display: "flex", alignItems: "center", gap: 6 }}
    >
      <WifiOff size={16} color={muted} aria-hidden />
      <span style={_display(500, 13, { muted: true })}>{t.reconnecting}</span>
    </div>
  );
}

/**
 * The null check has to come first, since the switch reads `frame.phase`. Each body it returns is
 * expected to bring the page's single `h1`, because the view adds none around it.
 */
function _phaseBody(frame: CustomerDisplayFrame | null, t: DisplayTexts): ReactNode {
  if (frame === null) return <_IdleBody frame={null} t={t} />;
  switch (frame.phase) {
    case CustomerDisplayPhase.cart:
      return <CustomerDisplayCartBody frame={frame} t={t} />;
    case CustomerDisplayPhase.pay:
      return <CustomerDisplayPayBody frame={frame} t={t} />;
    case CustomerDisplayPhase.thanks:
      return <_ThanksBody frame={frame} t={t} />;
    // A phase without a case of its own falls back to the idle screen, so the page is never blank.
    default:
      return <_IdleBody frame={frame} t={t} />;
  }
}

/** The page: one `main` and one `h1`, every text in the frame's language. */
export function CustomerDisplayView({
  frame,
  reconnecting,
  corner,
}: {
  /**
   * Null until a first frame exists; the view then shows the welcome in English.
   */
  frame: CustomerDisplayFrame | null;
  /**
   * Adds the mark beside the current body instead of replacing it, so the frame stays readable
   * while the connection is down.
   */
  reconnecting: boolean;
  /** Drawn over the page's top-left corner (the follow screen's way out). */
  corner?: ReactNode;
}) {
  // One locale drives the scope, the `lang` attribute and the texts passed down as `t`, so the
  // three cannot disagree within a render.
  const locale = displayLocaleOf(frame?.locale);
  const t = displayTexts(locale);
  return (
    <L10nScope locale={locale}>
      <main
        lang={locale}
        data-testid="customer-display"
        data-phase={frame?.phase ?? "none"}
        style={{
          // In the flow, not fixed: a page transition's transform would make a fixed box its own.
          position: "relative",
          height: "100dvh",
          background: page,
          overflow: "auto",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          boxSizing: "border-box",
        }}
      >
        {_phaseBody(frame, t)}
        {reconnecting && <_ReconnectingMark t={t} />}
        {corner}
      </main>
    </L10nScope>
  );
}
