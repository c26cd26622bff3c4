// The venue's promo codes, active and inactive: created in a sheet, switched on or off and deleted
// after a question from each card's menu.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { MoreVertical, Plus } from "lucide-react";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PromoCode } from "../../models/promo_code";
import { useContainer, useWatch } from "../../platform/providers/react";
import { promoCodesApiProvider, promoCodesProvider } from "../../state/loyalty_state";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { ink, muted } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { PosCard } from "../../ui/components/pos_card";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { C, couponSubtitle, readNewCoupon } from "./coupon_rules";
import { tr } from "./loyalty_texts";
import { CenteredNote, CenteredProgress, MENU_ROW_SX } from "./loyalty_views";

export function CouponsTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const currency = useWatch(posCurrencyProvider);
  const codes = useWatch(promoCodesProvider);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; code: PromoCode } | null>(null);
  const fail = (e: unknown) =>
    mounted.current && showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });

  const create = async () => {
    const saved = await showAppSheet<boolean>(({ close }) => <NewCouponSheet close={close} />, {
      maxWidthPx: 560,
      ariaLabel: tr(locale, C.newCoupon),
      testId: "coupon-new-sheet",
    });
    if (saved !== true || !mounted.current) return;
    showActionFeedback(tr(locale, C.created));
    container.invalidate(promoCodesProvider);
  };

  const setActive = async (code: PromoCode, active: boolean) => {
    try {
      await container.read(promoCodesApiProvider).setActive(code.id, active);
      if (mounted.current) showActionFeedback(tr(locale, C.updated));
      container.invalidate(promoCodesProvider);
    } catch (e) {
      fail(e);
    }
  };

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

  const pick = (action: "toggle" | "delete") => {
    const code = menu!.code;
    setMenu(null);
    void (action === "toggle" ? setActive(code, !code.active) : remove(code)).catch(reportUncaughtError);
  };

  const body = codes.when(
    {
      loading: () => <CenteredProgress locale={locale} />,
      error: (e) => <CenteredNote text={errorTextForm(e)} testId="coupons-error" />,
      data: (list) =>
        list.length === 0 ? (
          <CenteredNote text={tr(locale, C.empty)} testId="coupons-empty" />
        ) : (
          <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, pb: 2 }}>
            {list.map((code) => (
              <Box role="listitem" key={code.id}>
                <PosCard padding="8px 8px 8px 16px" testId={`coupon-${code.code}`}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
                    <Box sx={{ flex: "1 1 160px", minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                        {code.code}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: muted }} data-testid="coupon-subtitle">
                        {couponSubtitle(locale, code, currency)}
                      </Typography>
                    </Box>
                    {code.couponKind === "punch_card" && (
                      <StatusPill
                        label={tr(locale, C.punchCard)}
                        tone={PillTone.neutral}
                        testId="coupon-pill"
                      />
                    )}
                    {code.memberClaimable && (
                      <StatusPill
                        label={tr(locale, C.memberClaimable)}
                        tone={PillTone.neutral}
                        testId="coupon-pill"
                      />
                    )}
                    {!code.active && (
                      <StatusPill label={tr(locale, C.inactive)} tone={PillTone.warn} testId="coupon-pill" />
                    )}
                    <IconButton
                      aria-label={`${tr(locale, C.actions)}: ${code.code}`}
                      aria-haspopup="menu"
                      onClick={(e) => setMenu({ anchor: e.currentTarget, code })}
                      sx={{ width: 48, height: 48 }}
                      data-testid="coupon-menu"
                    >
                      <MoreVertical size={20} color={ink} aria-hidden />
                    </IconButton>
                  </Box>
                </PosCard>
              </Box>
            ))}
          </Box>
        ),
    },
    { skipLoadingOnReload: true },
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 2, pb: 1 }}>
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void create().catch(reportUncaughtError)}
          sx={{ minHeight: 48 }}
          data-testid="coupon-new"
        >
          {tr(locale, C.newCoupon)}
        </Button>
      </Box>
      {body}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem sx={MENU_ROW_SX} onClick={() => pick("toggle")} data-testid="coupon-toggle">
          {tr(locale, menu?.code.active === false ? C.activate : C.deactivate)}
        </MenuItem>
        <MenuItem sx={MENU_ROW_SX} onClick={() => pick("delete")} data-testid="coupon-delete">
          {tr(locale, C.delete)}
        </MenuItem>
      </Menu>
    </Box>
  );
}

function NewCouponSheet({ close }: { close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const currency = useWatch(posCurrencyProvider);
  const [f, setF] = useState({ code: "", type: "percent", value: "", minimum: "" });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    const input = readNewCoupon(f);
    if (input === null) {
      setError(tr(locale, C.invalid));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await container.read(promoCodesApiProvider).create(input);
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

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
        <MenuItem value="percent" sx={MENU_ROW_SX} data-testid="coupon-type-percent">
          {tr(locale, C.percent)}
        </MenuItem>
        <MenuItem value="fixed_cents" sx={MENU_ROW_SX} data-testid="coupon-type-fixed_cents">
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
