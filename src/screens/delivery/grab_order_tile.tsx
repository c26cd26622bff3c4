// One GrabFood order in the sheet: its label, placed time and order number, status and total,
// its first lines, what needs attention, and exactly the decisions the back end allows now.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { CircleAlert } from "lucide-react";
import { memo } from "react";
import type { PosLocale } from "../../l10n/locale";
import { GrabOrderAction, GrabOrderBucket, type GrabOrder } from "../../models/grab_order";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { grabAttentionText, grabStatusLabel, grabTexts } from "./grab_texts";

export const GRAB_TILE_LINES = 4;

/** Hour and minute in the device's own 12- or 24-hour style. */
const placedClock = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });

/** The grey line under the title: the placed time and the order number, where they exist. */
export function grabMetaLine(locale: PosLocale, order: GrabOrder): string {
  const parts: string[] = [];
  if (order.placedAt !== null) parts.push(placedClock.format(order.placedAt.toDate()));
  if (order.orderNumber !== null) parts.push(`${grabTexts(locale).orderNumber}${order.orderNumber}`);
  return parts.join(" · ");
}

export interface GrabOrderTileProps {
  locale: PosLocale;
  order: GrabOrder;
  /** Any decision in flight: every button of every tile is off. */
  busy: boolean;
  onAction: (order: GrabOrder, action: GrabOrderAction) => void;
}

const BUTTONS: ReadonlyArray<readonly [GrabOrderAction, (o: GrabOrder) => boolean]> = [
  [GrabOrderAction.accept, (o) => o.canAccept],
  [GrabOrderAction.decline, (o) => o.canDecline],
  [GrabOrderAction.cancel, (o) => o.canCancel],
  [GrabOrderAction.resolve, (o) => o.canResolve],
];

/** Drawn again only when its order, the busy flag or the language changes. */
export const GrabOrderTile = memo(function GrabOrderTile({
  locale,
  order,
  busy,
  onAction,
}: GrabOrderTileProps) {
  const t = grabTexts(locale);
  const attention = order.bucket === GrabOrderBucket.attention;
  const meta = grabMetaLine(locale, order);
  const hidden = order.items.length - GRAB_TILE_LINES;
  const warning = grabAttentionText(locale, order.attentionReason);
  return (
    <Box
      component="li"
      data-testid={`grab-order-${order.id}`}
      sx={{
        listStyle: "none",
        backgroundColor: white,
        borderRadius: "12px",
        border: `1px solid ${attention ? danger : hairline}`,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h4" sx={{ fontSize: 16, fontWeight: 700, m: 0 }}>
            {`Grab ${order.label}`}
          </Typography>
          {meta !== "" && (
            <Typography data-testid="grab-order-meta" sx={{ fontSize: 13, color: muted }}>
              {meta}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Typography
            data-testid="grab-order-status"
            sx={{ fontSize: 14, fontWeight: 700, color: attention ? danger : ink }}
          >
            {grabStatusLabel(locale, order.status)}
          </Typography>
          {order.totalCents > 0 && (
            <Typography
              data-testid="grab-order-total"
              sx={{ fontSize: 14, fontVariantNumeric: "tabular-nums" }}
            >
              {formatMoney(order.totalCents, order.currency)}
            </Typography>
          )}
        </Box>
      </Box>
      {order.items.length > 0 && (
        <Box data-testid="grab-order-lines" sx={{ fontSize: 14 }}>
          {order.items.slice(0, GRAB_TILE_LINES).map((item, i) => (
            <Typography key={i} noWrap sx={{ fontSize: 14 }}>
              {`${item.quantity}× ${item.name}`}
            </Typography>
          ))}
          {hidden > 0 && <Typography sx={{ fontSize: 14, color: muted }}>{t.more(hidden)}</Typography>}
        </Box>
      )}
      {warning !== null && (
        <Box
          data-testid="grab-order-attention"
          sx={{ display: "flex", gap: 1, alignItems: "center", color: danger }}
        >
          <CircleAlert size={16} aria-hidden style={{ flexShrink: 0 }} />
          <Typography sx={{ fontSize: 14, color: danger }}>{warning}</Typography>
        </Box>
      )}
      {order.warningCount > 0 && (
        <Typography data-testid="grab-order-warnings" sx={{ fontSize: 13, color: muted }}>
          {t.linesToCheck(order.warningCount)}
        </Typography>
      )}
      {order.lastPushError !== null && (
        <Typography data-testid="grab-order-push-error" sx={{ fontSize: 13, color: muted }}>
          {t.pushError + order.lastPushError}
        </Typography>
      )}
      {order.hasActions && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {BUTTONS.filter(([, allowed]) => allowed(order)).map(([action]) => (
            <Button
              key={action}
              data-testid={`grab-${action}`}
              variant={action === GrabOrderAction.accept ? "contained" : "outlined"}
              disabled={busy}
              onClick={() => onAction(order, action)}
              sx={{ minHeight: 48, width: "auto", flex: "0 0 auto", px: 2.5 }}
            >
              {t.actions[action]}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
});
