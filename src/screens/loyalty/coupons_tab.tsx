// The venue's promo codes, active and inactive: created in a sheet, switched on or off and deleted
// after a question from each card's menu.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PromoCode } from "../../models/promo_code";
import { useContainer, useWatch } from "../../platform/providers/react";
import { promoCodesApiProvider, promoCodesProvider } from "../../state/loyalty_state";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { C, couponSubtitle, readNewCoupon } from "./coupon_rules";
import { tr } from "./loyalty_texts";
import { cardList, ListCard, RowMenu, RowMenuButton, TabFrame } from "./loyalty_views";

/**
 * Lists the promo codes and runs the actions on them. A single menu serves all cards: opening it
 * stores the button it hangs from and the code it belongs to, and `pick` sends the choice on to
 * `setActive` or `remove`.
 */
export function CouponsTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const currency = useWatch(posCurrencyProvider);
  const codes = useWatch(promoCodesProvider);
  // Null means closed. The code is kept as it was when the menu opened, so the toggle's label and
  // the action it leads to agree even if the list is refreshed meanwhile.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; code: PromoCode } | null>(null);
  // Drops the message once the tab is gone; otherwise it would appear over another screen.
  const fail = (e: unknown) =>
    mounted.current && showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });

  const create = async () => {
    const saved = await showAppSheet<boolean>(({ close }) => <NewCouponSheet close={close} />, {
      maxWidthPx: 560,
      ariaLabel: tr(locale, C.newCoupon),
      testId: "coupon-new-sheet",
    });
    // Only a finished save closes the sheet with true; a dismissed sheet leaves the list alone.
    if (saved !== true || !mounted.current) return;
    showActionFeedback(tr(locale, C.created));
    container.invalidate(promoCodesProvider);
  };

  const setActive = async (code: PromoCode, active: boolean) => {
    try {
      await container.read(promoCodesApiProvider).setActive(code.id, active);
      if (mounted.current) showActionFeedback(tr(locale, C.updated));
      // Not tied to `mounted`: the change has been made on the back end, so the cached list is out
      // of date whether or not this tab is still open. After a failure the line is skipped and the
      // list stays as it was.
      container.invalidate(promoCodesProvider);
    } catch (e) {
      fail(e);
    }
  };

  // Asks first and deletes by id. A no, or a tab closed while the question was open, ends here
  // without a call.
  const remove = async (code: PromoCode) => {
    const sure = await showConfirmDialog({
      title: tr(locale, C.delete),
      message: tr(locale, C.deleteText),
      keepLabel: tr(locale, C.keep),
      confirmLabel: tr(locale, C.delete),
      testId: "coupon-delete-confirm",
    });
    if (!sure || !mounted.current) return;
    try {
      await container.read(promoCodesApiProvider).delete(code.id);
      if (mounted.current) showActionFeedback(tr(locale, C.deleted));
      container.invalidate(promoCodesProvider);
    } catch (e) {
      fail(e);
    }
  };

  // Runs only from an item of the open menu, which is why `menu` can be taken as set. The menu is
  // closed before the action starts, so it does not stay open behind the delete question.
  const pick = (action: "toggle" | "delete") => {
    const code = menu!.code;
    setMenu(null);
    // The new state is the opposite of the stored one: an inactive code is sent true. Both actions
    // report API failures themselves, so the catch is for anything unexpected.
    void (action === "toggle" ? setActive(code, !code.active) : remove(code)).catch(reportUncaughtError);
  };

  // The pills are independent of each other, so a card can show none or several, in this order:
  // punch card, member claimable, inactive.
  const body = cardList(
    codes,
    locale,
    { errorTestId: "coupons-error", emptyText: tr(locale, C.empty), emptyTestId: "coupons-empty" },
    (code) => (
      <ListCard
        key={code.id}
        testId={`coupon-${code.code}`}
        title={code.code}
        subtitle={couponSubtitle(locale, code, currency)}
        subtitleTestId="coupon-subtitle"
        textBasis="160px"
      >
        {code.couponKind === "punch_card" && (
          <StatusPill label={tr(locale, C.punchCard)} tone={PillTone.neutral} testId="coupon-pill" />
        )}
        {code.memberClaimable && (
          <StatusPill label={tr(locale, C.memberClaimable)} tone={PillTone.neutral} testId="coupon-pill" />
        )}
        {!code.active && (
          <StatusPill label={tr(locale, C.inactive)} tone={PillTone.warn} testId="coupon-pill" />
        )}
        <RowMenuButton
          label={`${tr(locale, C.actions)}: ${code.code}`}
          testId="coupon-menu"
          onOpen={(anchor) => setMenu({ anchor, code })}
        />
      </ListCard>
    ),
  );

  // The menu sits beside the list, not inside a card. While it is closed there is no code to look
  // at, and the toggle's label falls back to the one for deactivating.
  return (
    <TabFrame addLabel={tr(locale, C.newCoupon)} addTestId="coupon-new" onAdd={create}>
      {body}
      <RowMenu
        anchor={menu?.anchor ?? null}
        onClose={() => setMenu(null)}
        items={[
          {
            label: tr(locale, menu?.code.active === false ? C.activate : C.deactivate),
            testId: "coupon-toggle",
            onPick: () => pick("toggle"),
          },
          { label: tr(locale, C.delete), testId: "coupon-delete", onPick: () => pick("delete") },
        ]}
      />
    </TabFrame>
  );
}

/**
 * The form for a new coupon. It creates the code itself and closes with true on success, which
 * tells `create` to show the feedback and refresh the list; errors stay inside the sheet.
 */
function NewCouponSheet({ close }: { close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const currency = useWatch(posCurrencyProvider);
  // All fields hold the raw text and are read only on saving. Switching the type keeps the value's
  // text but changes its meaning: "15" is 15 percent for one type and 1500 cents for the other.
  const [f, setF] = useState({ code: "", type: "percent", value: "", minimum: "" });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    const input = readNewCoupon(f);
    // One message covers every refusal, as readNewCoupon returns null without saying which field
    // was at fault.
    if (input === null) {
      setError(tr(locale, C.invalid));
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt, so an old error is not shown while the new request
    // runs.
    setError(null);
    try {
      await container.read(promoCodesApiProvider).create(input);
      // `saving` stays true on success, because the sheet is closing and must not offer another
      // save.
      if (mounted.current) close(true);
    } catch (e) {
      // With the sheet already closed there is nowhere to show the error, and no state left to
      // reset.
      if (!mounted.current) return;
      // Makes saving possible again. The fields are not touched, so after a refusal such as a code
      // already in use the user corrects just that one.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  // The value's label follows the type, with a percent sign or the venue's currency, while the
  // minimum is an amount of money for both types.
  return (
    <EditSheetFrame
      title={tr(locale, C.newCoupon)}
      error={error}
      saving={saving}
      saveLabel={tr(locale, C.save)}
      onSave={() => void save()}
      testId="coupon-sheet"
    >
      <TextField
        label={tr(locale, C.code)}
        value={f.code}
        autoFocus
        onChange={(e) => setF({ ...f, code: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: "characters", "data-testid": "coupon-code" } }}
      />
      <TextField
        select
        label={tr(locale, C.type)}
        value={f.type}
        onChange={(e) => setF({ ...f, type: e.target.value || "percent" })}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "coupon-type" } as object } }}
      >
        <MenuItem value="percent" data-testid="coupon-type-percent">
          {tr(locale, C.percent)}
        </MenuItem>
        <MenuItem value="fixed_cents" data-testid="coupon-type-fixed_cents">
          {tr(locale, C.fixed)}
        </MenuItem>
      </TextField>
      <TextField
        label={`${tr(locale, C.value)}${f.type === "percent" ? " (%)" : ` (${currency})`}`}
        value={f.value}
        onChange={(e) => setF({ ...f, value: e.target.value })}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "coupon-value" } }}
      />
      <TextField
        label={`${tr(locale, C.minimum)} (${currency})`}
        value={f.minimum}
        onChange={(e) => setF({ ...f, minimum: e.target.value })}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "coupon-minimum" } }}
      />
    </EditSheetFrame>
  );
}
