// Turning the attached member's points into store credit during checkout: the balance, the points to
// redeem with quick picks, what they are worth under the programme, and one redemption per tap. Every
// attempt of one sheet carries the same client reference, so a retry after a lost answer is the same
// redemption to the back end; while one runs the sheet cannot be closed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Sparkles, X } from "lucide-react";
import { useRef, useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import type { Customer } from "../models/customer";
import { useContainer, useWatch } from "../platform/providers/react";
import { customersApiProvider, recentCustomersProvider } from "../state/customers_state";
import { loyaltyProgramProvider } from "../state/loyalty_state";
import { danger, hairline, ink, muted, page, white } from "../theme/tokens";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { errorTextForm, isStaffApiExceptionLike } from "../util/errors";
import { loyaltyPointsToCents } from "../util/loyalty_points";
import { formatMoney } from "../util/money";
import { newUuid } from "../util/uuid";
import { type OverlayControls, showAppSheet } from "./app_host/overlay_store";

/**
 * Both numbers come from the back end's answer, not from the typed points or the preview, so they
 * are the ones to rely on after a redemption.
 */
export interface LoyaltyRedeemOutcome {
  readonly pointsRedeemed: number;
  readonly discountCents: number;
}

/** The typed points: none when blank or not a whole number. */
export function _parsedPoints(text: string): number | null {
  // Surrounding blanks are allowed, but a sign or a decimal point gives null: " 12 " is 12, "1.5"
  // and "-3" are null. "0" is read as 0 and not as null, so callers must still check that the
  // number is positive. The field's limit of 12 digits keeps the result well within exact
  // integers.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** What a quick pick writes: the pick, never above the balance ("Max" is the balance). */
export function _quickPick(value: number | "max", balance: number): string {
  // With a balance of 730, a pick of 1000 gives 730 and a pick of 500 stays 500.
  const v = value === "max" ? balance : Math.min(value, balance);
  // A negative balance would otherwise write a minus sign, which `_parsedPoints` does not accept;
  // it becomes "0" instead.
  return String(Math.max(0, v));
}

const QUICK = [100, 500, 1000] as const;

/**
 * The typed text is the source for the rest: `points` is parsed from it on each render, and the
 * preview, the submit button and the request all use that one number. `controls` closes the sheet
 * with an outcome and switches dismissal off while a request runs.
 */
function RedeemSheet(props: {
  customer: Customer;
  currency: string;
  controls: OverlayControls<LoyaltyRedeemOutcome>;
}) {
  const { customer, currency, controls } = props;
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const inset = useKeyboardInset();
  // Used for the preview only. Submitting does not wait for the programme, so points can be
  // redeemed while their value is still loading or has failed to load.
  const program = useWatch(loyaltyProgramProvider);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept in a ref so that re-rendering and retrying reuse the first value; `newUuid()` does run on
  // each render, but later results are dropped. Making a new one per attempt would let a retry
  // after a lost answer count as another redemption. Opening the sheet again mounts a new
  // component and so gets a new reference.
  const clientRef = useRef(newUuid());
  // The balance the customer had when the sheet was opened; it is not fetched again here, so the
  // caller should pass a fresh customer.
  const balance = customer.loyaltyBalance;
  const points = _parsedPoints(text);
  // Keeps the button off for a blank field, for zero, above the balance and during a request. With
  // 730 points, 730 is accepted and 731 is not.
  const canSubmit = points !== null && points > 0 && points <= balance && !busy;

  const submit = async () => {
    // Repeats the button's conditions for the handler itself, and narrows `points` to a number for
    // the request below.
    if (points === null || points <= 0 || busy) return;
    if (points > balance) {
      setError(
        pick(
          locale,
          "Not enough points on this account.",
          "Mata tidak mencukupi dalam akaun ini.",
          "该账户积分不足。",
        ),
      );
      return;
    }
    // All three happen before the request starts: the button goes off, the message of the last
    // attempt disappears, and the sheet stops being dismissible, so it cannot be closed while the
    // outcome is unknown.
    setBusy(true);
    setError(null);
    controls.setDismissible?.(false);
    try {
      const result = await container
        .read(customersApiProvider)
        .redeemPoints(customer.id, points, clientRef.current);
      if (!mounted.current) return;
      // The recent customers get the balance the back end reports, not one subtracted locally.
      // This comes before closing, so whoever receives the outcome already finds the new balance
      // there: 480 after redeeming 250 of 730.
      container
        .read(recentCustomersProvider.notifier)
        .touch(customer.copyWith({ loyaltyBalance: result.remainingPoints }));
      controls.close({ pointsRedeemed: result.pointsRedeemed, discountCents: result.discountCents });
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure clears `busy`. After a success the sheet closes with the button still off,
      // leaving no moment for a second tap. The typed points stay in the field, ready for a retry.
      setBusy(false);
      setError(isStaffApiExceptionLike(e) ? e.message : errorTextForm(e));
    } finally {
      // Runs after success, failure and the early returns for an unmounted sheet alike, so no path
      // leaves dismissal switched off.
      controls.setDismissible?.(true);
    }
  };

  // Shows one of three things for the programme: a spinner, a short error, or the worth of the
  // typed points. A blank field counts as 0 points, and the number is not limited to the balance
  // here, so the preview alone does not mean the amount can be redeemed.
  const preview = program.when({
    loading: () => <CircularProgress size={18} aria-label={pick(locale, "Loading", "Memuatkan", "加载中")} />,
    error: () => (
      <Typography sx={{ color: danger, fontSize: 14 }}>
        {pick(locale, "Point value not loaded", "Nilai mata belum dimuatkan", "积分价值未加载")}
      </Typography>
    ),
    data: (p) => (
      <Typography data-testid="loyalty-redeem-value" sx={{ fontWeight: 800, color: ink }}>
        {formatMoney(loyaltyPointsToCents(points ?? 0, p), currency)}
      </Typography>
    ),
  });

  // Serves both as the heading and as the spinner's label, so the button keeps an accessible name
  // while its text is replaced.
  const title = pick(locale, "Redeem points", "Tebus mata", "兑换积分");
  return (
    <Box
      data-testid="loyalty-redeem"
      sx={{
        p: 2.5,
        pb: `${20 + inset}px`,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography
          id="loyalty-redeem-title"
          component="h2"
          sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: ink }}
        >
          {title}
        </Typography>
        <Tooltip title={pick(locale, "Close", "Tutup", "关闭")}>
          <span>
            <IconButton
              aria-label={pick(locale, "Close", "Tutup", "关闭")}
              disabled={busy}
              onClick={() => controls.close()}
              data-testid="loyalty-redeem-close"
              sx={{ width: 48, height: 48 }}
            >
              <X size={20} aria-hidden />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", p: 1.5, borderRadius: 2, backgroundColor: page }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: ink }}>
            {customer.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: muted }}>
            {customer.phone ?? customer.email ?? pick(locale, "Member", "Ahli", "会员")}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Typography
            data-testid="loyalty-redeem-balance"
            sx={{ fontSize: 24, fontWeight: 800, color: ink, lineHeight: 1.1 }}
          >
            {balance}
          </Typography>
          <Typography sx={{ fontSize: 12, color: muted }}>
            {pick(locale, "pts available", "mata ada", "可用积分")}
          </Typography>
        </Box>
      </Box>
      <Typography
        component="label"
        htmlFor="loyalty-redeem-points"
        sx={{ fontSize: 13, fontWeight: 600, color: muted }}
      >
        {pick(locale, "Points to redeem", "Mata untuk ditebus", "兑换积分数")}
      </Typography>
      <TextField
        id="loyalty-redeem-points"
        autoFocus
        fullWidth
        placeholder="100"
        value={text}
        onChange={(e) => {
          // Strips everything but digits as it is typed or pasted, so "25a0" becomes "250" and
          // "1.5" becomes "15". That leaves blank as the only text from this field that parses to
          // null.
          setText(e.target.value.replace(/\D/g, ""));
          // The message belongs to the previous attempt and no longer fits once the number
          // changes.
          setError(null);
        }}
        slotProps={{
          input: {
            startAdornment: <Sparkles size={18} color={muted} aria-hidden style={{ marginRight: 8 }} />,
          },
          htmlInput: { inputMode: "numeric", maxLength: 12, "data-testid": "loyalty-redeem-points" },
        }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {[...QUICK, "max" as const].map((v) => (
          <ButtonBase
            key={v}
            data-testid={`loyalty-quick-${v}`}
            onClick={() => {
              // Replaces the typed text without submitting. With 730 points, both 1000 and Max
              // write "730"; with none, each pick writes "0" and the submit button stays off.
              setText(_quickPick(v, balance));
              setError(null);
            }}
            sx={{
              minHeight: 48,
              px: 2,
              borderRadius: 24,
              border: `1px solid ${hairline}`,
              fontWeight: 700,
              color: ink,
            }}
          >
            {v === "max" ? pick(locale, "Max", "Maks", "全部") : String(v)}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ color: muted }}>
          {pick(locale, "Credit value", "Nilai kredit", "抵扣金额")}
        </Typography>
        {preview}
      </Box>
      {error !== null && (
        <Typography role="alert" data-testid="loyalty-redeem-error" sx={{ color: danger, fontSize: 14 }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={!canSubmit}
        onClick={() => void submit()}
        data-testid="loyalty-redeem-submit"
        sx={{ minHeight: 52, fontWeight: 700, textTransform: "none" }}
      >
        {busy ? (
          <CircularProgress size={22} thickness={5} aria-label={title} />
        ) : (
          pick(locale, "Use as credit", "Guna sebagai kredit", "用作抵扣")
        )}
      </Button>
    </Box>
  );
}

/** The redemption's outcome, or null when the sheet was closed without one. */
export async function showLoyaltyRedeemSheet(
  currency: string,
  customer: Customer,
): Promise<LoyaltyRedeemOutcome | null> {
  // The label id must match the id of the heading inside `RedeemSheet`, or the sheet loses its
  // accessible name.
  const outcome = await showAppSheet<LoyaltyRedeemOutcome>(
    (controls) => <RedeemSheet customer={customer} currency={currency} controls={controls} />,
    { ariaLabelledBy: "loyalty-redeem-title", testId: "loyalty-redeem-sheet" },
  );
  // The close button passes no outcome, so the result becomes null. A failed attempt does not end
  // the wait: the sheet stays open, and the promise settles only once it closes.
  return outcome ?? null;
}
