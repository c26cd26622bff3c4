// Binding a sale to a table: the pill above the cart and the dialog that picks the table.
// Stand-in until the tables work brings its own: the venue's tables from its bundle, or a typed
// name; a table that already has an open dine-in bill asks whether to merge into it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Armchair } from "lucide-react";
import { memo, useState } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import type { OpenTicket } from "../models/open_ticket";
import { OrderType } from "../models/order_type";
import type { PosTable } from "../models/pos_table";
import { useContainer, useWatch } from "../platform/providers/react";
import { openTicketsProvider } from "../state/shell/open_tickets";
import { shellProvider } from "../state/shell/shell_providers";
import { hairline, ink, muted, warning, withAlpha } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

export interface TablePickResult {
  /** The matched table's id, or the typed name. */
  readonly tableId: string;
  readonly label: string;
  /** The sale joins the table's open bill. */
  readonly merge: boolean;
}

export const MAX_TYPED_TABLE_LENGTH = 30;

export type TypedTable =
  | { readonly kind: "empty" }
  | { readonly kind: "tooLong" }
  | { readonly kind: "control" }
  | { readonly kind: "table"; readonly tableId: string; readonly label: string };

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Digits without their leading zeros, kept as text so no length of digits loses its value. */
const withoutLeadingZeros = (digits: string) => digits.replace(/^0+(?=\d)/, "");

function labelNumber(label: string): string | null {
  const digits = /\d+/.exec(label);
  return digits ? withoutLeadingZeros(digits[0]) : null;
}

/**
 * A typed name: a table whose label it is (any case), else one whose label carries the typed
 * number ("5" finds "T5"), else a table of that name not in the list.
 */
export function matchTypedTable(tables: readonly PosTable[], typed: string): TypedTable {
  const text = typed.trim();
  if (text === "") return { kind: "empty" };
  if (text.length > MAX_TYPED_TABLE_LENGTH) return { kind: "tooLong" };
  if (CONTROL.test(text)) return { kind: "control" };
  const wanted = text.toLowerCase();
  const byLabel = tables.find((t) => t.label.trim().toLowerCase() === wanted);
  const number = /^\d+$/.test(text) ? withoutLeadingZeros(text) : null;
  const byNumber = number === null ? undefined : tables.find((t) => labelNumber(t.label) === number);
  const found = byLabel ?? byNumber;
  return found
    ? { kind: "table", tableId: found.id, label: found.label }
    : { kind: "table", tableId: text, label: text };
}

/** The label of a table id: the venue's table, else the id itself. */
export function tableLabelFor(tables: readonly PosTable[], tableId: string): string {
  return tables.find((t) => t.id === tableId)?.label ?? tableId;
}

/** "Table T1", or the invitation to bind one. */
export const TableBindPill = memo(function TableBindPill({
  tableId,
  onTap,
}: {
  tableId: string | null;
  onTap: () => void;
}) {
  const shell = useWatch(shellProvider).valueOrNull;
  const bound = tableId !== null && tableId !== "";
  const text = bound ? `Table ${tableLabelFor(shell?.tables ?? [], tableId)}` : "Tap to assign a table";
  return (
    <Button
      variant="outlined"
      data-testid="pos-cart-table"
      onClick={onTap}
      startIcon={<Armchair size={18} aria-hidden />}
      sx={{
        justifyContent: "flex-start",
        minHeight: 48,
        borderRadius: 999,
        color: bound ? ink : warning,
        borderColor: bound ? hairline : warning,
        fontWeight: 800,
      }}
    >
      {text}
    </Button>
  );
});

function texts(locale: PosLocale) {
  return {
    title: pick(locale, "Choose a table", "Pilih meja", "选择餐桌"),
    hint: pick(
      locale,
      "Tap a table, or type its name or number.",
      "Tekan meja, atau taip nama atau nombornya.",
      "点击餐桌，或输入桌名或桌号。",
    ),
    typed: pick(locale, "Or type a table name", "Atau taip nama meja", "或输入桌名"),
    use: pick(locale, "Use", "Guna", "使用"),
    cancel: pick(locale, "Cancel", "Batal", "取消"),
    openBill: pick(locale, "Open bill", "Bil terbuka", "未结账单"),
    tooLong: pick(
      locale,
      `Up to ${MAX_TYPED_TABLE_LENGTH} characters.`,
      `Paling banyak ${MAX_TYPED_TABLE_LENGTH} aksara.`,
      `最多 ${MAX_TYPED_TABLE_LENGTH} 个字符。`,
    ),
    control: pick(
      locale,
      "Use letters, numbers and spaces only.",
      "Guna huruf, nombor dan ruang sahaja.",
      "只能使用字母、数字和空格。",
    ),
    mergeTitle: (label: string) =>
      pick(
        locale,
        `Table ${label} has an open bill`,
        `Meja ${label} ada bil terbuka`,
        `${label} 桌有未结账单`,
      ),
    mergeBody: pick(
      locale,
      "Add this sale to that bill, or keep it as a separate bill at the table?",
      "Tambah jualan ini ke bil itu, atau simpan sebagai bil berasingan di meja itu?",
      "将本单并入该账单，还是作为该桌的另一张账单？",
    ),
    merge: pick(locale, "Merge into open bill", "Gabung ke bil terbuka", "并入未结账单"),
    separate: pick(locale, "Separate bill", "Bil berasingan", "另开账单"),
    back: pick(locale, "Back", "Kembali", "返回"),
  };
}

interface PickerProps {
  locale: PosLocale;
  currency: string;
  currentTableId: string | null;
  close: (value: TablePickResult) => void;
  dismiss: () => void;
}

function TablePicker({ locale, currency, currentTableId, close, dismiss }: PickerProps) {
  const t = texts(locale);
  const container = useContainer();
  const tables = (useWatch(shellProvider).valueOrNull?.tables ?? []).filter((table) => table.active);
  const openTickets = useWatch(openTicketsProvider(OrderType.dineIn));
  const [typed, setTyped] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState<{ tableId: string; label: string; bills: OpenTicket[] } | null>(null);

  const billsAt = async (tableId: string): Promise<OpenTicket[]> => {
    let list: readonly OpenTicket[] = [];
    try {
      list = openTickets.valueOrNull ?? (await container.read(openTicketsProvider(OrderType.dineIn).future));
    } catch {
      // Without the list no merge is offered; the sale still goes to the table.
    }
    return list.filter((ticket) => ticket.tableId === tableId);
  };
  const choose = async (tableId: string, label: string) => {
    const bills = await billsAt(tableId);
    if (bills.length === 0) close({ tableId, label, merge: false });
    else setAsking({ tableId, label, bills });
  };
  const pickTyped = () => {
    const match = matchTypedTable(tables, typed);
    if (match.kind === "empty") return;
    if (match.kind === "tooLong") return setError(t.tooLong);
    if (match.kind === "control") return setError(t.control);
    setError(null);
    void choose(match.tableId, match.label);
  };

  if (asking) {
    const total = asking.bills.reduce((sum, bill) => sum + bill.totalCents, 0);
    return (
      <>
        <DialogTitle>{t.mergeTitle(asking.label)}</DialogTitle>
        <DialogContent>
          <DialogDescription>{t.mergeBody}</DialogDescription>
          <Typography sx={{ mt: 1, fontWeight: 700, color: ink }}>{formatMoney(total, currency)}</Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
          <Button onClick={() => setAsking(null)} sx={{ minHeight: 48 }}>
            {t.back}
          </Button>
          <Button
            data-testid="table-picker-separate"
            variant="outlined"
            onClick={() => close({ tableId: asking.tableId, label: asking.label, merge: false })}
            sx={{ minHeight: 48 }}
          >
            {t.separate}
          </Button>
          <Button
            data-testid="table-picker-merge"
            variant="contained"
            onClick={() => close({ tableId: asking.tableId, label: asking.label, merge: true })}
            sx={{ minHeight: 48 }}
          >
            {t.merge}
          </Button>
        </DialogActions>
      </>
    );
  }

  const occupied = new Set((openTickets.valueOrNull ?? []).map((ticket) => ticket.tableId));
  return (
    <>
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent>
        <DialogDescription sx={{ mb: 2 }}>{t.hint}</DialogDescription>
        <Box
          role="group"
          aria-label={t.title}
          sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(88px, 1fr))", gap: 1, mb: 2 }}
        >
          {tables.map((table) => {
            const current = table.id === currentTableId;
            const open = occupied.has(table.id);
            return (
              <Button
                key={table.id}
                data-testid={`table-picker-table-${table.id}`}
                variant={current ? "contained" : "outlined"}
                aria-pressed={current}
                onClick={() => void choose(table.id, table.label)}
                sx={{
                  minHeight: 56,
                  flexDirection: "column",
                  lineHeight: 1.2,
                  borderColor: open ? warning : hairline,
                  backgroundColor: open && !current ? withAlpha(warning, 0.08) : undefined,
                }}
              >
                <span>{table.label}</span>
                {open && (
                  <Typography
                    component="span"
                    sx={{ fontSize: 11, fontWeight: 700, color: current ? "inherit" : muted }}
                  >
                    {t.openBill}
                  </Typography>
                )}
              </Button>
            );
          })}
        </Box>
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            pickTyped();
          }}
          sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
        >
          <TextField
            label={t.typed}
            value={typed}
            onChange={(e) => {
              setTyped(e.target.value);
              setError(null);
            }}
            error={error !== null}
            helperText={error ?? " "}
            slotProps={{ htmlInput: { "data-testid": "table-picker-typed" } }}
            sx={{ flex: 1 }}
          />
          <Button
            type="submit"
            variant="contained"
            data-testid="table-picker-use"
            sx={{ minHeight: 56, width: "auto", flexShrink: 0, px: 3 }}
          >
            {t.use}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The chosen table and whether to merge into its open bill; null when cancelled. */
export async function showTablePickerDialog(args: {
  locale: PosLocale;
  currency: string;
  currentTableId: string | null;
}): Promise<TablePickResult | null> {
  const result = await showAppDialog<TablePickResult>(
    ({ close }) => <TablePicker {...args} close={close} dismiss={() => close()} />,
    { maxWidth: "sm", fullWidth: true, testId: "table-picker-dialog" },
  );
  return result ?? null;
}
