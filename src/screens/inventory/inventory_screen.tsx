// The inventory page: a switch over stock levels, the movement ledger, stock takes, suppliers and
// purchase orders, one shown at a time.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { useRead } from "../../platform/providers/react";
import { shellProvider } from "../../state/shell/shell_providers";
import { hairline, ink, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { TabSwitch } from "../../ui/components/tab_switch";
import { T, tr, type Tri } from "./inventory_texts";
import { MovementsTab } from "./movements_tab";
import { PurchaseOrdersTab } from "./purchase_orders_tab";
import { StockTab } from "./stock_tab";
import { StockTakesTab } from "./stock_takes_tab";
import { SuppliersTab } from "./suppliers_tab";

export type InvTab = "stock" | "movements" | "stockTakes" | "suppliers" | "purchaseOrders";

/**
 * The order here is the order of the switch. Labels stay as language triples and are resolved on
 * render, so the list can live outside the component and still follow a change of locale.
 */
const TABS: readonly { key: InvTab; label: Tri }[] = [
  { key: "stock", label: T.tabStock },
  { key: "movements", label: T.tabMovements },
  { key: "stockTakes", label: T.tabStockTakes },
  { key: "suppliers", label: T.tabSuppliers },
  { key: "purchaseOrders", label: T.tabOrders },
];

/**
 * Holds the chosen tab and mounts only that tab's panel. Switching therefore unmounts the previous
 * panel and drops its local state: the ledger, for one, loses the pages added by "Load more" and
 * begins again at its first page.
 */
export function InventoryScreen() {
  const locale = useLocale();
  // The choice lives in this component alone, so each fresh mount opens on stock.
  const [tab, setTab] = useState<InvTab>("stock");
  // Read, not watched: the location new stock takes and purchase orders are made for.
  const shell = useRead(shellProvider);
  // Null when the shell has no value or no default location. It is handed on as null, so the stock
  // take and purchase order tabs have to cope with having no location. The other three tabs take
  // no location from here.
  const locationId = shell.valueOrNull?.defaultLocation?.id ?? null;
  return (
    <MainLandmark
      data-testid="inventory-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}`, px: 2, pt: 1.5, pb: 1.5 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: ink, mb: 1 }}>
          {tr(locale, T.title)}
        </Typography>
        <TabSwitch
          tabs={TABS.map((t) => ({ key: t.key, label: tr(locale, t.label) }))}
          value={tab}
          onChange={setTab}
          label={tr(locale, T.title)}
          testId="inventory"
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tab === "stock" && <StockTab />}
        {tab === "movements" && <MovementsTab />}
        {tab === "stockTakes" && <StockTakesTab locationId={locationId} />}
        {tab === "suppliers" && <SuppliersTab />}
        {tab === "purchaseOrders" && <PurchaseOrdersTab locationId={locationId} />}
      </Box>
    </MainLandmark>
  );
}
