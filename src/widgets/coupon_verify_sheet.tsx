// Looking up the coupon code a customer shows and redeeming one holder's coupon on the spot, outside
// any sale (punch cards among others). The sheet closes with the redemption's result.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Stamp, TicketPercent } from "lucide-react";
import { useRef, useState } from "react";
import { posApiProvider } from "../api/pos_api";
import { pick, type PosLocale } from "../l10n/locale";
import type { CouponHolder, CouponRedeemResult, CouponVerification } from "../models/member_coupon";
import { useContainer } from "../platform/providers/react";
import { danger, hairline, ink, muted, page, white, withAlpha } from "../theme/tokens";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { errorTextForm, isStaffApiExceptionLike } from "../util/errors";
import { formatMoney } from "../util/money";
import { newUuid } from "../util/uuid";
import { type OverlayControls, showAppSheet } from "./app_host/overlay_store";

/**
 * Caps what the text field accepts, through its maxLength. The code is trimmed only when it is
 * looked up, so spaces around it count toward the 64.
 */
export const COUPON_CODE_MAX_LENGTH = 64;

/** What the template gives: "Punch card", "10% off" or "RM 5.00 off". */
export function couponValueLabel(v: CouponVerification, currency: string): string {
  // Tested before the type, so a punch card reads "Punch card" whatever its type and value hold.
  if (v.isPunchCard) return "Punch card";
  // The value is a plain percentage here, so 10 gives "10% off". For the other types the same
  // field is a money amount and goes through formatMoney instead.
  if (v.type === "percent") return `${v.value}% off`;
  return `${formatMoney(v.value, currency)} off`;
}

/** The line under a holder's name: uses left, else why it cannot be used, else who it is. */
export function couponHolderSubtitle(h: CouponHolder): string {
  // Both counts must be set for this line to show, and 0 is a count too, so a finished card reads
  // "0 of 10 left". Because it comes first, an expired holder with 3 of 10 uses remaining reads "3
  // of 10 left" and not "Expired".
  if (h.usesRemaining !== null && h.usesTotal !== null) return `${h.usesRemaining} of ${h.usesTotal} left`;
  if (h.status === "redeemed") return "Already used";
  if (h.status === "expired") return "Expired";
  if (h.status === "revoked") return "Revoked";
  // Reached with no pair of counts and none of the three statuses above. Only null or undefined
  // moves on to the next choice, so the phone shows when there is no member id, and "Member" when
  // there is neither.
  return h.memberId ?? h.phone ?? "Member";
}

/** Why a failure shows: a back-end refusal by its message, anything else by its text form. */
function failureText(error: unknown): string {
  // Both lookup and redeem put their caught errors through here, so the alert box has one wording
  // rule for the two calls.
  return isStaffApiExceptionLike(error) ? error.message : errorTextForm(error);
}

function Summary({ verification, currency }: { verification: CouponVerification; currency: string }) {
  // The icon follows the same isPunchCard flag that couponValueLabel tests first, so picture and
  // label agree.
  const Icon = verification.isPunchCard ? Stamp : TicketPercent;
  return (
    <Box
      data-testid="coupon-verify-summary"
      sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: 2, backgroundColor: page }}
    >
      <Icon size={24} color={ink} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink, overflowWrap: "anywhere" }}>
          {verification.code}
        </Typography>
        <Typography sx={{ fontSize: 14, color: muted }}>
          {couponValueLabel(verification, currency)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own. The sheet decides whether the button works and whether it spins,
 * because both depend on what is happening in the other rows.
 */
function HolderRow(props: {
  holder: CouponHolder;
  /**
   * False for a holder that is not redeemable, and for every row while a redemption is running.
   */
  enabled: boolean;
  /**
   * True for rows whose coupon id is the one being redeemed; the button then swaps its text for a
   * spinner.
   */
  redeeming: boolean;
  onRedeem: () => void;
}) {
  const { holder } = props;
  return (
    <Box
      data-testid={`coupon-holder-${holder.couponId}`}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1, borderBottom: `1px solid ${hairline}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: holder.isRedeemable ? ink : muted }}>
          {holder.customerName}
        </Typography>
        <Typography data-testid="coupon-holder-subtitle" sx={{ fontSize: 13, color: muted }}>
          {couponHolderSubtitle(holder)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={!props.enabled}
        onClick={props.onRedeem}
        aria-label={`Redeem for ${holder.customerName}`}
        sx={{
          width: "auto",
          flexShrink: 0,
          minHeight: 48,
          minWidth: 104,
          textTransform: "none",
          fontWeight: 700,
        }}
      >
        {props.redeeming ? <CircularProgress size={20} thickness={5} aria-label="Redeeming" /> : "Redeem"}
      </Button>
    </Box>
  );
}

function Note({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: 14, color: muted, py: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Control runs from a typed code through lookup to a verification, then from a holder's row
 * through redeem to controls.close. A failure at either step lands in the shared error text and
 * leaves the sheet open for another try.
 */
export function CouponVerifySheet(props: {
  locale: PosLocale;
  currency: string;
  controls: OverlayControls<CouponRedeemResult>;
}) {
  const { locale, currency, controls } = props;
  const container = useContainer();
  // Read after each await, because the sheet can be gone by the time the back end answers.
  const mounted = useMountedRef();
  const inset = useKeyboardInset();
  const [code, setCode] = useState("");
  const [verification, setVerification] = useState<CouponVerification | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [looking, setLooking] = useState(false);
  // Drives the drawing: which row spins, and that all the rows are disabled. The guard against a
  // second call is busy, below.
  const [redeemingId, setRedeemingId] = useState<string | null>(null);
  // A retry of the same holder's redemption (its answer lost) is the same redemption to the back end.
  const clientRefs = useRef(new Map<string, string>());
  // A ref changes at once, while the looking and redeemingId state seen by a handler stays the
  // same until the next render. Two quick taps in one render would both pass a check on state; the
  // second one fails this check.
  const busy = useRef({ looking: false, redeeming: false });

  const lookup = async () => {
    // " ABC " is sent as "ABC", and a field holding only spaces does nothing at all, not even
    // clearing the last result.
    const typed = code.trim();
    if (typed === "" || busy.current.looking) return;
    busy.current.looking = true;
    setLooking(true);
    setError(null);
    // Drops the earlier result before the call, so the holders of the previous code are not on
    // offer beside the new code while the answer is awaited.
    setVerification(null);
    try {
      const found = await container.read(posApiProvider).verifyCouponCode(typed);
      if (!mounted.current) return;
      setVerification(found);
    } catch (e) {
      if (!mounted.current) return;
      setError(failureText(e));
    } finally {
      // Runs after the early returns above as well, so the guard is released on success, on
      // failure and after the sheet has gone. Without it, one failed lookup would block every
      // later one.
      busy.current.looking = false;
      if (mounted.current) setLooking(false);
    }
  };

  // Allows one redemption at a time over all the holders, not one for each row.
  const redeem = async (holder: CouponHolder) => {
    if (busy.current.redeeming) return;
    busy.current.redeeming = true;
    setRedeemingId(holder.couponId);
    setError(null);
    // The reference is kept by coupon id. If the first try for coupon A sends u1 and fails, the
    // next tap on A finds u1 in the map and sends it again, while coupon B gets a reference of its
    // own. The map is a ref, so it also outlasts a new lookup in the same sheet.
    let ref = clientRefs.current.get(holder.couponId);
    if (ref === undefined) {
      ref = newUuid();
      // Stored before the request goes out; storing it after the answer would lose it in the very
      // case where the answer never arrives.
      clientRefs.current.set(holder.couponId, ref);
    }
    // Leaving now would hide whether the coupon was used.
    controls.setDismissible?.(false);
    try {
      const result = await container.read(posApiProvider).redeemCouponStandalone(holder.couponId, ref);
      if (!mounted.current) return;
      // The row id stays set on success, so the buttons remain disabled until the sheet is gone.
      controls.close(result);
    } catch (e) {
      if (!mounted.current) return;
      // Makes the rows usable again for a retry. The verification is kept, so the same holder can
      // be tapped without looking the code up again.
      setRedeemingId(null);
      setError(failureText(e));
    } finally {
      busy.current.redeeming = false;
      // Undoes the lock taken before the call on every way out; leaving it on after a failure
      // would trap staff in the sheet.
      controls.setDismissible?.(true);
    }
  };

  // False until a lookup succeeds. When the template is not usable the holders are not listed at
  // all, so no redeem button is offered.
  const usable = verification?.templateUsable ?? false;
  return (
    <Box
      data-testid="coupon-verify"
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
      <Typography id="coupon-verify-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
        Verify coupon
      </Typography>
      <Typography id="coupon-verify-line" sx={{ fontSize: 14, color: muted }}>
        Type the code the customer is showing.
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The Enter
          // key and the Check button both arrive here.
          e.preventDefault();
          // The promise can be dropped because lookup catches its own failures and shows them.
          void lookup();
        }}
        sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
      >
        <TextField
          autoFocus
          fullWidth
          label="Coupon code"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{
            htmlInput: {
              "data-testid": "coupon-verify-code",
              maxLength: COUPON_CODE_MAX_LENGTH,
              autoCapitalize: "characters",
              autoCorrect: "off",
              spellCheck: false,
              enterKeyHint: "search",
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={looking}
          data-testid="coupon-verify-check"
          sx={{
            width: "auto",
            flexShrink: 0,
            minHeight: 56,
            minWidth: 96,
            textTransform: "none",
            fontWeight: 700,
          }}
        >
          {looking ? (
            <CircularProgress
              size={20}
              thickness={5}
              aria-label={pick(locale, "Checking", "Menyemak", "正在核对")}
            />
          ) : (
            "Check"
          )}
        </Button>
      </Box>
      {error !== null && (
        <Typography
          role="alert"
          data-testid="coupon-verify-error"
          sx={{
            color: danger,
            backgroundColor: withAlpha(danger, 0.1),
            borderRadius: 1.5,
            p: 1.25,
            fontSize: 14,
          }}
        >
          {error}
        </Typography>
      )}
      {verification !== null && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Summary verification={verification} currency={currency} />
          {!usable ? (
            <Note
              testId="coupon-verify-not-valid"
              text="This coupon is not currently valid. It may be paused, expired, or outside its date range."
            />
          ) : verification.holders.length === 0 ? (
            <Note testId="coupon-verify-no-holders" text="Nobody is holding this coupon yet." />
          ) : (
            verification.holders.map((holder, i) => (
              <HolderRow
                key={`${holder.couponId}-${i}`}
                holder={holder}
                enabled={holder.isRedeemable && redeemingId === null}
                redeeming={redeemingId !== null && redeemingId === holder.couponId}
                onRedeem={() => void redeem(holder)}
              />
            ))
          )}
        </Box>
      )}
    </Box>
  );
}

/** The redemption's result, or null when the sheet was closed without one. */
export async function showCouponVerifySheet(
  locale: PosLocale,
  currency: string,
): Promise<CouponRedeemResult | null> {
  // The promise settles with the value that redeem hands to controls.close.
  const result = await showAppSheet<CouponRedeemResult>(
    (controls) => <CouponVerifySheet locale={locale} currency={currency} controls={controls} />,
    {
      ariaLabelledBy: "coupon-verify-title",
      ariaDescribedBy: "coupon-verify-line",
      testId: "coupon-verify-sheet",
    },
  );
  // A sheet closed without a value gives undefined, which becomes null so that callers have one
  // empty case to test.
  return result ?? null;
}
