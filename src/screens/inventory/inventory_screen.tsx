// The inventory page: a switch over stock levels, the movement ledger, stock takes, suppliers and
// purchase orders, one shown at a time.
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { useRead } from "../../platform/providers/react";
import { shellProvider } from "../../state/shell/shell_providers";
import { hairline, ink, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { T, tr, type Tri } from "./inventory_texts";
import { MovementsTab } from "./movements_tab";
import { PurchaseOrdersTab } from "./purchase_orders_tab";
import { StockTab } from "./stock_tab";
import { StockTakesTab } from "./stock_takes_tab";
import { SuppliersTab } from "./suppliers_tab";

export type InvTab = "stock" | "movements" | "stockTakes" | "suppliers" | "purchaseOrders";

const TABS: readonly { key: InvTab; label: Tri }[] = [
  { key: "stock", label: T.tabStock },
  { key: "movements", label: T.tabMovements },
  { key: "stockTakes", label: T.tabStockTakes },
  { key: "suppliers", label: T.tabSuppliers },
  { key: "purchaseOrders", label: T.tabOrders },
];

export function InventoryScreen() {
  const locale = useLocale();
  const [tab, setTab] = useState<InvTab>("stock");
  // Read, not watched: the location new stock takes and purchase orders are made for.
  const shell = useRead(shellProvider);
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
        <Box sx={{ overflowX: "auto", pb: 0.5 }}>
          <ToggleButtonGroup
            exclusive
            value={tab}
            onChange={(_e, next: InvTab | null) => next !== null && setTab(next)}
            aria-label={tr(locale, T.title)}
            data-testid="inventory-tabs"
            sx={{ flexWrap: "nowrap" }}
          >
            {TABS.map((t) => (
              <ToggleButton
                key={t.key}
                value={t.key}
                data-testid={`inventory-tab-${t.key}`}
                sx={{
                  minHeight: 48,
                  minWidth: 48,
                  px: 2,
                  textTransform: "none",
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                }}
              >
                {tr(locale, t.label)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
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
