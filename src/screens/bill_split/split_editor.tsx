// The split editor: how what is still to pay on a bill is divided (evenly, by amount, by
// item, or by seat as a preset of the item split). It plans with the split planner at every
// render and previews the parts or the planner's reason; "Split" hands the split spec to the sheet,
// which stores it. The editor itself calls no back end.
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Split } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { type BillSplit, BillSplitMode, SplitSpec } from "../../models/bill_split";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { planBillSplit } from "../../util/bill_split";
import { truncDiv } from "../../util/num";
import { muted } from "../../theme/tokens";
import {
  AmountPartsEditor,
  CountStepper,
  ItemPartsEditor,
  LeftLine,
  MAX_PARTS,
  PlanPreview,
} from "./split_editor_parts";
import { splitEditorTexts } from "./split_editor_texts";

type _Choice = "item" | "seat" | "amount" | "even";

export interface SplitEditorState {
  readonly mode: BillSplitMode;
  readonly count: number;
  readonly amounts: readonly number[];
  readonly itemParts: number;
  /** Top-level line id → part index, in the order chosen. */
  readonly assign: ReadonlyMap<string, number>;
}

const clampParts = (n: number) => Math.min(MAX_PARTS, Math.max(1, n));

/** The first state over what is left: evenly in 2, two amounts T − T/2 and T/2, two item parts. */
export function initialEditorState(split: BillSplit): SplitEditorState {
  const total = split.remaining.payableCents;
  const half = truncDiv(total, 2);
  return {
    mode: BillSplitMode.even,
    count: 2,
    amounts: [total - half, half],
    itemParts: 2,
    assign: new Map(),
  };
}

/** A choice of the mode selector; the seat preset makes one item part per seat, the seatless last. */
export function _choose(state: SplitEditorState, choice: _Choice, split: BillSplit): SplitEditorState {
  if (choice !== "seat") return state.mode === choice ? state : { ...state, mode: choice };
  const groups = split.seatParts;
  const assign = new Map<string, number>();
  groups.slice(0, MAX_PARTS).forEach((ids, i) => ids.forEach((id) => assign.set(id, i)));
  return { ...state, mode: BillSplitMode.item, itemParts: clampParts(groups.length), assign };
}

/** A new item part count; the lines of the parts dropped become unassigned. */
export function _setItemParts(state: SplitEditorState, n: number): SplitEditorState {
  const parts = clampParts(n);
  const assign = new Map([...state.assign].filter(([, part]) => part < parts));
  return { ...state, itemParts: parts, assign };
}

export function _assignLine(state: SplitEditorState, lineId: string, part: number): SplitEditorState {
  return { ...state, assign: new Map(state.assign).set(lineId, part) };
}

/** The split spec of the state: in the item mode exactly the part count's lists, maybe empty. */
export function _spec(state: SplitEditorState): SplitSpec {
  if (state.mode === BillSplitMode.even) return SplitSpec.even(state.count);
  if (state.mode === BillSplitMode.amount) return SplitSpec.amount(state.amounts);
  const lists: string[][] = Array.from({ length: state.itemParts }, () => []);
  for (const [id, part] of state.assign) lists[part]?.push(id);
  return SplitSpec.items(lists);
}

export interface SplitEditorProps {
  split: BillSplit;
  /** Stores the split spec; the sheet reports a failed save itself. */
  onSave: (spec: SplitSpec) => Promise<void>;
  /** When given, "Back" is offered. */
  onCancel?: () => void;
}

export function SplitEditor({ split, onSave, onCancel }: SplitEditorProps) {
  const t = splitEditorTexts(useLocale());
  const mounted = useMountedRef();
  const [state, setState] = useState(() => initialEditorState(split));
  const [saving, setSaving] = useState(false);
  const currency = split.currency;
  const spec = _spec(state);
  const plan = planBillSplit(split.openLines, split.remaining, spec);
  const total = split.remaining.payableCents;

  const setAmounts = useCallback((amounts: number[]) => setState((s) => ({ ...s, amounts })), []);
  const saveNow = useRef(async () => {});
  useLayoutEffect(() => {
    saveNow.current = async () => {
      setSaving(true);
      try {
        await onSave(spec);
      } finally {
        if (mounted.current) setSaving(false);
      }
    };
  });
  const _save = useCallback(() => void saveNow.current(), []);
  const choose = useCallback((choice: _Choice) => setState((s) => _choose(s, choice, split)), [split]);

  const selected: _Choice = state.mode;
  return (
    <div style={editorColumn} data-testid="split-editor">
      <ModeToggle selected={selected} hasSeats={split.hasSeats} onChoose={choose} />
      <div>
        {state.mode === BillSplitMode.even && (
          <CountStepper
            label={t.parts}
            value={state.count}
            min={2}
            onChanged={(count) => setState((s) => ({ ...s, count }))}
          />
        )}
        {state.mode === BillSplitMode.amount && (
          <div style={amountBody}>
            <LeftLine
              leftCents={total - state.amounts.reduce((a, b) => a + b, 0)}
              totalCents={total}
              currency={currency}
            />
            <AmountPartsEditor amounts={state.amounts} currency={currency} onChanged={setAmounts} />
          </div>
        )}
        {state.mode === BillSplitMode.item && <ItemBody split={split} state={state} setState={setState} />}
      </div>
      <PlanPreview plan={plan} currency={currency} itemMode={state.mode === BillSplitMode.item} />
      <EditorActions
        backLabel={onCancel ? t.back : null}
        splitLabel={t.split}
        saving={saving}
        canSave={plan.errorCode === null}
        onCancel={onCancel}
        onSave={_save}
      />
    </div>
  );
}

// Plain boxes: the editor is drawn again at every keystroke, and a styled box would work out
// its styles each time.
const editorColumn = { display: "flex", flexDirection: "column", gap: 16 } as const;
const amountBody = { display: "flex", flexDirection: "column", gap: 12 } as const;

// The mode selector and the buttons are memoised: a keystroke in an amount row leaves them alone.
const ModeToggle = memo(function ModeToggle({
  selected,
  hasSeats,
  onChoose,
}: {
  selected: _Choice;
  hasSeats: boolean;
  onChoose: (choice: _Choice) => void;
}) {
  const t = splitEditorTexts(useLocale());
  const choices: Array<[_Choice, string]> = [
    ["item", t.byItem],
    ...(hasSeats ? [["seat", t.bySeat] as [_Choice, string]] : []),
    ["amount", t.byAmount],
    ["even", t.evenly],
  ];
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      aria-label={t.modes}
      onChange={(_, choice: _Choice | null) => {
        // "By seat" is a preset: a tap applies it every time, and it is never the selection.
        if (choice !== null) onChoose(choice);
      }}
    >
      {choices.map(([choice, label]) => (
        <ToggleButton
          key={choice}
          value={choice}
          sx={{ minHeight: 48, textTransform: "none", fontWeight: 600 }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

const EditorActions = memo(function EditorActions({
  backLabel,
  splitLabel,
  saving,
  canSave,
  onCancel,
  onSave,
}: {
  backLabel: string | null;
  splitLabel: string;
  saving: boolean;
  canSave: boolean;
  onCancel?: () => void;
  onSave: () => void;
}) {
  return (
    <Stack direction="row" spacing={1.5}>
      {onCancel && backLabel !== null && (
        <Button variant="outlined" disabled={saving} onClick={onCancel} sx={{ flex: 1, minHeight: 48 }}>
          {backLabel}
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<Split size={18} aria-hidden />}
        disabled={saving || !canSave}
        onClick={onSave}
        sx={{ flex: 2, minHeight: 48 }}
        data-testid="split-save"
      >
        {splitLabel}
      </Button>
    </Stack>
  );
});

function ItemBody({
  split,
  state,
  setState,
}: {
  split: BillSplit;
  state: SplitEditorState;
  setState: (update: (s: SplitEditorState) => SplitEditorState) => void;
}) {
  const t = splitEditorTexts(useLocale());
  const open = split.openLines;
  const openIds = new Set(open.map((line) => line.id));
  const whole = open.reduce((sum, line) => sum + line.weightCents, 0);
  const assigned = open
    .filter((line) => state.assign.has(line.parentId ?? line.id))
    .reduce((sum, line) => sum + line.weightCents, 0);
  return (
    <Stack spacing={1}>
      <CountStepper
        label={t.parts}
        value={state.itemParts}
        min={1}
        onChanged={(n) => setState((s) => _setItemParts(s, n))}
      />
      <LeftLine leftCents={whole - assigned} totalCents={whole} currency={split.currency} />
      <Typography sx={{ color: muted, fontSize: 14 }}>{t.itemHint}</Typography>
      <ItemPartsEditor
        lines={split.lines.filter((line) => openIds.has(line.id))}
        parts={state.itemParts}
        assign={state.assign}
        currency={split.currency}
        onAssign={(id, part) => setState((s) => _assignLine(s, id, part))}
      />
    </Stack>
  );
}
