// The full-screen order view a tap on a table opens: a close button, the table in the title and
// the order's detail, at most 720 px wide. Closing it is the only way back; no history step.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { X } from "lucide-react";
import { useEffect } from "react";
import type { PosTable } from "../../models/pos_table";
import { hairline, ink, page, white } from "../../theme/tokens";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { tableActionsTexts } from "./table_actions_texts";
import { _setOrderViewCloser, type TableFlow } from "./table_flow";
import { OrderDetailLoader } from "./table_order_detail";

/**
 * Frames OrderDetailLoader with a bar and lends its close function to the table flow while
 * mounted, so the button and code outside the view close it the same way. The order is not passed
 * in, only its id; the loader watches it, so the view follows reloads while open.
 */
function TableOrderSheet(props: { flow: TableFlow; table: PosTable; orderId: string; close: () => void }) {
  const t = tableActionsTexts(props.flow.locale);
  const { close } = props;
  // The cleanup empties the slot on unmount, so no closer is left pointing at a view that is gone.
  // When close changes identity, React runs the old cleanup before the new effect, and the slot
  // ends up holding the new function. There is a single slot, so a second view mounted at the same
  // time would replace the first one's closer.
  useEffect(() => {
    _setOrderViewCloser(close);
    return () => _setOrderViewCloser(null);
  }, [close]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%", backgroundColor: page }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
      >
        <Toolbar sx={{ gap: 1, minHeight: 56 }}>
          <IconButton
            data-testid="table-order-sheet-close"
            aria-label={t.close}
            title={t.close}
            onClick={close}
            sx={{ width: 48, height: 48 }}
          >
            <X size={22} aria-hidden />
          </IconButton>
          <Typography
            id="table-order-sheet-title"
            component="h2"
            noWrap
            sx={{ fontSize: 18, fontWeight: 800, flex: 1, minWidth: 0 }}
          >
            {t.sheetTitle(props.table.label)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", justifyContent: "center" }}>
        <Box sx={{ width: "100%", maxWidth: 720, display: "flex", flexDirection: "column" }}>
          <OrderDetailLoader flow={props.flow} table={props.table} orderId={props.orderId} spinner={28} />
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the order over the tables; resolves once the view is closed. */
export async function showTableOrderSheet(flow: TableFlow, table: PosTable, orderId: string): Promise<void> {
  // The flow, table and order id are fixed at opening. The dialog's close is wrapped so that it
  // takes no argument: a click event is never passed on as a result. The accessible name uses the
  // same text as the visible title.
  await showAppDialog<void>(
    ({ close }) => <TableOrderSheet flow={flow} table={table} orderId={orderId} close={() => close()} />,
    {
      fullScreen: true,
      ariaLabel: tableActionsTexts(flow.locale).sheetTitle(table.label),
      testId: "table-order-sheet",
    },
  );
}
