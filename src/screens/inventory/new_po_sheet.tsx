// The new purchase order: an active supplier, variants picked by name or SKU from the venue bundle,
// and a quantity and unit cost per line. Each line's fields are its own (uncontrolled, under a
// stable key), so typing in one redraws nothing else; a field that does not read shows why under it.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Plus, Search, X } from "lucide-react";
import { memo, useCallback, useRef, useState, type RefObject } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { formatQty } from "../../models/inventory";
import type { Product } from "../../models/catalog";
import type { NewPoLine } from "../../models/purchasing";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { purchasingApiProvider, suppliersProvider } from "../../state/purchasing_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { focusRing } from "../../theme/focus_ring";
import { ink, muted, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { tr } from "./inventory_texts";
import { _matches, costText, readLineCost, readLineQty, type PoMatch } from "./purchasing_rules";
import { P } from "./purchasing_texts";

/**
 * What a line was added with, never changed afterwards. It seeds the fields; saving takes its
 * numbers from the readings instead.
 */
export interface _PoDraftLine {
  readonly key: number;
  readonly variantId: string;
  readonly label: string;
  /** As added; what is typed since lives with the line's fields. */
  readonly quantity: number;
  readonly unitCostCents: number;
}

/** What a line's fields read now: null for a field that does not. */
interface LineReading {
  /**
   * One null in either field is enough to hold back the whole order.
   */
  quantity: number | null;
  unitCostCents: number | null;
}

/**
 * Picking a match adds a line here along with its first reading; the line's row then reports each
 * edit back by key, and saving joins lines and readings again. Lines are state because adding or
 * removing one must redraw the list, while readings sit in a ref so that typing does not.
 */
export function NewPoSheet({
  locationId,
  close,
}: {
  locationId: string | null;
  /**
   * Called with true once the order has been created.
   */
  close: (created?: boolean) => void;
}) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  // Read once, not watched: the catalog the variants are picked from.
  const products = useRead(shellProvider).valueOrNull?.products ?? null;
  const suppliers = useWatch(suppliersProvider(false));
  // The empty string means no supplier has been chosen, and saving refuses it.
  const [supplierId, setSupplierId] = useState<string>("");
  const [lines, setLines] = useState<readonly _PoDraftLine[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keyed by line key, with one entry for each line. Adding and removing must touch both this map
  // and `lines`: a line without a reading can't be saved.
  const readings = useRef(new Map<number, LineReading>());
  // Counts up and is never reused. The text typed in a row lives in the browser under its React
  // key, so a recycled key could mix up two lines. Keys also tell apart two lines for the same
  // variant.
  const nextKey = useRef(1);

  // Stable across renders, which lets the memoised search skip redraws of this sheet.
  const addLine = useCallback((match: PoMatch) => {
    const key = nextKey.current++;
    // Seeded at once because a row reports only when edited; a line left at quantity 1 and its
    // catalog cost must still be ready to save.
    readings.current.set(key, { quantity: 1, unitCostCents: match.costCents });
    setLines((all) => [
      ...all,
      { key, variantId: match.variantId, label: match.label, quantity: 1, unitCostCents: match.costCents },
    ]);
  }, []);

  // Replaces the line's whole reading and sets no state, so a keystroke leaves the sheet undrawn.
  const onReading = useCallback((key: number, reading: LineReading) => {
    readings.current.set(key, reading);
  }, []);

  // Drops the reading with the line, so the map doesn't hold on to removed lines. The other lines
  // keep their objects and keys, and so whatever was typed in them.
  const onRemove = useCallback((key: number) => {
    readings.current.delete(key);
    setLines((all) => all.filter((l) => l.key !== key));
  }, []);

  const _save = async () => {
    // A press during a running save is ignored, as it would create a second order.
    if (saving) return;
    if (supplierId === "" || locationId === null || lines.length === 0) {
      setError(tr(locale, P.addItem));
      return;
    }
    // Built in the order the lines are shown. The first line that does not read ends the save
    // before anything is sent, so an order is never created with some of its lines missing.
    const items: NewPoLine[] = [];
    for (const line of lines) {
      const r = readings.current.get(line.key);
      // Each unreadable field already says so under itself.
      if (!r || r.quantity === null || r.unitCostCents === null) {
        // Clears a message left by an earlier attempt, which would otherwise stand beside the
        // field's own.
        setError(null);
        return;
      }
      // The numbers come from the reading, not the line: added with 1 and then typed over to 12,
      // the line still holds 1 while 12 is what gets sent.
      items.push({ variantId: line.variantId, quantity: r.quantity, unitCostCents: r.unitCostCents });
    }
    setSaving(true);
    setError(null);
    try {
      await container.read(purchasingApiProvider).createPurchaseOrder(items, locationId, supplierId);
      // `saving` stays true here, so no further save can start while the sheet is closing.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Releases the button for another try. Lines, readings and typed text are all kept.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <EditSheetFrame
      title={tr(locale, P.newOrder)}
      error={error}
      saving={saving}
      saveLabel={tr(locale, P.createOrder)}
      onSave={() => void _save()}
      testId="new-po"
    >
      {suppliers.when({
        // Only the supplier field waits for the list. Searching and adding lines work meanwhile,
        // but saving is refused until a supplier is chosen.
        loading: () => <LinearProgress aria-label={tr(locale, P.supplier)} />,
        error: (e) => (
          <Typography sx={{ color: muted }} data-testid="new-po-suppliers-error">
            {errorTextForm(e)}
          </Typography>
        ),
        data: (list) => (
          <TextField
            select
            label={tr(locale, P.supplier)}
            value={supplierId}
            onChange={(e) => setSupplierId(e.target.value)}
            slotProps={{ select: { SelectDisplayProps: { "data-testid": "new-po-supplier" } as object } }}
          >
            {list.map((s, i) => (
              <MenuItem key={s.id || i} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        ),
      })}
      <VariantSearch products={products} locale={locale} onPick={addLine} />
      {lines.map((line) => (
        <DraftLineRow key={line.key} line={line} locale={locale} onReading={onReading} onRemove={onRemove} />
      ))}
    </EditSheetFrame>
  );
}

const MatchStyles = staticStylesheet("purchase-order-matches", {
  ".po-matches": { listStyle: "none", margin: "-8px 0 0", padding: 0 },
  ".po-match": {
    ...buttonReset,
    width: "100%",
    minHeight: 48,
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: "4px 12px",
    border: 0,
    borderRadius: 8,
    backgroundColor: "transparent",
    color: ink,
    textAlign: "left",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
  ".po-match__text": { flex: 1, minWidth: 0 },
  ".po-match__name": { display: "block", fontSize: 14, fontWeight: 600, overflowWrap: "anywhere" },
  ".po-match__sku": { display: "block", fontSize: 13, color: muted },
});

/**
 * The search and its matches hold the search text themselves, so a keystroke redraws only them;
 * the field is left to the browser and emptied when a match is picked.
 */
const VariantSearch = memo(function VariantSearch(props: {
  /**
   * Null when the shell has no catalog; it goes to the matcher as it is.
   */
  products: readonly Product[] | null;
  locale: PosLocale;
  onPick: (match: PoMatch) => void;
}) {
  const [search, setSearch] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Worked out afresh on each render from the current text, so there is no stored match list to
  // keep in step.
  const matches = _matches(props.products, search);
  // Both resets are needed. The field is uncontrolled, so clearing the state alone would leave the
  // old text in it, and writing to the element raises no change event, so the match list would
  // stay open.
  const pick = (match: PoMatch) => {
    props.onPick(match);
    if (field.current) field.current.value = "";
    setSearch("");
  };
  return (
    <>
      <SearchField locale={props.locale} inputRef={field} onText={setSearch} />
      {matches.length > 0 && (
        <ul className="po-matches" data-testid="new-po-matches">
          {matches.map((m, i) => (
            <li key={`${m.variantId}-${i}`}>
              <button type="button" className="po-match" onClick={() => pick(m)} data-testid="new-po-match">
                <span className="po-match__text">
                  <span className="po-match__name">{m.label}</span>
                  {m.sku !== "" && <span className="po-match__sku">{m.sku}</span>}
                </span>
                <Plus size={18} color={ink} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
});

/**
 * Its props are the locale, a ref and a state setter, and the last two keep their identity. A
 * keystroke therefore redraws the match list but not this field.
 */
const SearchField = memo(function SearchField(props: {
  locale: PosLocale;
  inputRef: RefObject<HTMLInputElement | null>;
  onText: (text: string) => void;
}) {
  return (
    <>
      <MatchStyles />
      <TextField
        label={tr(props.locale, P.searchProducts)}
        defaultValue=""
        inputRef={props.inputRef}
        onChange={(e) => props.onText(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search size={18} aria-hidden />
              </InputAdornment>
            ),
          },
          htmlInput: { "data-testid": "new-po-search", enterKeyHint: "search" },
        }}
      />
    </>
  );
});

/**
 * One editable line. Since the sheet keeps each line object and passes stable callbacks, adding or
 * removing another line does not redraw this row. The fields take their starting text from the
 * line once and are the browser's from then on.
 */
export const DraftLineRow = memo(function DraftLineRow(props: {
  line: _PoDraftLine;
  locale: PosLocale;
  onReading: (key: number, reading: LineReading) => void;
  onRemove: (key: number) => void;
}) {
  const { line, locale } = props;
  // The row's working copy of both numbers. It starts equal to the reading the sheet stored when
  // the line was added, so the two agree before any edit.
  const reading = useRef<LineReading>({ quantity: line.quantity, unitCostCents: line.unitCostCents });
  // Redrawn only when a field starts or stops reading.
  const [qtyBad, setQtyBad] = useState(false);
  const [costBad, setCostBad] = useState(false);
  // Sends both numbers on every edit, so changing the quantity doesn't lose a cost typed earlier.
  // The spread makes a copy, which keeps the sheet's entry apart from the object this row goes on
  // changing.
  const report = () => props.onReading(line.key, { ...reading.current });
  return (
    <Box
      data-testid="new-po-line"
      sx={{ display: "flex", alignItems: "flex-start", gap: 1, flexWrap: "wrap" }}
    >
      <Typography
        noWrap
        sx={{
          flex: { xs: "1 1 100%", sm: "1 1 160px" },
          minWidth: 0,
          alignSelf: "center",
          fontWeight: 700,
          color: ink,
        }}
      >
        {line.label}
      </Typography>
      <TextField
        label={tr(locale, P.qty)}
        defaultValue={formatQty(line.quantity)}
        size="small"
        error={qtyBad}
        helperText={qtyBad ? tr(locale, P.badQty) : undefined}
        onChange={(e) => {
          // Read on every keystroke, with null stored as well as shown. Keeping the last good
          // number instead would let an order go out with a quantity that is no longer in the
          // field.
          reading.current.quantity = readLineQty(e.target.value);
          setQtyBad(reading.current.quantity === null);
          report();
        }}
        sx={{ width: 90 }}
        slotProps={{
          htmlInput: { inputMode: "decimal", "data-testid": "new-po-line-qty", style: { minHeight: 31 } },
        }}
      />
      <TextField
        label={tr(locale, P.unitCost)}
        defaultValue={costText(line.unitCostCents)}
        size="small"
        error={costBad}
        helperText={costBad ? tr(locale, P.badCost) : undefined}
        onChange={(e) => {
          // Held in cents, the unit in which the order's lines are sent. As with the quantity,
          // null both marks the field and blocks saving until it reads again.
          reading.current.unitCostCents = readLineCost(e.target.value);
          setCostBad(reading.current.unitCostCents === null);
          report();
        }}
        sx={{ width: 120 }}
        slotProps={{
          htmlInput: { inputMode: "decimal", "data-testid": "new-po-line-cost", style: { minHeight: 31 } },
        }}
      />
      <IconButton
        aria-label={`${tr(locale, P.removeLine)}: ${line.label}`}
        onClick={() => props.onRemove(line.key)}
        sx={{ width: 48, height: 48 }}
        data-testid="new-po-line-remove"
      >
        <X size={18} aria-hidden />
      </IconButton>
    </Box>
  );
});
