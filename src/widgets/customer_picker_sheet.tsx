// Picking the customer of a sale: a search over the venue's customers (the first 50 matches),
// each row with the customer's initials, name, member number, phone and e-mail; before any typing,
// the customers used lately at this till come first. Stand-in until the customer directory brings
// its picker with new customers.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import type { Customer } from "../models/customer";
import { useRead, useWatch } from "../platform/providers/react";
import { customersApiProvider, recentCustomersProvider } from "../state/customers_state";
import { danger, hairline, ink, muted, white } from "../theme/tokens";
import { describeError } from "../util/errors";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppSheet } from "./app_host/overlay_store";

/** Typing settles for this long before the list is asked for again. */
export const CUSTOMER_SEARCH_DEBOUNCE_MS = 250;

type Load =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "data"; readonly customers: readonly Customer[] };

function details(customer: Customer): string {
  return [customer.memberId ? `#${customer.memberId}` : null, customer.phone?.trim(), customer.email?.trim()]
    .filter((part) => part)
    .join(" · ");
}

function CustomerRow({ customer, onPick }: { customer: Customer; onPick: () => void }) {
  const line = details(customer);
  return (
    <ButtonBase
      data-testid={`customer-picker-row-${customer.id}`}
      onClick={onPick}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        px: 1,
        py: 1,
        minHeight: 56,
        borderRadius: 1,
        textAlign: "left",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "50%",
          backgroundColor: ink,
          color: white,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: 800,
          fontSize: 40 * 0.36,
        }}
      >
        {customer.initials}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{customer.name}</Typography>
        {line !== "" && <Typography sx={{ fontSize: 13, color: muted }}>{line}</Typography>}
      </Box>
    </ButtonBase>
  );
}

function CustomerPicker({ locale, close }: { locale: PosLocale; close: (customer: Customer) => void }) {
  const api = useRead(customersApiProvider);
  const [query, setQuery] = useState("");
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  const recent = useWatch(recentCustomersProvider);

  useEffect(() => {
    let current = true;
    setLoad({ kind: "loading" });
    const timer = setTimeout(
      () => {
        api.search(query).then(
          (page) => current && setLoad({ kind: "data", customers: page.customers }),
          (error: unknown) => current && setLoad({ kind: "error", message: describeError(error) }),
        );
      },
      attempt === 0 && query === "" ? 0 : CUSTOMER_SEARCH_DEBOUNCE_MS,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [api, query, attempt]);

  const found = load.kind === "data" ? load.customers : [];
  const shown =
    query.trim() === "" && load.kind === "data"
      ? [...recent, ...found.filter((c) => !recent.some((r) => r.id === c.id))]
      : found;

  return (
    <Box sx={{ p: 3, pb: 4, display: "flex", flexDirection: "column", gap: 1.5, minHeight: 360 }}>
      <Typography
        id="customer-picker-title"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: ink }}
      >
        {pick(locale, "Attach customer", "Pilih pelanggan", "关联顾客")}
      </Typography>
      <DialogDescription sx={{ fontSize: 14, color: muted }}>
        {pick(
          locale,
          "Search by name, phone, e-mail or member number.",
          "Cari mengikut nama, telefon, e-mel atau nombor ahli.",
          "按姓名、电话、邮箱或会员号搜索。",
        )}
      </DialogDescription>
      <TextField
        autoFocus
        label={pick(locale, "Search customers", "Cari pelanggan", "搜索顾客")}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "customer-picker-search", maxLength: 200 } }}
      />
      <Box
        data-testid="customer-picker-list"
        aria-busy={load.kind === "loading"}
        sx={{ borderTop: `1px solid ${hairline}` }}
      >
        {load.kind === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
            <CircularProgress
              size={28}
              aria-label={pick(locale, "Loading customers", "Memuatkan pelanggan", "正在加载顾客")}
            />
          </Box>
        )}
        {load.kind === "error" && (
          <Box
            role="alert"
            sx={{ py: 2, display: "flex", flexDirection: "column", gap: 1, alignItems: "flex-start" }}
          >
            <Typography sx={{ color: danger, fontWeight: 700 }}>
              {pick(
                locale,
                "Couldn't load customers: ",
                "Pelanggan tidak dapat dimuatkan: ",
                "无法加载顾客：",
              )}
              {load.message}
            </Typography>
            <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)} sx={{ minHeight: 48 }}>
              {pick(locale, "Retry", "Cuba lagi", "重试")}
            </Button>
          </Box>
        )}
        {load.kind === "data" && shown.length === 0 && (
          <Typography sx={{ py: 3, textAlign: "center", color: muted }}>
            {query.trim() === ""
              ? pick(locale, "No customers yet.", "Belum ada pelanggan.", "还没有顾客。")
              : pick(locale, "No customer matches.", "Tiada pelanggan sepadan.", "没有匹配的顾客。")}
          </Typography>
        )}
        {load.kind === "data" &&
          shown.map((customer) => (
            <CustomerRow key={customer.id} customer={customer} onPick={() => close(customer)} />
          ))}
      </Box>
    </Box>
  );
}

/** The customer picked, or null when the sheet was closed without one. */
export async function showCustomerPickerSheet(locale: PosLocale): Promise<Customer | null> {
  const customer = await showAppSheet<Customer>(
    ({ close }) => <CustomerPicker locale={locale} close={close} />,
    {
      ariaLabelledBy: "customer-picker-title",
      testId: "customer-picker-sheet",
    },
  );
  return customer ?? null;
}
