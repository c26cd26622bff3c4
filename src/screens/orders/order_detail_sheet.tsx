// The sheet an order of the history opens: its number, status, subtitle, opening time and
// total. The order's actions (void, refund, reprint, merge, line edits) come with the order
// detail; until then the sheet says so.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { OrderHistoryRow } from "../../models/order_history_row";
import { ink, muted, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { OrderCardStyles, _StatusBadge } from "./order_history_card";
import { _formatTimestamp, _subtitleFor } from "./orders_rules";
import type { OrdersTexts } from "./orders_texts";

export interface OrderDetailArgs {
  row: OrderHistoryRow;
  currency: string;
  texts: OrdersTexts;
  /** Reloads the list after an action changed the order. */
  reload: () => void;
}

export function _showOrderDetail(args: OrderDetailArgs): void {
  const { row, currency, texts } = args;
  const titleId = `order-detail-${row.id}`;
  void showAppSheet<void>(
    ({ close }) => (
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1.5, backgroundColor: white }}>
        <OrderCardStyles />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
            {`#${row.orderNumber}`}
          </Typography>
          <_StatusBadge status={row.status} texts={texts} />
        </Box>
        <Typography sx={{ color: muted, fontSize: 14 }}>{_subtitleFor(row)}</Typography>
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
          <Typography sx={{ color: muted, fontSize: 14 }}>{_formatTimestamp(row.openedAt)}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: ink }} data-testid="order-detail-total">
            {formatMoney(row.totalCents, currency)}
          </Typography>
        </Box>
        <Typography sx={{ color: muted, fontSize: 14 }}>{texts.detailLater}</Typography>
        <Button variant="outlined" onClick={() => close()} sx={{ minHeight: 48 }}>
          {texts.close}
        </Button>
      </Box>
    ),
    { ariaLabelledBy: titleId, testId: "order-detail-sheet", maxHeightFraction: 0.92 },
  );
}
