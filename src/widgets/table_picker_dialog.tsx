// Binding a sale to a table: the pill above the cart and the dialog that assigns the table. A
// typed number or name finds the venue's table or stands as a table of its own; a table that
// already has open bills asks whether the cart joins them on charge.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { Armchair } from "lucide-react";
import { memo, useEffect, useRef, useState } from "react";
import { posApiProvider } from "../api/pos_api";
import { pick, type PosLocale } from "../l10n/locale";
import type { OpenTicket } from "../models/open_ticket";
import { OrderType } from "../models/order_type";
import type { PosTable } from "../models/pos_table";
import type { ProviderContainer } from "../platform/providers";
import { useContainer, useWatch } from "../platform/providers/react";
import { openTicketsProvider } from "../state/shell/open_tickets";
import { tablesProvider } from "../state/tables_state";
import { hairline, ink, warning } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { appMessenger } from "./app_host/app_messenger";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

export interface TablePickResult {
  /** The matched table's id, or the typed text for a table the venue has not set up. */
  readonly tableId: string;
  readonly label: string;
  /** The cart joins the table's open bills when it is charged. */
  readonly merge: boolean;
}

/** A typed table name must be shorter than this. */
export const MAX_TYPED_TABLE_LENGTH = 30;
const OPEN_BILLS_LIMIT = 200;

export type TypedTable =
  | { readonly kind: "empty" }
  | { readonly kind: "refused" }
  | { readonly kind: "table"; readonly tableId: string; readonly label: string };

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/;

/**
 * A whole number written as its sign and digits without leading zeros, so numbers of any length
 * compare exactly ("-0" is "0"); null when the text is no whole number.
 */
export function _wholeNumber(text: string): string | null {
  const m = /^([+-]?)(\d+)$/.exec(text);
  if (m === null) return null;
  const digits = (m[2] ?? "").replace(/^0+(?=\d)/, "");
  return digits === "0" || m[1] !== "-" ? digits : `-${digits}`;
}

/**
 * The first table, in order, whose label is the text in any case, or whose label's digits read as
 * the same whole number as the text; else a table of the typed name.
 */
export function matchTypedTable(tables: readonly PosTable[], typed: string): TypedTable {
  const text = typed.trim();
  if (text === "") return { kind: "empty" };
  if (text.length >= MAX_TYPED_TABLE_LENGTH || CONTROL.test(text)) return { kind: "refused" };
  const wanted = text.toLowerCase();
  const number = _wholeNumber(text);
  const found = tables.find((t) => {
    if (t.label.toLowerCase() === wanted) return true;
    if (number === null) return false;
    const digits = t.label.replace(/\D/g, "");
    return digits !== "" && _wholeNumber(digits) === number;
  });
  return found
    ? { kind: "table", tableId: found.id, label: found.label }
    : { kind: "table", tableId: text, label: text };
}

/** The label of a table id: the venue's table when it has one, else the id itself. */
export function _resolveLabel(tables: readonly PosTable[], tableId: string): string {
  const label = tables.find((t) => t.id === tableId)?.label ?? "";
  return label !== "" ? label : tableId;
}

/** The merge question's text for a table's open bills. */
export function tblMergeBody(locale: PosLocale, label: string, count: number, total: string): string {
  if (locale === "zh")
    return `${label} 号桌已有 ${count} 张未结单（${total}）。继续将在结账时把当前购物车合并到该桌订单。`;
  if (locale === "ms") {
    return count === 1
      ? `Meja ${label} sudah ada 1 tiket terbuka (${total}). Jika diteruskan, troli anda akan digabungkan ke dalam tiket itu semasa bayaran.`
      : `Meja ${label} sudah ada ${count} tiket terbuka (${total}). Jika diteruskan, troli anda akan digabungkan ke dalam tiket meja itu semasa bayaran.`;
  }
  return count === 1
    ? `Table ${label} already has 1 open ticket (${total}). Continuing will merge your current cart into that ticket on charge.`
    : `Table ${label} already has ${count} open tickets (${total}). Continuing will merge your current cart into that table's ticket on charge.`;
}

function texts(locale: PosLocale) {
  const p = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    title: p("Assign table", "Tetapkan meja", "分配餐桌"),
    field: p("Table number", "Nombor meja", "桌号"),
    hint: p("e.g. 1, 2 or 3", "cth. 1, 2 atau 3", "例如 1、2 或 3"),
    cancel: p("Cancel", "Batal", "取消"),
    assign: p("Assign", "Tetapkan", "分配"),
    refused: p(
      "Table name must be under 30 characters, with no control characters.",
      "Nama meja mesti kurang daripada 30 aksara, tanpa aksara kawalan.",
      "桌名须少于 30 个字符，且不含控制字符。",
    ),
    mergeTitle: p("Merge with existing order?", "Gabung dengan pesanan sedia ada?", "合并到现有订单？"),
    continue: p("Continue", "Teruskan", "继续"),
    uncheckedTitle: p("Could not check this table", "Tidak dapat semak meja ini", "无法检查此桌"),
    uncheckedBody: p(
      "We could not load the open bills, so this table may already have one. Assign anyway?",
      "Bil terbuka tidak dapat dimuatkan, jadi meja ini mungkin sudah ada bil. Tetapkan juga?",
      "无法加载未结账单，此桌可能已有账单。仍要分配吗？",
    ),
    assignAnyway: p("Assign anyway", "Tetapkan juga", "仍要分配"),
  };
}

type Texts = ReturnType<typeof texts>;

/** A yes-or-no question over the picker: true, false, or undefined when dismissed. */
function ask(
  t: Texts,
  title: string,
  body: string,
  yes: string,
  testId: string,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogDescription>{body}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button data-testid={`${testId}-cancel`} onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {t.cancel}
          </Button>
          <Button
            data-testid={`${testId}-yes`}
            variant="contained"
            onClick={() => close(true)}
            sx={{ minHeight: 48 }}
          >
            {yes}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", testId },
  );
}

/** "Assign anyway" without the open bills: false (assign, no merge); null keeps the picker open. */
async function _confirmUnverifiedAssign(t: Texts): Promise<boolean | null> {
  const yes = await ask(t, t.uncheckedTitle, t.uncheckedBody, t.assignAnyway, "table-unverified-dialog");
  return yes === true ? false : null;
}

/** Whether the cart joins the table's open bills: true, false, or null to stay in the picker. */
export async function _maybeConfirmMerge(
  container: Pick<ProviderContainer, "read" | "invalidate">,
  locale: PosLocale,
  currency: string,
  currentTableId: string | null,
  tableId: string,
  label: string,
  isOpen: () => boolean,
): Promise<boolean | null> {
  if (tableId === currentTableId) return false;
  const t = texts(locale);
  let rows: readonly OpenTicket[];
  try {
    rows = await container.read(posApiProvider).listOpenOrders(OrderType.dineIn, OPEN_BILLS_LIMIT);
  } catch {
    if (!isOpen()) return null;
    return _confirmUnverifiedAssign(t);
  }
  container.invalidate(openTicketsProvider(OrderType.dineIn));
  const bills = rows.filter((row) => row.tableId === tableId);
  if (bills.length === 0) return false;
  if (!isOpen()) return null;
  const total = bills.reduce((sum, bill) => sum + bill.totalCents, 0);
  const body = tblMergeBody(locale, label, bills.length, formatMoney(total, currency));
  const yes = await ask(t, t.mergeTitle, body, t.continue, "table-merge-dialog");
  return yes === true ? true : null;
}

/** "Table T1", or the invitation to bind one. */
export const TableBindPill = memo(function TableBindPill({
  tableId,
  onTap,
}: {
  tableId: string | null;
  onTap: () => void;
}) {
  const tables = useWatch(tablesProvider);
  const bound = tableId !== null && tableId !== "";
  const text = bound ? `Table ${_resolveLabel(tables, tableId)}` : "Tap to assign a table";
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

interface PickerProps {
  locale: PosLocale;
  currency: string;
  currentTableId: string | null;
  close: (value?: TablePickResult) => void;
}

function TablePickerDialog({ locale, currency, currentTableId, close }: PickerProps) {
  const t = texts(locale);
  const container = useContainer();
  const [text, setText] = useState("");
  const open = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const _onAssign = async () => {
    if (busy.current) return;
    const match = matchTypedTable(container.read(tablesProvider), text);
    if (match.kind === "empty") return;
    if (match.kind === "refused") {
      appMessenger.show({ message: t.refused, tone: "failure", mode: "replace" });
      return;
    }
    busy.current = true;
    try {
      const merge = await _maybeConfirmMerge(
        container,
        locale,
        currency,
        currentTableId,
        match.tableId,
        match.label,
        () => open.current,
      );
      if (merge === null || !open.current) return;
      open.current = false;
      close({ tableId: match.tableId, label: match.label, merge });
    } finally {
      busy.current = false;
    }
  };
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        void _onAssign();
      }}
    >
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label={t.field}
          placeholder={t.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { "data-testid": "table-picker-input", inputMode: "numeric", enterKeyHint: "done" },
          }}
          sx={{ width: 420, maxWidth: "100%", mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="table-picker-cancel"
          onClick={() => {
            open.current = false;
            close();
          }}
          sx={{ minHeight: 48 }}
        >
          {t.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          data-testid="table-picker-assign"
          disabled={text.trim() === ""}
          sx={{ minHeight: 48, width: "auto", px: 3 }}
        >
          {t.assign}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The chosen table and whether to merge into its open bills; null when cancelled or dismissed. */
export async function showTablePickerDialog(args: {
  locale: PosLocale;
  currency: string;
  currentTableId: string | null;
}): Promise<TablePickResult | null> {
  const result = await showAppDialog<TablePickResult>(
    ({ close }) => <TablePickerDialog {...args} close={close} />,
    { maxWidth: "sm", fullWidth: false, testId: "table-picker-dialog" },
  );
  return result ?? null;
}
