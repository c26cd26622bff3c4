// The custom tip, typed in cents on a keypad: 1, 2, 5 reads 1.25. At most eight digits,
// so the largest tip is 999,999.99.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { Delete } from "lucide-react";
import { useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { hapticsProvider } from "../platform/haptics";
import { useRead } from "../platform/providers/react";
import { hairline, ink, page, white } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { tryParseInt } from "../util/parse";
import { showAppDialog } from "./app_host/overlay_store";
import { tipTexts } from "./tender_texts";

/**
 * Counts digits of the smallest unit, so 99999999 is the largest buffer that typing can build.
 */
export const CUSTOM_TIP_MAX_DIGITS = 8;

/** The digits typed so far after one more key: a leading 0 gives way, a ninth digit is ignored. */
export function _push(buffer: string, digit: string): string {
  // "0" stands for nothing typed yet. Pressing 5 gives "5" and not "05", and pressing 0 leaves
  // "0", so leading zeros never use up the eight places.
  if (buffer === "0") return digit;
  return buffer.length < CUSTOM_TIP_MAX_DIGITS ? buffer + digit : buffer;
}

export function _backspace(buffer: string): string {
  // The last digit falls back to "0", so the buffer is never empty: "125" goes to "12", "1", "0"
  // and then stays there.
  return buffer.length > 1 ? buffer.slice(0, -1) : "0";
}

/** The tip the cashier typed, or undefined when the dialog was cancelled or dismissed. */
export function showCustomTipDialog(args: {
  currency: string;
  startCents: number;
}): Promise<number | undefined> {
  // The dialog's close is handed on as onDone. Setting a tip passes the cents, and Cancel passes
  // nothing. A tip of 0 is a real answer, so callers must compare with undefined and not test for
  // a falsy value.
  return showAppDialog<number>(({ close }) => <_CustomTipDialog {...args} onDone={close} />, {
    fullWidth: false,
    testId: "custom-tip-dialog",
  });
}

const _CustomTipDialog = function CustomTipDialog({
  currency,
  startCents,
  onDone,
}: {
  currency: string;
  startCents: number;
  onDone: (cents?: number) => void;
}) {
  const t = tipTexts(useLocale());
  const haptics = useRead(hapticsProvider);
  // Only the first render uses startCents. 500 starts as "500" and can be extended or deleted
  // digit by digit, while 0 or a negative amount starts as "0".
  const [buffer, setBuffer] = useState(startCents >= 1 ? String(startCents) : "0");
  // The amount is derived from the digits on each render and not stored beside them, so the
  // display and the value that is set cannot differ. "125" gives 125 cents, shown as 1.25.
  const cents = tryParseInt(buffer) ?? 0;
  // Takes a function from the old buffer to the new one and hands it to setBuffer. Several taps
  // before the next render therefore each build on the one before, and no digit is lost.
  const press = (next: (b: string) => string) => {
    haptics.perform("selection");
    setBuffer(next);
  };
  return (
    <Box sx={{ width: "min(360px, calc(100vw - 64px))" }}>
      <DialogTitle>{t.customTip}</DialogTitle>
      <DialogContent>
        <Box
          role="status"
          aria-label={`${t.tipAmount}: ${formatMoney(cents, currency)}`}
          data-testid="custom-tip-display"
          sx={{
            textAlign: "right",
            fontSize: 32,
            fontWeight: 800,
            fontVariantNumeric: "tabular-nums",
            px: 2,
            py: 1.5,
            mb: 2,
            borderRadius: "12px",
            backgroundColor: page,
          }}
        >
          {formatMoney(cents, currency)}
        </Box>
        <_NumericPad
          onDigit={(d) => press((b) => _push(b, d))}
          onBackspace={() => press(_backspace)}
          backspaceLabel={t.deleteDigit}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          data-testid="custom-tip-set"
          sx={{ minHeight: 48 }}
          onClick={() => {
            haptics.perform("light");
            // Sends cents and not the formatted text, so the caller gets a whole number in the
            // same unit as startCents.
            onDone(cents);
          }}
        >
          {t.setTip}
        </Button>
      </DialogActions>
    </Box>
  );
};

/**
 * Kept as strings because _push appends text. The 0 is left out because it shares the bottom row
 * with the delete key.
 */
const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/**
 * Knows nothing of the buffer or its limit. It reports a digit or a deletion, and the dialog
 * decides what that does.
 */
const _NumericPad = function NumericPad({
  onDigit,
  onBackspace,
  backspaceLabel,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  backspaceLabel: string;
}) {
  // Shared by all four rows. The bottom one starts with an empty cell of equal flex, which keeps 0
  // in the middle column under 8.
  const row = { display: "flex", gap: 1 } as const;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {ROWS.map((keys) => (
        <Box key={keys[0]} sx={row}>
          {keys.map((d) => (
            <_PadKey key={d} onPress={() => onDigit(d)} testId={`tip-key-${d}`}>
              {d}
            </_PadKey>
          ))}
        </Box>
      ))}
      <Box sx={row}>
        <Box sx={{ flex: 1 }} />
        <_PadKey onPress={() => onDigit("0")} testId="tip-key-0">
          0
        </_PadKey>
        <_PadKey onPress={onBackspace} testId="tip-key-backspace" label={backspaceLabel}>
          <Delete size={22} aria-hidden />
        </_PadKey>
      </Box>
    </Box>
  );
};

const _PadKey = function PadKey({
  onPress,
  testId,
  label,
  children,
}: {
  onPress: () => void;
  testId: string;
  /**
   * Needed by the key that shows only an icon, since the icon is hidden from screen readers. Digit
   * keys leave it out and are read by their own text.
   */
  label?: string;
  children: React.ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onPress}
      aria-label={label}
      data-testid={testId}
      sx={{
        flex: 1,
        height: 56,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
        backgroundColor: white,
        color: ink,
        fontSize: 22,
        fontWeight: 700,
      }}
    >
      {children}
    </ButtonBase>
  );
};
