// Picking a customer for the sale. A stand-in until the customer directory brings its
// search: it offers the customers used lately at this till, newest first.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { UserRound } from "lucide-react";
import { pick, type PosLocale } from "../l10n/locale";
import type { Customer } from "../models/customer";
import { useWatch } from "../platform/providers/react";
import { recentCustomersProvider } from "../state/customers_state";
import { hairline, muted, page, white } from "../theme/tokens";
import { showAppSheet } from "./app_host/overlay_store";

/** The picked customer, or undefined when the sheet is dismissed. */
export function showCustomerPickerSheet(locale: PosLocale): Promise<Customer | undefined> {
  return showAppSheet<Customer>(({ close }) => <_CustomerPicker locale={locale} onPick={close} />, {
    ariaLabelledBy: "customer-picker-title",
    testId: "customer-picker",
  });
}

const _CustomerPicker = function CustomerPicker({
  locale,
  onPick,
}: {
  locale: PosLocale;
  onPick: (customer: Customer) => void;
}) {
  const recent = useWatch(recentCustomersProvider);
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 3, backgroundColor: white }}>
      <Typography id="customer-picker-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 1.5 }}>
        {pick(locale, "Recent customers", "Pelanggan terkini", "最近的顾客")}
      </Typography>
      {recent.length === 0 ? (
        <Typography sx={{ color: muted }} data-testid="customer-picker-empty">
          {pick(
            locale,
            "No customers picked at this till yet.",
            "Belum ada pelanggan dipilih di kaunter ini.",
            "本机还没有选过顾客。",
          )}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {recent.map((customer) => (
            <ButtonBase
              key={customer.id}
              onClick={() => onPick(customer)}
              data-testid={`customer-pick-${customer.id}`}
              sx={{
                justifyContent: "flex-start",
                gap: 1.5,
                p: 1.5,
                minHeight: 56,
                borderRadius: "12px",
                backgroundColor: page,
                border: `1px solid ${hairline}`,
              }}
            >
              <UserRound size={22} aria-hidden />
              <Box sx={{ textAlign: "left" }}>
                <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
                {customer.phone || customer.email ? (
                  <Typography sx={{ fontSize: 13, color: muted }}>
                    {customer.phone ?? customer.email}
                  </Typography>
                ) : null}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
};
