// The picker of the ticket an order is merged into, shared by the tables and the order history:
// a search over the open tickets, rows that say why they cannot be chosen, and a preview of the
// combined bill. The texts read the same in every language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { GitMerge, Receipt, Search } from "lucide-react";
import { memo, useMemo, useState } from "react";
import type { OpenTicket } from "../models/open_ticket";
import { orderTypeLabel } from "../models/order_type";
import { ink, muted, page, warningOnTint, withAlpha } from "../theme/tokens";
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
    <ButtonBase
      data-testid={`merge-target-${ticket.id}`}
      disabled={!enabled}
      aria-pressed={enabled ? props.selected : undefined}
      onClick={() => props.onSelect(ticket)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minHeight: 56,
        px: 1.5,
        borderRadius: "10px",
        textAlign: "left",
        justifyContent: "flex-start",
        backgroundColor: props.selected ? withAlpha(ink, 0.1) : "transparent",
      }}
    >
      <Receipt size={20} color={enabled ? ink : muted} aria-hidden style={{ flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14, color: enabled ? ink : muted }}>
          {mergeTicketTitle(ticket)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: enabled ? muted : warningOnTint }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: ink, fontVariantNumeric: "tabular-nums" }}>
        {formatMoney(ticket.totalCents, props.currency)}
      </Typography>
    </ButtonBase>
  );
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

export function MergeTicketSheet(props: {
  source: MergeTicketSource;
  targets: readonly MergeTicketTarget[];
  currency: string;
  onPick: (ticket: OpenTicket) => void;
  onCancel: () => void;
}) {
  const [query, setQuery] = useState("");
  const [selected, setSelected] = useState<OpenTicket | null>(null);
  const keyboard = useKeyboardInset();
  const sorted = useMemo(() => sortTargets(props.targets), [props.targets]);
  const searchTexts = useMemo(
    () => new Map(props.targets.map((t) => [t.ticket.id, searchTextOf(t.ticket)])),
    [props.targets],
  );
  const visible = useMemo(() => _visibleTargets(sorted, searchTexts, query), [sorted, searchTexts, query]);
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
      <TextField
        autoFocus
        label="Search target ticket or table"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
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
      <Box
        role="list"
        data-testid="merge-ticket-list"
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 0.5,
          overflowY: "auto",
          minHeight: 0,
          flex: "1 1 auto",
        }}
      >
        {visible.length === 0 ? (
          <Typography sx={{ color: muted, fontSize: 14, py: 2, textAlign: "center" }}>
            No matching open tickets.
          </Typography>
        ) : (
          visible.map((target) => (
            <Box role="listitem" key={target.ticket.id}>
              <MergeTargetTile
                target={target}
                currency={props.currency}
                selected={selected?.id === target.ticket.id}
                onSelect={setSelected}
              />
            </Box>
          ))
        )}
      </Box>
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
