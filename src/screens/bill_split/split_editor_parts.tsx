// The small views of the split editor: the part counter, the amount rows, the item rows
// with their part chips, the planned parts and the "left" line (which the split sheet uses
// too).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { CircleAlert, CircleCheck, Minus, Plus, Trash2 } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { BillSplitLine } from "../../models/bill_split";
import { PosCard } from "../../ui/components/pos_card";
import type { PlanResult } from "../../util/bill_split";
import { formatMoney, parseMoneyInputToCents } from "../../util/money";
import { truncDiv } from "../../util/num";
import { hairline, ink, muted, radius, success, warning, warningOnTint, white } from "../../theme/tokens";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { splitEditorTexts } from "./split_editor_texts";

export const MAX_PARTS = 20;

/** A label, minus and plus around the value; 1..20 with the given minimum. */
export function CountStepper({
  label,
  value,
  min,
  onChanged,
}: {
  label: string;
  value: number;
  min: number;
  onChanged: (value: number) => void;
}) {
  const t = splitEditorTexts(useLocale());
  const button = { minWidth: 48, minHeight: 48, border: 1, borderColor: "divider" } as const;
  return (
    <Stack direction="row" sx={{ alignItems: "center" }} spacing={1} role="group" aria-label={label}>
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
      <IconButton
        aria-label={`${t.fewer}: ${label}`}
        disabled={value <= min}
        onClick={() => onChanged(value - 1)}
        sx={button}
      >
        <Minus size={18} aria-hidden />
      </IconButton>
      <Typography
        sx={{ width: 56, textAlign: "center", fontWeight: 700, fontSize: 18 }}
        aria-live="polite"
        data-testid="count-value"
      >
        {value}
      </Typography>
      <IconButton
        aria-label={`${t.more}: ${label}`}
        disabled={value >= MAX_PARTS}
        onClick={() => onChanged(value + 1)}
        sx={button}
      >
        <Plus size={18} aria-hidden />
      </IconButton>
    </Stack>
  );
}

/** The field text of whole cents: 2550 → "25.50", 5 → "0.05". */
export function _controllerFor(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${truncDiv(abs, 100)}.${String(abs % 100).padStart(2, "0")}`;
}

const NOT_AMOUNT_CHARACTERS = /[^0-9.]/g;

interface AmountRowText {
  readonly key: number;
  readonly text: string;
}

/**
 * One amount field per part, read with the money reader; text that does not read counts 0. A
 * keystroke redraws only its own row: the rows are memoised and their handlers stable.
 */
export function AmountPartsEditor({
  amounts,
  currency,
  onChanged,
}: {
  amounts: readonly number[];
  currency: string;
  onChanged: (amounts: number[]) => void;
}) {
  const t = splitEditorTexts(useLocale());
  // The rows' texts come from the amounts once, when the view is made; keys keep focus on a row.
  const nextKey = useRef(0);
  const [rows, setRows] = useState<readonly AmountRowText[]>(() =>
    amounts.map((cents) => ({ key: nextKey.current++, text: _controllerFor(cents) })),
  );
  // What the handlers read: set with the state in every change, so they need not be made anew.
  const current = useRef(rows);
  const onChangedNow = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedNow.current = onChanged;
  });
  const report = useCallback((next: readonly AmountRowText[]) => {
    current.current = next;
    setRows(next);
    onChangedNow.current(next.map((row) => parseMoneyInputToCents(row.text) ?? 0));
  }, []);
  const setText = useCallback(
    (index: number, text: string) =>
      report(current.current.map((row, i) => (i === index ? { ...row, text } : row))),
    [report],
  );
  const remove = useCallback(
    (index: number) => report(current.current.filter((_, i) => i !== index)),
    [report],
  );
  const add = useCallback(
    () => report([...current.current, { key: nextKey.current++, text: "0.00" }]),
    [report],
  );
  return (
    <div style={amountColumn}>
      <AmountFieldStyles />
      {rows.map((row, index) => (
        <AmountRow
          key={row.key}
          rowKey={row.key}
          index={index}
          text={row.text}
          label={t.part(index + 1)}
          removeLabel={t.removePart}
          currency={currency}
          canRemove={rows.length >= 2}
          onText={setText}
          onRemove={remove}
        />
      ))}
      <AddPartButton label={t.addPart} disabled={rows.length >= MAX_PARTS} onAdd={add} />
    </div>
  );
}

// Plain boxes on the keystroke's path: a styled box would work out its styles again at every key.
const amountColumn = { display: "flex", flexDirection: "column", gap: 12 } as const;
const amountRowStyle = { display: "flex", alignItems: "center", gap: 8 } as const;

// The theme's outlined input drawn by plain elements under one stylesheet: MUI's input works out its
// styles again at every render, which was most of a keystroke.
const AmountFieldStyles = staticStylesheet("split-amount-field", {
  ".split-amount": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    flex: 1,
    minWidth: 0,
    boxSizing: "border-box",
    paddingLeft: 14,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: radius,
    cursor: "text",
  },
  ".split-amount:focus-within": { borderColor: ink, boxShadow: `inset 0 0 0 0.5px ${ink}` },
  ".split-amount__prefix": { flex: "none", color: muted, fontSize: 16, userSelect: "none" },
  ".split-amount__input": {
    flex: 1,
    minWidth: 0,
    // The theme's 18 px above and below a 23 px line, as the outlined input.
    height: 57,
    margin: 0,
    padding: "0 16px",
    border: 0,
    outline: 0,
    background: "transparent",
    color: ink,
    font: "inherit",
    fontSize: 16,
  },
});

const AmountRow = memo(function AmountRow({
  rowKey,
  index,
  text,
  label,
  removeLabel,
  currency,
  canRemove,
  onText,
  onRemove,
}: {
  rowKey: number;
  index: number;
  text: string;
  label: string;
  removeLabel: string;
  currency: string;
  canRemove: boolean;
  onText: (index: number, text: string) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <div style={amountRowStyle}>
      <RowLabel id={`amount-part-${rowKey}`} label={label} />
      {/* A tap on the currency prefix lands in the field, as on the outlined input. */}
      <label className="split-amount">
        <span className="split-amount__prefix">{currency}</span>
        <input
          className="split-amount__input"
          inputMode="decimal"
          pattern="[0-9.]*"
          aria-labelledby={`amount-part-${rowKey}`}
          data-testid={`amount-part-${index + 1}`}
          value={text}
          // Letters, signs and commas can be neither typed nor pasted.
          onChange={(event) => onText(index, event.target.value.replace(NOT_AMOUNT_CHARACTERS, ""))}
        />
      </label>
      <RemovePartButton
        title={removeLabel}
        label={`${removeLabel}: ${label}`}
        index={index}
        disabled={!canRemove}
        onRemove={onRemove}
      />
    </div>
  );
});

const RowLabel = memo(function RowLabel({ id, label }: { id: string; label: string }) {
  return (
    <Typography sx={{ width: 96, flexShrink: 0, fontWeight: 600 }} id={id}>
      {label}
    </Typography>
  );
});

const RemovePartButton = memo(function RemovePartButton({
  title,
  label,
  index,
  disabled,
  onRemove,
}: {
  title: string;
  label: string;
  index: number;
  disabled: boolean;
  onRemove: (index: number) => void;
}) {
  return (
    <Tooltip title={title} describeChild>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={() => onRemove(index)}
          sx={{ minWidth: 48, minHeight: 48 }}
        >
          <Trash2 size={18} aria-hidden />
        </IconButton>
      </span>
    </Tooltip>
  );
});

const AddPartButton = memo(function AddPartButton({
  label,
  disabled,
  onAdd,
}: {
  label: string;
  disabled: boolean;
  onAdd: () => void;
}) {
  return (
    <Box>
      <Button
        variant="text"
        startIcon={<Plus size={18} aria-hidden />}
        disabled={disabled}
        onClick={onAdd}
        sx={{ minHeight: 48 }}
      >
        {label}
      </Button>
    </Box>
  );
});

/** One row per top-level line with the money it draws (its children's too) and a chip per part. */
export function ItemPartsEditor({
  lines,
  parts,
  assign,
  currency,
  onAssign,
}: {
  lines: readonly BillSplitLine[];
  parts: number;
  assign: ReadonlyMap<string, number>;
  currency: string;
  onAssign: (lineId: string, part: number) => void;
}) {
  const t = splitEditorTexts(useLocale());
  const tops = lines.filter((line) => line.parentId === null);
  return (
    <Stack divider={<Divider flexItem />} spacing={1}>
      {tops.map((line) => {
        const children = lines.filter((child) => child.parentId === line.id);
        const weight = children.reduce((sum, child) => sum + child.weightCents, line.weightCents);
        const title = `${line.quantity} x ${line.name}`;
        return (
          <Box key={line.id} data-testid={`item-row-${line.id}`}>
            <Stack direction="row" sx={{ justifyContent: "space-between" }} spacing={1}>
              <Typography sx={{ fontWeight: 600, color: ink }}>{title}</Typography>
              <Typography sx={{ color: ink }}>{formatMoney(weight, currency)}</Typography>
            </Stack>
            {children.map((child) => (
              <Typography key={child.id} sx={{ fontSize: 13, color: muted, whiteSpace: "pre" }}>
                {`   ${child.name}`}
              </Typography>
            ))}
            <Box role="group" aria-label={title} sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
              {Array.from({ length: parts }, (_, k) => (
                <Chip
                  key={k}
                  label={String(k + 1)}
                  clickable
                  color={assign.get(line.id) === k ? "primary" : "default"}
                  variant={assign.get(line.id) === k ? "filled" : "outlined"}
                  aria-pressed={assign.get(line.id) === k}
                  aria-label={t.partOf(k + 1, title)}
                  onClick={() => onAssign(line.id, k)}
                  sx={{ minWidth: 48, minHeight: 48, borderRadius: 24, fontWeight: 700 }}
                />
              ))}
            </Box>
          </Box>
        );
      })}
    </Stack>
  );
}

/** The planned parts, or why the plan fails (nothing for unassigned items: the left line says it). */
export function PlanPreview({
  plan,
  currency,
  itemMode,
}: {
  plan: PlanResult;
  currency: string;
  itemMode: boolean;
}) {
  if (plan.errorCode !== null) {
    if (itemMode && plan.errorCode === "UNASSIGNED_ITEM") return null;
    return (
      <Typography role="status" sx={{ color: warningOnTint, fontWeight: 600 }} data-testid="plan-error">
        {plan.message ?? ""}
      </Typography>
    );
  }
  return (
    <div style={previewColumn} data-testid="plan-preview">
      {plan.parts.map(({ components: c }, i) => (
        <PlanPartCard
          key={i}
          seq={i + 1}
          serviceCents={c.serviceChargeCents}
          taxCents={c.addedTaxCents + c.includedTaxCents}
          payableCents={c.payableCents}
          currency={currency}
        />
      ))}
    </div>
  );
}

const previewColumn = { display: "flex", flexDirection: "column", gap: 8 } as const;

/** One planned part; drawn again only when its own figures change. */
const PlanPartCard = memo(function PlanPartCard({
  seq,
  serviceCents,
  taxCents,
  payableCents,
  currency,
}: {
  seq: number;
  serviceCents: number;
  taxCents: number;
  payableCents: number;
  currency: string;
}) {
  const t = splitEditorTexts(useLocale());
  return (
    <PosCard padding={12} testId={`plan-part-${seq}`}>
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center" }} spacing={1}>
        <Box>
          <Typography sx={{ fontWeight: 600, color: ink }}>{t.part(seq)}</Typography>
          <Typography sx={{ fontSize: 13, color: muted }}>
            {t.detail(formatMoney(serviceCents, currency), formatMoney(taxCents, currency))}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: ink }}>{formatMoney(payableCents, currency)}</Typography>
      </Stack>
    </PosCard>
  );
});

/** "What is left" in one line: green with the paid mark at 0, amber otherwise. */
export const LeftLine = memo(function LeftLine({
  leftCents,
  totalCents,
  currency,
}: {
  leftCents: number;
  totalCents: number;
  currency: string;
}) {
  const t = splitEditorTexts(useLocale());
  const done = leftCents === 0;
  const color = done ? success : warningOnTint;
  const Icon = done ? CircleCheck : CircleAlert;
  return (
    <Stack direction="row" sx={{ alignItems: "center" }} spacing={1} data-testid="left-line" data-done={done}>
      <Icon size={18} color={done ? success : warning} aria-hidden />
      <Typography sx={{ color, fontWeight: 600 }}>
        {t.left(formatMoney(leftCents, currency), formatMoney(totalCents, currency))}
      </Typography>
    </Stack>
  );
});
