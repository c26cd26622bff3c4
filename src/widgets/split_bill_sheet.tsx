// The client-only split of a paid bill between guests, for re-printing one receipt each: evenly, or
// by tagging each line to a guest. Nothing is sent or stored; the sheet only answers the amounts.
// Screens reach it through `splitBillSheetProvider`, so tests hand it a split. Its texts are English
// in every language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Minus, Plus } from "lucide-react";
import { useState } from "react";
import type { PosLocale } from "../l10n/locale";
import { hapticsProvider } from "../platform/haptics";
import { provider } from "../platform/providers";
import { useRead } from "../platform/providers/react";
import { ink, muted } from "../theme/tokens";
import { AnimatedNumber } from "../ui/components/animated_number";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { apportionCents } from "../util/bill_split";
import { formatMoney } from "../util/money";
import { evenSplit, splitByItem } from "../util/tip_math";
import { showAppSheet } from "./app_host/overlay_store";

/**
 * One row of the bill as the sheet shows it; the id is the key under which its guest is
 * remembered.
 */
export interface SplitBillLine {
  /** Lines that share an id share one guest. */
  readonly id: string;
  readonly name: string;
  /**
   * In cents. It counts toward its guest's sum, and that sum is also the weight for sharing the
   * rest of the bill.
   */
  readonly lineTotalCents: number;
}

/**
 * The object gives the values at run time and the type of the same name is the union of them, so
 * both are imported under one name.
 */
export const SplitBillMode = Object.freeze({ even: "even", byItem: "byItem" } as const);
export type SplitBillMode = (typeof SplitBillMode)[keyof typeof SplitBillMode];

export interface SplitBillEntry {
  /** From 1, in guest order. */
  readonly guest: number;
  /**
   * In cents, with the guest's share of charges or discounts already included when splitting by
   * item.
   */
  readonly amountCents: number;
}

/** One entry per guest, guests with nothing to pay included. */
export interface SplitBill {
  readonly entries: readonly SplitBillEntry[];
}

export interface SplitBillRequest {
  readonly currency: string;
  readonly lines: readonly SplitBillLine[];
  /**
   * What was charged for the whole bill, in cents. It may lie above or below the sum of the lines,
   * and the by-item split shares out that difference.
   */
  readonly totalCents: number;
  readonly locale: PosLocale;
}

export type ShowSplitBillSheet = (request: SplitBillRequest) => Promise<SplitBill | null>;

/**
 * The fewer button is disabled below 2 guests, which matches this floor; the two have to change
 * together.
 */
export const MIN_GUESTS = 1;
export const MAX_GUESTS = 12;

/**
 * Array positions become guest numbers from 1. The cents come from `evenSplit`, which leaves the
 * remainder with the last guest: 1000 between 3 gives 333, 333 and 334.
 */
export function _evenEntries(totalCents: number, guestCount: number): SplitBillEntry[] {
  return evenSplit(totalCents, guestCount).map((amountCents, i) => ({ guest: i + 1, amountCents }));
}

/**
 * Each guest's tagged lines, plus a share of what the bill holds beyond its lines (service charge,
 * tax, an order discount) in proportion to those lines, so the receipts add up to the bill.
 */
export function _byItemEntries(
  lines: readonly SplitBillLine[],
  assignments: ReadonlyMap<string, number>,
  guestCount: number,
  totalCents: number,
): SplitBillEntry[] {
  // Untagged lines go in as guest 0. Guests are numbered from 1, so the reads below never pick
  // that sum up; while a line is untagged the entries therefore leave its amount out, and
  // confirming is blocked.
  const sums = splitByItem(
    lines.map((line) => ({ guestId: assignments.get(line.id) ?? 0, amountCents: line.lineTotalCents })),
    guestCount,
  );
  // Reads one sum per guest in order, with 0 for a guest without lines, so position i belongs to
  // guest i + 1 here and in the shares.
  const own = Array.from({ length: guestCount }, (_, i) => sums.get(i + 1) ?? 0);
  // Taken over all the lines, tagged or not. It is negative when a discount outweighs the charges:
  // lines of 1200 on a bill of 1000 give -200.
  const rest = totalCents - lines.reduce((sum, line) => sum + line.lineTotalCents, 0);
  // The guests' own sums are the weights. With 500 and 700 on a bill of 1392 the rest is 192,
  // shared as 80 and 112, so the guests pay 580 and 812.
  const shares = apportionCents(rest, own);
  return own.map((amountCents, i) => ({ guest: i + 1, amountCents: amountCents + shares[i]! }));
}

/** The next tag of a tapped line: 1, 2, … n, untagged, 1, … */
export function _cycleAssignment(
  assignments: ReadonlyMap<string, number>,
  lineId: string,
  guestCount: number,
): Map<string, number> {
  // Works on a copy: the map is React state, and a changed map must be a new object for the sheet
  // to draw again.
  const next = new Map(assignments);
  // An untagged line counts as 0, so its first tap gives guest 1. With two guests, a line on guest
  // 2 reaches 3, which is past the count, and loses its tag.
  const guest = (assignments.get(lineId) ?? 0) + 1;
  if (guest > guestCount) next.delete(lineId);
  else next.set(lineId, guest);
  return next;
}

/** Fewer guests untag the lines of the guests dropped: no tagged line falls outside every entry. */
export function _withGuestCount(
  assignments: ReadonlyMap<string, number>,
  guestCount: number,
): Map<string, number> {
  // A tag equal to the count stays. With the count lowered from 3 to 2, a line on guest 3 becomes
  // untagged and one on guest 2 keeps its guest. Raising the count again does not bring the lost
  // tag back.
  return new Map([...assignments].filter(([, guest]) => guest <= guestCount));
}

/**
 * Decides whether the split may be confirmed. An even split needs no tags; by item, each line
 * needs a guest of 1 or more. A bill without lines passes, since there is nothing to tag.
 */
export function _allAssigned(
  mode: SplitBillMode,
  lines: readonly SplitBillLine[],
  assignments: ReadonlyMap<string, number>,
): boolean {
  return mode === SplitBillMode.even || lines.every((line) => (assignments.get(line.id) ?? 0) > 0);
}

/**
 * The fixed size and no shrinking keep the badge a circle beside a long line name.
 */
const round = { width: 32, height: 32, borderRadius: "50%", flexShrink: 0 } as const;

/**
 * A null guest means untagged: the colours are inverted and a question mark stands in for the
 * number.
 */
function GuestBadge({ guest }: { guest: number | null }) {
  return (
    <Box
      sx={{
        ...round,
        display: "grid",
        placeItems: "center",
        fontWeight: 700,
        backgroundColor: guest === null ? "#fff" : ink,
        color: guest === null ? muted : "#fff",
        border: 1,
        borderColor: guest === null ? muted : ink,
      }}
    >
      {guest ?? "?"}
    </Box>
  );
}

/**
 * Holds the mode, the guest count and the tags, and derives the amounts and the confirm button's
 * state from them at each render. `close` is called with the split only from `confirm`; the
 * sheet's host handles other ways of closing.
 */
function SplitBillSheet({
  request,
  close,
}: {
  request: SplitBillRequest;
  close: (split: SplitBill) => void;
}) {
  const { currency, lines, totalCents } = request;
  const haptics = useRead(hapticsProvider);
  const keyboard = useKeyboardInset();
  const [mode, setMode] = useState<SplitBillMode>(SplitBillMode.even);
  const [guestCount, setGuestCount] = useState(2);
  // Maps a line id to its guest, with no entry for an untagged line. It is separate from the mode,
  // so switching to the even split and back keeps the tags.
  const [assignments, setAssignments] = useState<ReadonlyMap<string, number>>(new Map());
  // Computed anew at each render, so the amounts confirmed match the current mode, count and tags.
  // By item they are not displayed, only handed over on confirming.
  const entries =
    mode === SplitBillMode.even
      ? _evenEntries(totalCents, guestCount)
      : _byItemEntries(lines, assignments, guestCount, totalCents);
  const allAssigned = _allAssigned(mode, lines, assignments);

  const changeGuests = (count: number) => {
    haptics.perform("selection");
    // The buttons are already disabled at both ends; clamping here keeps the range whatever count
    // is passed.
    const clamped = Math.min(MAX_GUESTS, Math.max(MIN_GUESTS, count));
    setGuestCount(clamped);
    // Uses the clamped count, so the tags and the count agree on the last guest. Without this a
    // line could stay tagged to a guest who has no entry, and its amount would be missing from the
    // split.
    setAssignments((current) => _withGuestCount(current, clamped));
  };
  const confirm = () => {
    // Repeats the button's disabled condition, so an incomplete split cannot leave the sheet by
    // this path.
    if (!allAssigned) return;
    haptics.perform("light");
    close({ entries });
  };
  const stepButton = { minWidth: 48, minHeight: 48, border: 1, borderColor: "divider" } as const;

  return (
    <Stack
      spacing={2}
      sx={{ px: "20px", pt: 1, pb: `${20 + keyboard}px`, backgroundColor: "#fff" }}
      data-testid="split-bill-body"
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: "divider", mx: "auto" }}
        aria-hidden
      />
      <Typography id="split-bill-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, color: ink }}>
        Split bill
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        aria-label="Split bill"
        onChange={(_, next: SplitBillMode | null) => {
          // An exclusive toggle group reports null when the selected button is tapped again.
          // Ignoring it keeps one mode selected at any time.
          if (next === null) return;
          haptics.perform("selection");
          setMode(next);
        }}
        sx={{
          "& .Mui-selected, & .Mui-selected:hover": {
            backgroundColor: `${ink} !important`,
            color: "#fff !important",
          },
        }}
      >
        <ToggleButton
          value={SplitBillMode.even}
          sx={{ minHeight: 48, textTransform: "none", fontWeight: 600 }}
        >
          Even split
        </ToggleButton>
        <ToggleButton
          value={SplitBillMode.byItem}
          sx={{ minHeight: 48, textTransform: "none", fontWeight: 600 }}
        >
          By item
        </ToggleButton>
      </ToggleButtonGroup>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }} role="group" aria-label="Guests">
        <Typography sx={{ flex: 1, fontWeight: 600, color: ink }}>Guests</Typography>
        <IconButton
          aria-label="Guests: fewer"
          disabled={guestCount < 2}
          onClick={() => changeGuests(guestCount - 1)}
          sx={stepButton}
        >
          <Minus size={18} aria-hidden />
        </IconButton>
        <Typography
          sx={{ width: 48, textAlign: "center", fontWeight: 700, fontSize: 18, color: ink }}
          aria-live="polite"
          data-testid="guest-count"
        >
          {guestCount}
        </Typography>
        <IconButton
          aria-label="Guests: more"
          disabled={guestCount >= MAX_GUESTS}
          onClick={() => changeGuests(guestCount + 1)}
          sx={stepButton}
        >
          <Plus size={18} aria-hidden />
        </IconButton>
      </Stack>
      {mode === SplitBillMode.even ? (
        <Stack spacing={1} component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
          {entries.map((entry) => (
            <Stack
              key={entry.guest}
              component="li"
              direction="row"
              spacing={1.5}
              sx={{ alignItems: "center", minHeight: 48 }}
              data-testid={`guest-entry-${entry.guest}`}
            >
              <GuestBadge guest={entry.guest} />
              <Typography sx={{ flex: 1, color: ink }}>Guest {entry.guest}</Typography>
              <AnimatedNumber
                cents={entry.amountCents}
                currency={currency}
                sx={{ fontWeight: 700, color: ink }}
              />
            </Stack>
          ))}
        </Stack>
      ) : (
        <Stack spacing={1}>
          {lines.map((line, index) => {
            // Looked up by id, so lines sharing an id show the same badge and change together on a
            // tap. The key below adds the index because such ids would clash.
            const guest = assignments.get(line.id) ?? null;
            return (
              <ButtonBase
                key={`${line.id}-${index}`}
                onClick={() => {
                  haptics.perform("selection");
                  // Starts from the latest tags instead of those of this render, so quick taps
                  // each move the line one step on.
                  setAssignments((current) => _cycleAssignment(current, line.id, guestCount));
                }}
                sx={{ justifyContent: "flex-start", gap: 1.5, minHeight: 48, borderRadius: 2, px: 0.5 }}
                data-testid={`split-line-${index}`}
              >
                <GuestBadge guest={guest} />
                <Typography noWrap sx={{ flex: 1, textAlign: "left", color: ink }}>
                  {line.name}
                </Typography>
                <Typography sx={{ fontWeight: 600, color: ink }}>
                  {formatMoney(line.lineTotalCents, currency)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Stack>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={!allAssigned}
        onClick={confirm}
        sx={{ minHeight: 48 }}
        data-testid="split-bill-confirm"
      >
        {allAssigned ? "Confirm split" : "Tag every item to confirm"}
      </Button>
    </Stack>
  );
}

/** The guests' amounts when the split is confirmed; null when the sheet is closed any other way. */
export async function showSplitBillSheet(request: SplitBillRequest): Promise<SplitBill | null> {
  // The type argument ties the value given to `close` to the value awaited here; the title id must
  // match the heading inside the sheet for it to be announced by name.
  const split = await showAppSheet<SplitBill>(
    ({ close }) => <SplitBillSheet request={request} close={close} />,
    {
      maxHeightFraction: 0.85,
      transitionMs: 220,
      ariaLabelledBy: "split-bill-title",
      testId: "split-bill-sheet",
    },
  );
  // Closing without confirming yields no split, and callers get null for it, never undefined.
  return split ?? null;
}

/**
 * The factory returns the function without calling it, so reading the provider opens nothing.
 */
export const splitBillSheetProvider = provider<ShowSplitBillSheet>(() => showSplitBillSheet, {
  name: "splitBillSheetProvider",
});
