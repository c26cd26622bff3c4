// The walk-in sheet: a party size from the chips (2 unless chosen), an optional name and phone.
// It returns what was typed; the API trims the texts and leaves out empty ones.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { ink, muted, white, withAlpha } from "../../theme/tokens";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { SheetColumn } from "../../widgets/edit_sheet_frame";
import { WALK_IN_PARTY_SIZES } from "./queue_texts";

/**
 * Asks for a walk-in party's details in a sheet and hands them back as one object, or null when
 * the sheet ends without any. showWalkInSheet passes the sheet's own close function as onDone, so
 * submitting both closes the sheet and delivers the result to the awaiting caller. The typed
 * values live in WalkInSheet's state until then, and each opening starts again from the defaults.
 */
export interface _WalkInInput {
  /**
   * One of WALK_IN_PARTY_SIZES, since only the chips set it: 1 to 6, 8 or 10.
   */
  readonly partySize: number;
  /**
   * As typed, spaces included; an untouched field gives an empty string, not null.
   */
  readonly customerName: string;
  readonly phone: string;
}

export async function showWalkInSheet(): Promise<_WalkInInput | null> {
  const input = await showAppSheet<_WalkInInput>(({ close }) => <WalkInSheet onDone={close} />, {
    maxHeightFraction: 0.95,
    maxWidthPx: 560,
    ariaLabel: "Add walk-in",
    testId: "queue-walk-in-sheet",
  });
  // Turns an undefined result into null, so callers have a single "nothing entered" value to test
  // for.
  return input ?? null;
}

export function WalkInSheet({ onDone }: { onDone: (input: _WalkInInput) => void }) {
  // useId keeps the two ids unique in the page; one names the sheet by its heading, the other
  // names the chip group by its caption.
  const titleId = useId();
  const sizeId = useId();
  // The starting size has to be one of the chip sizes, otherwise no chip would show as pressed
  // while the value was still submitted.
  const [partySize, setPartySize] = useState(2);
  const [customerName, setCustomerName] = useState("");
  const [phone, setPhone] = useState("");
  // The values are gathered at submit time. The Add button has type "submit" and no click handler,
  // so it relies on onSubmit here.
  return (
    <SheetColumn labelledBy={titleId} onSubmit={() => onDone({ partySize, customerName, phone })}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
        Add walk-in
      </Typography>
      <Box>
        <Typography id={sizeId} sx={{ fontSize: 13, color: muted, mb: 1 }}>
          Party size
        </Typography>
        <Box role="group" aria-labelledby={sizeId} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {WALK_IN_PARTY_SIZES.map((size) => {
            // Derived from partySize on each render, so exactly one chip is pressed. Tapping the
            // pressed chip sets the same size again; there is no way to end up with none.
            const selected = size === partySize;
            return (
              <Chip
                key={size}
                label={size}
                clickable
                aria-pressed={selected}
                onClick={() => setPartySize(size)}
                data-testid={`queue-party-${size}`}
                sx={{
                  height: 48,
                  minWidth: 48,
                  fontSize: 15,
                  fontWeight: 700,
                  borderRadius: "24px",
                  backgroundColor: selected ? ink : withAlpha(ink, 0.06),
                  color: selected ? white : ink,
                  "&:hover": { backgroundColor: selected ? ink : withAlpha(ink, 0.12) },
                  "&.MuiChip-clickable:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: 2 },
                }}
              />
            );
          })}
        </Box>
      </Box>
      <TextField
        label="Name (optional)"
        value={customerName}
        onChange={(e) => setCustomerName(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: "words", "data-testid": "queue-walk-in-name" } }}
      />
      <TextField
        label="Phone (optional)"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: "tel", autoComplete: "tel", "data-testid": "queue-walk-in-phone" },
        }}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        data-testid="queue-walk-in-add"
        sx={{
          minHeight: 56,
          fontWeight: 800,
          backgroundColor: ink,
          color: white,
          "&:hover": { backgroundColor: withAlpha(ink, 0.88) },
        }}
      >
        Add to queue
      </Button>
    </SheetColumn>
  );
}
