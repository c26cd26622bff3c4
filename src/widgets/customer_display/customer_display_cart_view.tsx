// The sale as the customer sees it: the lines and totals while staff build the cart, and the amount
// with the way to pay while the customer is asked to pay. They render the frame as built.
import { useVirtualizer, type Rect } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { CustomerDisplayFrame, CustomerDisplayLine } from "../../models/customer_display_frame";
import { ink, muted, white } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { decodeQrDataUrl } from "../../util/qr_data_url";
import { formatMoney } from "../../util/money";
import { QrCodeImage } from "../qr_code_image";
import { DisplayPicture } from "./display_picture";
import type { DisplayTexts } from "./display_texts";

/**
 * Compared with the measured width of the layout's own box. 720 itself counts as wide, 719 does
 * not.
 */
export const WIDE_FROM = 720;
/**
 * A height, not a width: the totals use smaller type and padding when their own pane is lower than
 * this.
 */
const COMPACT_BELOW = 560;
const divider = "rgba(10, 11, 16, 0.0784)";

/**
 * The font size stays a plain number because FitLine adds the unit itself; a size given as "72px"
 * would break its formula. Tabular figures keep amounts from shifting sideways as their digits
 * change.
 */
function _text(weight: number, size: number, dim = false): CSSProperties {
  return {
    color: dim ? muted : ink,
    fontSize: size,
    fontWeight: weight,
    lineHeight: 1.2,
    fontVariantNumeric: "tabular-nums",
    margin: 0,
  };
}

/** Fits one line of large figures to its width: scaled down, never up. */
function FitLine({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style: CSSProperties;
  testId?: string;
}) {
  // The limit follows the width of the window, not of the parent box. A size of 72 gives 44 px in
  // a window 400 px wide, since 11vw is 44, and the full 72 px in one 1000 px wide. The fontSize
  // must come after the spread style, or the plain number would win.
  return (
    <p
      data-testid={testId}
      style={{ ...style, whiteSpace: "nowrap", fontSize: `min(${String(style.fontSize)}px, 11vw)` }}
    >
      {children}
    </p>
  );
}

function SplitLayout({ lines, totals }: { lines: ReactNode; totals: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Measures the element itself, so the layout follows the room it is given and not the window.
  const { width } = useBoxSize(ref);
  const wide = width >= WIDE_FROM;
  // Wide puts the lines and totals side by side at 3 to 2. Narrow stacks them: the totals take
  // their natural height and the lines get the rest. The zero minimum sizes let the line pane
  // shrink below its content, without which the list inside would push the totals out instead of
  // scrolling.
  return (
    <div
      ref={ref}
      data-testid="cd-split"
      data-layout={wide ? "wide" : "narrow"}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: wide ? "row" : "column" }}
    >
      <div
        style={{ flex: wide ? 3 : 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {lines}
      </div>
      <div style={wide ? { width: 1, background: divider } : { height: 1, background: divider }} />
      <div style={wide ? { flex: 2, minWidth: 0, display: "flex" } : { display: "flex" }}>{totals}</div>
    </div>
  );
}

/**
 * Stands for lines that are counted in the frame but not among its lines, so the customer can see
 * that the list is not the whole order.
 */
function _MoreItemsRow({ moreLines, t }: { moreLines: number; t: DisplayTexts }) {
  return (
    <p style={{ ..._text(600, 16, true), padding: "12px 0" }} data-testid="cd-more-lines">
      {t.moreItems(moreLines)}
    </p>
  );
}

/** One line; drawn again only when the line's value changes. */
const _LineRow = memo(
  function _LineRow({ line, currency }: { line: CustomerDisplayLine; currency: string }) {
    // The comparison passed to memo tries identity first and then the encoded text. A new frame
    // that carries an equal line in a new object therefore does not redraw its row. Anything shown
    // here must be part of what encode covers, or a change to it would not appear.
    return (
      <div
        data-testid="cd-line"
        style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: "12px 0" }}
      >
        <span style={{ ..._text(700, 18), width: 56, flexShrink: 0 }}>{`${line.qty} x`}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={_text(700, 18)}>{line.name}</p>
          {line.variant !== null && <p style={_text(500, 15, true)}>{line.variant}</p>}
          {line.details.map((detail, i) => (
            <p key={i} style={_text(400, 15, true)}>
              {detail}
            </p>
          ))}
        </div>
        <span style={_text(600, 18)}>{formatMoney(line.totalCents, currency)}</span>
      </div>
    );
  },
  (a, b) => a.currency === b.currency && (a.line === b.line || a.line.encode() === b.line.encode()),
);

/**
 * Draws only the rows near the visible part of the list, each placed by an offset inside a spacer
 * as tall as the whole list.
 */
function LineList({ frame, t }: { frame: CustomerDisplayFrame; t: DisplayTexts }) {
  const scroll = useRef<HTMLDivElement>(null);
  // A number and not a boolean because it is also the shift between row index and line index. With
  // 5 more lines and 10 in the frame the count is 11: row 0 is the note and row 1 shows lines[0].
  const more = frame.moreLines >= 1 ? 1 : 0;
  const count = frame.lines.length + more;
  // The list windows over the box measured here (the window's size before layout).
  const box = useBoxSize(scroll);
  // Lets the observer below read the latest size whenever it is called, without the size being
  // fixed at the time the function was made.
  const boxRef = useRef(box);
  boxRef.current = box;
  // Holds the virtualizer's own callback while it is observing, so that the effect below can
  // report a new size.
  const onRect = useRef<((rect: Rect) => void) | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroll.current,
    // A first guess used until a row is drawn and measureElement reports its real height, which
    // varies with the variant and details.
    estimateSize: () => 64,
    // Subtracting the shift gives lines[0] the key "line-0" whether or not the note stands above
    // it. Keyed by row index, every measured height would move to the wrong row when the note
    // appears.
    getItemKey: (i) => (i < more ? "more" : `line-${i - more}`),
    overscan: 6,
    initialRect: box,
    // Takes the place of the library's own size observer, so that box is the only source of the
    // list's size. It must report once straight away, since the effect below speaks only when box
    // changes.
    observeElementRect: (_instance, cb) => {
      onRect.current = cb;
      cb(boxRef.current);
      return () => {
        // Drops the callback on cleanup, so a later size change does not reach an observer that
        // has ended.
        onRect.current = null;
      };
    },
  });
  // A layout effect runs before the browser paints, so a resized list gets its new set of rows
  // without first showing a gap. Nothing happens while no observer is attached.
  useLayoutEffect(() => onRect.current?.(box), [box]);
  return (
    <>
      <h1 style={{ ..._text(800, 22), padding: "24px 24px 8px" }}>{t.yourOrder}</h1>
      <div
        ref={scroll}
        data-testid="cd-line-list"
        data-count={count}
        style={{ flex: 1, minHeight: 0, overflow: "auto", padding: "0 24px" }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
                borderTop: item.index === 0 ? undefined : `1px solid ${divider}`,
              }}
            >
              {item.index < more ? (
                <_MoreItemsRow moreLines={frame.moreLines} t={t} />
              ) : (
                <_LineRow line={frame.lines[item.index - more]!} currency={frame.currency} />
              )}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

function AmountRow({
  label,
  cents,
  currency,
  size,
  testId,
}: {
  label: string;
  /**
   * May be negative: the discount is stored as a positive amount, and Totals passes it in with the
   * sign turned.
   */
  cents: number;
  currency: string;
  size: number;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "4px 0" }}
    >
      <span style={_text(500, size, true)}>{label}</span>
      <span style={_text(600, size)}>{formatMoney(cents, currency)}</span>
    </div>
  );
}

function Totals({ frame, t }: { frame: CustomerDisplayFrame; t: DisplayTexts }) {
  const ref = useRef<HTMLDivElement>(null);
  const { height } = useBoxSize(ref);
  // Measured on the totals pane alone, so the same screen can be wide in layout and compact here.
  // 559 is compact, 560 is not.
  const compact = height < COMPACT_BELOW;
  const size = compact ? 16 : 18;
  const c = frame.currency;
  // The reversed column makes an overflowing pane start scrolled to its end, so the total is in
  // view and the subtotal is what gets cut off. While the totals are pending, the breakdown is
  // left out and the total gives way to the updating text, so no outdated amount is shown.
  // Discount, service charge and tax appear only above zero, but the subtotal shows even at 0.
  return (
    <div
      ref={ref}
      data-testid="cd-totals"
      style={{
        flex: 1,
        background: white,
        overflow: "auto",
        display: "flex",
        flexDirection: "column-reverse",
      }}
    >
      <div style={{ padding: compact ? 16 : 24, marginTop: "auto" }}>
        {!frame.totalsPending && (
          <>
            <AmountRow
              label={t.subtotal}
              cents={frame.subtotalCents}
              currency={c}
              size={size}
              testId="cd-subtotal"
            />
            {frame.discountCents > 0 && (
              <AmountRow
                label={t.discount}
                cents={-frame.discountCents}
                currency={c}
                size={size}
                testId="cd-discount"
              />
            )}
            {frame.serviceChargeCents > 0 && (
              <AmountRow
                label={t.serviceCharge}
                cents={frame.serviceChargeCents}
                currency={c}
                size={size}
                testId="cd-service"
              />
            )}
            {frame.taxCents > 0 && (
              <AmountRow
                label={frame.taxIncluded ? t.sstIncluded : t.sst}
                cents={frame.taxCents}
                currency={c}
                size={size}
                testId="cd-tax"
              />
            )}
          </>
        )}
        <div style={{ height: 1, background: divider, margin: "8px 0" }} />
        <p style={_text(700, compact ? 16 : 20, true)}>{t.total}</p>
        {frame.totalsPending ? (
          <FitLine style={_text(700, compact ? 28 : 36, true)} testId="cd-total">
            {t.updating}
          </FitLine>
        ) : (
          <FitLine style={_text(800, compact ? 40 : 56)} testId="cd-total">
            {formatMoney(frame.totalCents, c)}
          </FitLine>
        )}
      </div>
    </div>
  );
}

export function CustomerDisplayCartBody({ frame, t }: { frame: CustomerDisplayFrame; t: DisplayTexts }) {
  // Both panes receive the same frame, so the lines and the amounts beside them belong to one
  // state of the sale.
  return <SplitLayout lines={<LineList frame={frame} t={t} />} totals={<Totals frame={frame} t={t} />} />;
}

/**
 * Built once, since the line under a QR code looks the same for both kinds of code.
 */
const scanLine = _text(600, 20);

function _DynamicQr({ payload, t }: { payload: string; t: DisplayTexts }) {
  // Null means that the payload is not a QR picture in a data URL, so it is taken as the text to
  // encode and a code is drawn from it. Otherwise the payload itself is the image source. The
  // decoded bytes serve only to tell the two cases apart.
  const bytes = decodeQrDataUrl(payload);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <div
        data-testid="cd-counter-qr"
        data-kind={bytes !== null ? "image" : "code"}
        style={{ background: white, padding: 12 }}
      >
        {bytes !== null ? (
          <img src={payload} alt={t.scanToPay} width={300} height={300} style={{ display: "block" }} />
        ) : (
          <QrCodeImage data={payload} size={300} color={ink} background={white} label={t.scanToPay} />
        )}
      </div>
      <p style={{ ...scanLine, textAlign: "center" }}>{t.scanToPay}</p>
    </div>
  );
}

function _PayMethod({ frame, t }: { frame: CustomerDisplayFrame; t: DisplayTexts }) {
  // Comes first, so a code supplied for the counter payment wins over the static QR picture when
  // the frame has both.
  if (frame.counterQrPayload !== null) return <_DynamicQr payload={frame.counterQrPayload} t={t} />;
  // Made once for two uses: on its own when there is no QR at all, and as the fallback inside the
  // static picture's frame.
  const atCounter = (
    <p data-testid="cd-pay-at-counter" style={{ ..._text(600, 26), textAlign: "center" }}>
      {t.payAtCounter}
    </p>
  );
  // From here on there is a static picture to show. The payee name belongs to that picture alone,
  // so neither of the two earlier ways to pay displays it.
  if (frame.qrUrl === null) return atCounter;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <div
        style={{
          background: white,
          border: `1px solid ${divider}`,
          borderRadius: 16,
          padding: 12,
          width: 280,
          height: 280,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <DisplayPicture
          source={frame.qrUrl}
          size={280}
          testId="cd-static-qr"
          fallback={<div style={{ height: "100%", display: "flex", alignItems: "center" }}>{atCounter}</div>}
        />
      </div>
      <p style={{ ...scanLine, textAlign: "center" }}>{t.scanToPay}</p>
      {frame.payeeName !== null && (
        <p data-testid="cd-payee" style={{ ..._text(500, 16, true), textAlign: "center" }}>
          {frame.payeeName}
        </p>
      )}
    </div>
  );
}

/**
 * Shows what to pay and how to pay it, without the lines or the breakdown.
 */
export function CustomerDisplayPayBody({ frame, t }: { frame: CustomerDisplayFrame; t: DisplayTexts }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(ref);
  // Uses the same limit as the cart's split, but on this body's own width: 900 puts the amount
  // beside the way to pay, 600 puts it above.
  const wide = width >= WIDE_FROM;
  // The height is a minimum, so a short screen lets the content grow past it instead of squeezing
  // the QR code. Border-box keeps the padding inside that minimum; without it the body would
  // always be 48 px taller than its parent.
  return (
    <div
      ref={ref}
      data-testid="cd-pay"
      data-layout={wide ? "wide" : "narrow"}
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        padding: 24,
        display: "flex",
        flexDirection: wide ? "row" : "column",
        alignItems: "center",
        justifyContent: wide ? "space-evenly" : "center",
        gap: 32,
      }}
    >
      <div style={{ textAlign: "center", maxWidth: "100%" }}>
        <h1 style={_text(700, 28, true)}>{t.pleasePay}</h1>
        {frame.totalsPending ? (
          <FitLine style={_text(700, 40, true)} testId="cd-pay-total">
            {t.updating}
          </FitLine>
        ) : (
          <FitLine style={_text(800, 72)} testId="cd-pay-total">
            {formatMoney(frame.totalCents, frame.currency)}
          </FitLine>
        )}
      </div>
      <_PayMethod frame={frame} t={t} />
    </div>
  );
}
