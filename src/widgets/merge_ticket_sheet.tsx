// The picker of the ticket an order is merged into, shared by the tables and the order history:
// a search over the open tickets, rows that say why they cannot be chosen, and a preview of the
// combined bill. The texts read the same in every language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { GitMerge, Search } from "lucide-react";
import { memo, useMemo, useState } from "react";
import type { OpenTicket } from "../models/open_ticket";
import { orderTypeLabel } from "../models/order_type";
import { focusRing } from "../theme/focus_ring";
import { ink, muted, page, warningOnTint, withAlpha } from "../theme/tokens";
import { buttonReset, staticStylesheet } from "../ui/static_stylesheet";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";

export interface MergeTicketSource {
  readonly orderId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly itemCount: number;
  readonly totalCents: number;
}

export interface MergeTicketTarget {
  readonly ticket: OpenTicket;
  /** Why the row cannot be chosen; null makes it selectable. */
  readonly disabledReason: string | null;
}

/** The ticket's label, and " #" with its order number when it has one. */
export function mergeTicketTitle(ticket: Pick<OpenTicket, "label" | "orderNumber">): string {
  const number = ticket.orderNumber ?? "";
  return number === "" ? ticket.label : `${ticket.label} #${number}`;
}

/** One row per order id, first position kept, a later duplicate's content winning. */
export function buildMergeTicketTargets(
  tickets: readonly OpenTicket[],
  sourceOrderId: string,
): readonly MergeTicketTarget[] {
  const rows = new Map<string, MergeTicketTarget>();
  for (const ticket of tickets) {
    const disabledReason =
      ticket.id === sourceOrderId
        ? "This is the source ticket"
        : ticket.paidCents >= 1
          ? "Already has payment"
          : null;
    rows.set(ticket.id, Object.freeze({ ticket, disabledReason }));
  }
  return Object.freeze([...rows.values()]);
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Selectable rows first; in a group the newer first when both have an opening time, else by title. */
function sortTargets(targets: readonly MergeTicketTarget[]): MergeTicketTarget[] {
  return [...targets].sort((a, b) => {
    const ga = a.disabledReason === null ? 0 : 1;
    const gb = b.disabledReason === null ? 0 : 1;
    if (ga !== gb) return ga - gb;
    const ta = a.ticket.openedAt;
    const tb = b.ticket.openedAt;
    if (ta !== null && tb !== null && ta.millisecondsSinceEpoch !== tb.millisecondsSinceEpoch) {
      return tb.millisecondsSinceEpoch - ta.millisecondsSinceEpoch;
    }
    return codeUnitOrder(mergeTicketTitle(a.ticket), mergeTicketTitle(b.ticket));
  });
}

function searchTextOf(ticket: OpenTicket): string {
  return [
    mergeTicketTitle(ticket),
    orderTypeLabel(ticket.orderType),
    ticket.tableLabel ?? "",
    ticket.customerLabel ?? "",
    ticket.orderNumber ?? "",
  ]
    .join(" ")
    .toLowerCase();
}

/** The rows shown for a search text: sorted, then those whose search text holds the query. */
export function _visibleTargets(
  sorted: readonly MergeTicketTarget[],
  searchTexts: ReadonlyMap<string, string>,
  query: string,
): readonly MergeTicketTarget[] {
  const q = query.trim().toLowerCase();
  if (q === "") return sorted;
  return sorted.filter((row) => (searchTexts.get(row.ticket.id) ?? "").includes(q));
}

const itemsText = (n: number) => `${n} ${n === 1 ? "item" : "items"}`;

// Rows mount and unmount with every search keystroke: plain elements under one stylesheet keep that cheap.
const MergeTargetTile = memo(function MergeTargetTile(props: {
  target: MergeTicketTarget;
  currency: string;
  selected: boolean;
  onSelect: (ticket: OpenTicket) => void;
}) {
  const { ticket, disabledReason } = props.target;
  const enabled = disabledReason === null;
  const customer = ticket.customerLabel ?? "";
  const subtitle = enabled
    ? `${orderTypeLabel(ticket.orderType)} · ${itemsText(ticket.itemCount)}${customer !== "" ? ` · ${customer}` : ""}`
    : disabledReason;
  return (
    <button
      type="button"
      className={props.selected ? "merge-target merge-target--selected" : "merge-target"}
      data-testid={`merge-target-${ticket.id}`}
      disabled={!enabled}
      aria-pressed={enabled ? props.selected : undefined}
      onClick={() => props.onSelect(ticket)}
    >
      <span className="merge-target__title">{mergeTicketTitle(ticket)}</span>
      <span className="merge-target__subtitle">{subtitle}</span>
      <span className="merge-target__total">{formatMoney(ticket.totalCents, props.currency)}</span>
    </button>
  );
});

/** The receipt icon as a picture in the text's colour: no drawn icon to mount per row, and no mask to paint. */
const receiptIcon = (stroke: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 17V7"/><path d="M16 8h-6a2 2 0 0 0 0 4h4a2 2 0 0 1 0 4H8"/><path d="M4 3a1 1 0 0 1 1-1 1.3 1.3 0 0 1 .7.2l.933.6a1.3 1.3 0 0 0 1.4 0l.934-.6a1.3 1.3 0 0 1 1.4 0l.933.6a1.3 1.3 0 0 0 1.4 0l.933-.6a1.3 1.3 0 0 1 1.4 0l.934.6a1.3 1.3 0 0 0 1.4 0l.933-.6A1.3 1.3 0 0 1 19 2a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1 1.3 1.3 0 0 1-.7-.2l-.933-.6a1.3 1.3 0 0 0-1.4 0l-.934.6a1.3 1.3 0 0 1-1.4 0l-.933-.6a1.3 1.3 0 0 0-1.4 0l-.933.6a1.3 1.3 0 0 1-1.4 0l-.934-.6a1.3 1.3 0 0 0-1.4 0l-.933.6a1.3 1.3 0 0 1-.7.2 1 1 0 0 1-1-1z"/></svg>`,
  )}")`;

const MergeTargetStyles = staticStylesheet("merge-target", {
  // A block, not a column flexbox: Chromium lays out every content-visibility row a column flexbox
  // inserts before it skips those out of sight, so each keystroke laid out and painted them all.
  ".merge-targets": {
    display: "block",
    overflowY: "auto",
    minHeight: 0,
    flex: "1 1 auto",
  },
  // Rows out of the list's sight are styled, laid out and painted only when scrolled near: a keystroke
  // brings back a hundred rows, and the list shows a dozen.
  ".merge-targets__item": { contentVisibility: "auto", containIntrinsicSize: "auto 56px" },
  ".merge-targets__item + .merge-targets__item": { marginTop: 4 },
  // Icon, the title over the subtitle, and the total: one grid on the button, three spans in it.
  ".merge-target": {
    ...buttonReset,
    width: "100%",
    display: "grid",
    gridTemplateColumns: "20px minmax(0, 1fr) auto",
    gridTemplateAreas: '"icon title total" "icon subtitle total"',
    alignContent: "center",
    alignItems: "center",
    columnGap: 12,
    contain: "layout style",
    minHeight: 56,
    padding: "0 12px",
    border: 0,
    borderRadius: 10,
    textAlign: "left",
    backgroundColor: "transparent",
    color: ink,
    "&::before": {
      content: '""',
      gridArea: "icon",
      width: 20,
      height: 20,
      backgroundImage: receiptIcon(ink),
      backgroundSize: "20px 20px",
    },
  },
  ".merge-target:hover:not(:disabled)": { backgroundColor: withAlpha(ink, 0.04) },
  ".merge-target:focus-visible": focusRing,
  ".merge-target:disabled": { cursor: "default" },
  ".merge-target--selected, .merge-target--selected:hover:not(:disabled)": {
    backgroundColor: withAlpha(ink, 0.1),
  },
  ".merge-target:disabled::before": { backgroundImage: receiptIcon(muted) },
  ".merge-target__title, .merge-target__subtitle": {
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".merge-target__title": { gridArea: "title", fontWeight: 800, fontSize: 14, lineHeight: 1.5 },
  ".merge-target:disabled .merge-target__title": { color: muted },
  ".merge-target__subtitle": { gridArea: "subtitle", fontSize: 12, lineHeight: 1.5, color: muted },
  ".merge-target:disabled .merge-target__subtitle": { color: warningOnTint },
  // The grey reads below 4.5:1 on the selected row's tint.
  ".merge-target--selected .merge-target__subtitle": { color: "#4F535E" },
  ".merge-target__total": {
    gridArea: "total",
    fontWeight: 800,
    fontSize: 14,
    fontVariantNumeric: "tabular-nums",
  },
});
export const _MergeTargetTile = MergeTargetTile;

function PreviewRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      <Typography sx={{ width: 88, flex: "none", fontSize: 13, fontWeight: strong ? 800 : 600, color: ink }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: "right",
          fontSize: 13,
          fontWeight: strong ? 800 : 500,
          color: ink,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function _MergePreview(props: { source: MergeTicketSource; target: OpenTicket; currency: string }) {
  const { source, target, currency } = props;
  const money = (cents: number) => formatMoney(cents, currency);
  return (
    <Box
      data-testid="merge-preview"
      sx={{
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: page,
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, color: ink }}>
        Merge preview
      </Typography>
      <PreviewRow
        label="Source"
        value={`${source.title} · ${itemsText(source.itemCount)} · ${money(source.totalCents)}`}
      />
      <PreviewRow
        label="Target"
        value={`${mergeTicketTitle(target)} · ${itemsText(target.itemCount)} · ${money(target.totalCents)}`}
      />
      <PreviewRow
        label="Result total"
        strong
        value={`${itemsText(source.itemCount + target.itemCount)} · ${money(source.totalCents + target.totalCents)}`}
      />
      <Typography sx={{ fontSize: 12, color: muted }}>
        Modifiers, take away options, kitchen notes and line notes stay with each item.
      </Typography>
    </Box>
  );
}

/** Uncontrolled, so a keystroke redraws the rows and not the field. */
const SearchField = memo(function SearchField({ onChange }: { onChange: (text: string) => void }) {
  return (
    <TextField
      autoFocus
      label="Search target ticket or table"
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { "data-testid": "merge-ticket-search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={18} aria-hidden />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/** The search and its rows; the query lives here, so a keystroke redraws no more than they. */
const SearchableTargets = memo(function SearchableTargets(props: {
  targets: readonly MergeTicketTarget[];
  currency: string;
  selectedId: string | null;
  onSelect: (ticket: OpenTicket) => void;
}) {
  const [query, setQuery] = useState("");
  const sorted = useMemo(() => sortTargets(props.targets), [props.targets]);
  const searchTexts = useMemo(
    () => new Map(props.targets.map((t) => [t.ticket.id, searchTextOf(t.ticket)])),
    [props.targets],
  );
  const visible = useMemo(() => _visibleTargets(sorted, searchTexts, query), [sorted, searchTexts, query]);
  return (
    <>
      <SearchField onChange={setQuery} />
      <div role="list" data-testid="merge-ticket-list" className="merge-targets">
        {visible.length === 0 ? (
          <Typography sx={{ color: muted, fontSize: 14, py: 2, textAlign: "center" }}>
            No matching open tickets.
          </Typography>
        ) : (
          visible.map((target) => (
            <div role="listitem" className="merge-targets__item" key={target.ticket.id}>
              <MergeTargetTile
                target={target}
                currency={props.currency}
                selected={props.selectedId === target.ticket.id}
                onSelect={props.onSelect}
              />
            </div>
          ))
        )}
      </div>
    </>
  );
});

export function MergeTicketSheet(props: {
  source: MergeTicketSource;
  targets: readonly MergeTicketTarget[];
  currency: string;
  onPick: (ticket: OpenTicket) => void;
  onCancel: () => void;
}) {
  const [selected, setSelected] = useState<OpenTicket | null>(null);
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{
        p: 2,
        pb: `${16 + keyboard}px`,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        minHeight: 0,
      }}
    >
      <Box>
        <Typography id="merge-ticket-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
          Merge into which ticket?
        </Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>{props.source.title}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>{props.source.subtitle}</Typography>
      </Box>
      <MergeTargetStyles />
      <SearchableTargets
        targets={props.targets}
        currency={props.currency}
        selectedId={selected?.id ?? null}
        onSelect={setSelected}
      />
      {selected !== null && (
        <_MergePreview source={props.source} target={selected} currency={props.currency} />
      )}
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
        <Button
          data-testid="merge-ticket-cancel"
          onClick={props.onCancel}
          sx={{ minHeight: 48, width: "auto" }}
        >
          Cancel
        </Button>
        <Button
          data-testid="merge-ticket-merge"
          variant="contained"
          disabled={selected === null}
          startIcon={<GitMerge size={18} aria-hidden />}
          onClick={() => selected !== null && props.onPick(selected)}
          sx={{ minHeight: 48, width: "auto", px: 3 }}
        >
          Merge
        </Button>
      </Box>
    </Box>
  );
}

/** The chosen target ticket, or null when the sheet was cancelled or dismissed. */
export async function showMergeTicketSheet(
  currency: string,
  source: MergeTicketSource,
  targets: readonly MergeTicketTarget[],
): Promise<OpenTicket | null> {
  const chosen = await showAppSheet<OpenTicket>(
    ({ close }) => (
      <MergeTicketSheet
        source={source}
        targets={targets}
        currency={currency}
        onPick={(ticket) => close(ticket)}
        onCancel={() => close()}
      />
    ),
    { maxHeightFraction: 0.82, ariaLabelledBy: "merge-ticket-title", testId: "merge-ticket-sheet" },
  );
  return chosen ?? null;
}
