// The row of action tiles under the receipt, and the receipt preview sheet that "Print receipt" opens
// before anything prints.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { X, type LucideIcon } from "lucide-react";
import type { ReceiptPreviewPayload } from "../../models/receipt_preview";
import { hapticsProvider } from "../../platform/haptics";
import { useRead } from "../../platform/providers/react";
import { hairline, ink, white } from "../../theme/tokens";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { ReceiptPreview } from "../../widgets/receipt_preview";

/**
 * What a caller supplies for one tile. The list decides the order, and an item that should not
 * appear is left out by the caller, since a disabled one is still drawn.
 */
export interface PostCheckoutActionItem {
  readonly icon: LucideIcon;
  /**
   * Cut off after two lines in the tile, so keep it short in each language.
   */
  readonly label: string;
  /**
   * Returns nothing to the tile: an asynchronous action has to be started by the caller and must
   * report its own failures.
   */
  readonly onTap: () => void;
  /**
   * False dims the tile to 0.45 opacity and blocks taps, but it keeps its place in the row.
   */
  readonly enabled: boolean;
  /**
   * Sets both the dark colours and the double width.
   */
  readonly primary: boolean;
  /**
   * Doubles as the React key in the row, so it must be unique within one list; two items sharing
   * it would confuse React when the list changes.
   */
  readonly testId: string;
}

/**
 * The icon circle is hidden from assistive technology, so the label text alone names the button.
 */
const _ActionTile = function ActionTile({ item }: { item: PostCheckoutActionItem }) {
  const haptics = useRead(hapticsProvider);
  const Icon = item.icon;
  // One flag drives size and colour together: a primary tile grows by two shares from a minimum of
  // 144 by 96 pixels, the others by one share from 72 by 80.
  const dark = item.primary;
  return (
    <ButtonBase
      disabled={!item.enabled}
      data-testid={item.testId}
      onClick={() => {
        // The feedback comes before the action, so the tap is felt at once even if the action
        // opens a sheet or leaves the screen.
        haptics.perform("light");
        item.onTap();
      }}
      sx={{
        flex: dark ? "2 1 0" : "1 1 0",
        // On a narrow screen the row wraps rather than shrink a tile below a comfortable target.
        minWidth: dark ? 144 : 72,
        minHeight: dark ? 96 : 80,
        flexDirection: "column",
        gap: 1,
        p: 1.25,
        borderRadius: 3,
        bgcolor: dark ? ink : white,
        color: dark ? white : ink,
        border: `1px solid ${dark ? ink : hairline}`,
        "&.Mui-disabled": { opacity: 0.45 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: dark ? "rgba(255,255,255,0.14)" : "rgba(10,11,16,0.06)",
        }}
      >
        <Icon size={20} />
      </Box>
      <Typography
        sx={{
          color: "inherit",
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.2,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {item.label}
      </Typography>
    </ButtonBase>
  );
};

/** The tiles in a row of equal height, wrapping where the width runs out; the primary takes two shares. */
export function PostCheckoutActions({ items }: { items: readonly PostCheckoutActionItem[] }) {
  // Wrapping follows from the tiles' minimum widths. Three ordinary tiles and the primary need 3 ×
  // 72 + 144 = 360 pixels plus the gaps; with less, the last ones move to a new line and grow to
  // fill it. `stretch` gives tiles on the same line the height of the tallest.
  return (
    <Box
      data-testid="post-checkout-actions"
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "stretch", gap: 1.5 }}
    >
      {items.map((item) => (
        <_ActionTile key={item.testId} item={item} />
      ))}
    </Box>
  );
}

/** True for "Print", false for Close and Cancel, undefined when dismissed. */
export function _showReceiptPrintPreview(preview: ReceiptPreviewPayload): Promise<boolean | undefined> {
  // Prints nothing itself; it only resolves with the choice, and the success screen passes it to
  // the print action as `showPreview`. Cancel gives false and dismissal undefined, both falsy, so
  // a plain truth test goes ahead only on "Print". The middle part alone scrolls, through `flex:
  // 1` with `minHeight: 0`; without the latter a long receipt would push the buttons out of the
  // sheet.
  return showAppSheet<boolean>(
    ({ close }) => (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
            Receipt preview
          </Typography>
          <Tooltip title="Close preview">
            <IconButton
              aria-label="Close preview"
              onClick={() => close(false)}
              sx={{ width: 48, height: 48 }}
            >
              <X aria-hidden size={22} />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 2 }}>
          <ReceiptPreview lines={preview.lines} widthCols={preview.widthCols} />
        </Box>
        <Box sx={{ display: "flex", gap: 1.5, p: 2, borderTop: `1px solid ${hairline}` }}>
          <Button variant="outlined" fullWidth sx={{ minHeight: 48 }} onClick={() => close(false)}>
            Cancel
          </Button>
          <Button
            variant="contained"
            fullWidth
            sx={{ minHeight: 48 }}
            onClick={() => close(true)}
            data-testid="preview-print"
          >
            Print
          </Button>
        </Box>
      </Box>
    ),
    { heightFraction: 0.88, ariaLabel: "Receipt preview", testId: "receipt-preview-sheet" },
  );
}
