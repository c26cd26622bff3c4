// The grid of table cards, its columns by its own width, and its empty state. Pulling it down
// reloads the bundle and the open bills (the payment checks too, once there are tables).
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import type { PosShell } from "../../models/pos_shell";
import type { PosTable } from "../../models/pos_table";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer } from "../../platform/providers/react";
import { OrderType } from "../../models/order_type";
import { counterQrAvailabilityProvider } from "../../state/counter_qr_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { tablePaymentChecksProvider } from "../../state/table_payment_check_state";
import { muted } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { TableCardStyles } from "../../widgets/table_card";
import { TableCardSlot } from "./table_slots";
import { GRID_INSET, GRID_SPACING, gridColumnsFor } from "./tables_layout";
import { tablesTexts } from "./tables_texts";

/** The bundle and the open bills reload; the payment checks too unless the venue has no tables. */
export function refreshTables(container: ProviderContainer, { withChecks }: { withChecks: boolean }): void {
  container.invalidate(shellProvider);
  container.invalidate(openTicketsProvider(OrderType.dineIn));
  if (withChecks) container.invalidate(tablePaymentChecksProvider);
}

export function TablesGridBody({
  shell,
  tables,
  compact,
}: {
  shell: PosShell;
  tables: readonly PosTable[];
  compact: boolean;
}) {
  const container = useContainer();
  const scroller = useRef<HTMLDivElement>(null);
  const box = useBoxSize(scroller);
  const empty = tables.length === 0;
  // The pull completes once it has asked for the reloads; the ring does not wait for them.
  const pull = usePullToRefresh(
    scroller,
    () => {
      refreshTables(container, { withChecks: !empty });
      void container.read(counterQrAvailabilityProvider.notifier).refresh({ force: true });
    },
    { testId: "tables-pull-refresh" },
  );
  const columns = gridColumnsFor(Math.max(0, box.width));
  return (
    <Box
      ref={scroller}
      data-testid={empty ? "tables-empty" : "tables-grid"}
      {...pull.handlers}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      {pull.indicator}
      <TableCardStyles />
      {empty ? (
        <Box sx={{ pt: "120px", textAlign: "center", px: 2 }}>
          <EmptyTables />
        </Box>
      ) : (
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GRID_SPACING}px`,
            p: `${GRID_INSET}px`,
          }}
        >
          {tables.map((t) => (
            <TableCardSlot key={t.id} table={t} shell={shell} compact={compact} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function EmptyTables() {
  const texts = tablesTexts("en");
  return (
    <>
      <Typography sx={{ color: muted, fontSize: 15 }}>{texts.noTables}</Typography>
      <Typography sx={{ color: muted, fontSize: 15 }}>{texts.addTables}</Typography>
    </>
  );
}
