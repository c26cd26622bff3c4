// Editing a customer's name, contact details, member id, address and VIP flag. The sheet closes with
// the customer as the back end stored it; a refused save keeps what was typed.
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState, type ReactNode } from "react";
import type { CustomerUpsert } from "../../api/customers_api";
import type { Customer } from "../../models/customer";
import { useContainer } from "../../platform/providers/react";
import { customersApiProvider } from "../../state/customers_state";
import { ink, muted } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { keepPhoneCharacters } from "./customer_texts";

export interface CustomerEdits {
  name: string;
  email: string;
  phone: string;
  memberId: string;
  address: string;
  isVip: boolean;
}

/**
 * A typed value for the save: the trimmed text; a field emptied that held a value goes as "" so the
 * back end clears it (leaving it out would keep the old value while the save reads as done); a field
 * that was and stays empty is left out.
 */
function changed(typed: string, before: string | null): string | null {
  const text = typed.trim();
  if (text !== "") return text;
  return before !== null && before !== "" ? "" : null;
}

/** What the save sends, or the error to show when nothing may be sent. */
export function _editsToUpsert(
  customer: Customer,
  edits: CustomerEdits,
): { upsert: CustomerUpsert } | { error: string } {
  const name = edits.name.trim();
  if (name === "") return { error: "Name is required." };
  return {
    upsert: {
      id: customer.id,
      name,
      isVip: edits.isVip,
      email: changed(edits.email, customer.email),
      phone: changed(edits.phone, customer.phone),
      memberId: changed(edits.memberId, customer.memberId),
      address: changed(edits.address, customer.address),
    },
  };
}

function LabelledField({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: muted }}>
        {label}
      </Typography>
      {children(id)}
    </Box>
  );
}

function CustomerEditSheet({ customer, close }: { customer: Customer; close: (c: Customer) => void }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const [edits, setEdits] = useState<CustomerEdits>(() => ({
    name: customer.name,
    email: customer.email ?? "",
    phone: customer.phone ?? "",
    memberId: customer.memberId ?? "",
    address: customer.address ?? "",
    isVip: customer.isVip,
  }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = (change: Partial<CustomerEdits>) => setEdits((current) => ({ ...current, ...change }));

  const save = async () => {
    const plan = _editsToUpsert(customer, edits);
    if ("error" in plan) return setError(plan.error);
    setSaving(true);
    setError(null);
    try {
      const saved = await container.read(customersApiProvider).upsert(plan.upsert);
      if (mounted.current) close(saved);
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      setError(describeError(e));
    }
  };

  const field = (
    id: string,
    key: "name" | "email" | "phone" | "memberId" | "address",
    extra: Record<string, unknown> = {},
  ) => (
    <TextField
      id={id}
      fullWidth
      value={edits[key]}
      onChange={(e) => set({ [key]: key === "phone" ? keepPhoneCharacters(e.target.value) : e.target.value })}
      slotProps={{ htmlInput: { "data-testid": `customer-edit-${key}`, maxLength: 200, ...extra } }}
    />
  );

  return (
    <EditSheetFrame
      title="Edit customer"
      error={error}
      saving={saving}
      saveLabel="Save changes"
      onSave={() => void save()}
      testId="customer-edit"
    >
      <LabelledField label="Name">{(id) => field(id, "name", { autoCapitalize: "words" })}</LabelledField>
      <LabelledField label="Email">
        {(id) => field(id, "email", { type: "email", inputMode: "email", autoCapitalize: "none" })}
      </LabelledField>
      <LabelledField label="Phone">
        {(id) => field(id, "phone", { type: "tel", inputMode: "tel", maxLength: 40 })}
      </LabelledField>
      <LabelledField label="Member ID">{(id) => field(id, "memberId", { maxLength: 60 })}</LabelledField>
      <LabelledField label="Address">
        {(id) => (
          <TextField
            id={id}
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            value={edits.address}
            onChange={(e) => set({ address: e.target.value })}
            slotProps={{ htmlInput: { "data-testid": "customer-edit-address", maxLength: 500 } }}
          />
        )}
      </LabelledField>
      <Box component="label" sx={{ display: "flex", alignItems: "center", gap: 1.5, cursor: "pointer" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, color: ink }}>VIP</Typography>
          <Typography sx={{ fontSize: 13, color: muted }}>
            Surfaces a VIP pill on receipts and rosters.
          </Typography>
        </Box>
        <Switch
          // A 48-pixel switch: the track as in the theme, the thumb's touch area grown.
          sx={{ width: 68, height: 48, padding: "17px", "& .MuiSwitch-switchBase": { padding: "14px" } }}
          checked={edits.isVip}
          onChange={(e) => set({ isVip: e.target.checked })}
          slotProps={{ input: { "aria-label": "VIP", "data-testid": "customer-edit-vip" } as object }}
        />
      </Box>
    </EditSheetFrame>
  );
}

/** The customer as saved, or null when the sheet was closed without saving. */
export async function showCustomerEditSheet(customer: Customer): Promise<Customer | null> {
  const saved = await showAppSheet<Customer>(
    ({ close }) => <CustomerEditSheet customer={customer} close={close} />,
    { testId: "customer-edit-sheet", ariaLabel: "Edit customer" },
  );
  return saved ?? null;
}
