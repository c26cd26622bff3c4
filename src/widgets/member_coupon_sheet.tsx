// The attached member's issued coupons, to take one for this order. A coupon that gives nothing
// on the cart's subtotal is listed but cannot be chosen. It changes nothing itself.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { Check, Ticket } from "lucide-react";
import { useEffect, useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import type { MemberCoupon } from "../models/member_coupon";
import { danger, hairline, ink, muted, success, white } from "../theme/tokens";
import { describeError } from "../util/errors";
import { formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";

export interface MemberCouponSheetArgs {
  /** The member's coupons as they load. */
  coupons: Promise<readonly MemberCoupon[]>;
  currency: string;
  subtotalCents: number;
  /** The coupon already on the cart, marked with a check. */
  attachedId: string | null;
}

type Loaded =
  | { kind: "loading" }
  | { kind: "error"; message: string }
  | { kind: "data"; coupons: readonly MemberCoupon[] };

/** Opens the sheet; the chosen coupon, or null when it is closed without one. */
export async function showMemberCouponSheet(args: MemberCouponSheetArgs): Promise<MemberCoupon | null> {
  // Settled here at once, so a sheet closed before the list arrives leaves no unhandled failure.
  const loaded: Promise<Loaded> = args.coupons.then(
    (coupons) => ({ kind: "data", coupons }),
    (e: unknown) => ({ kind: "error", message: describeError(e) }),
  );
  const chosen = await showAppSheet<MemberCoupon>(
    ({ close }) => <MemberCouponSheet {...args} loaded={loaded} onPick={close} />,
    { ariaLabelledBy: "member-coupon-title", testId: "member-coupon-sheet" },
  );
  return chosen ?? null;
}

function Centred({ children, tone }: { children: React.ReactNode; tone?: string }) {
  return (
    <Box
      sx={{
        height: 180,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 2,
      }}
    >
      {typeof children === "string" ? (
        <Typography sx={{ color: tone ?? muted }}>{children}</Typography>
      ) : (
        children
      )}
    </Box>
  );
}

function MemberCouponSheet({
  loaded,
  currency,
  subtotalCents,
  attachedId,
  onPick,
}: MemberCouponSheetArgs & { loaded: Promise<Loaded>; onPick: (coupon: MemberCoupon) => void }) {
  const locale = useLocale();
  const [state, setState] = useState<Loaded>({ kind: "loading" });
  useEffect(() => {
    let live = true;
    void loaded.then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [loaded]);

  let body: React.ReactNode;
  if (state.kind === "loading")
    body = (
      <Centred>
        <CircularProgress aria-label={pick(locale, "Loading coupons", "Memuatkan kupon", "正在加载优惠券")} />
      </Centred>
    );
  else if (state.kind === "error") body = <Centred tone={danger}>{state.message}</Centred>;
  else if (state.coupons.length === 0)
    body = (
      <Centred>{pick(locale, "No issued coupons", "Tiada kupon dikeluarkan", "暂无已发放的优惠券")}</Centred>
    );
  else
    body = (
      <List disablePadding>
        {state.coupons.map((coupon, i) => {
          const off = coupon.discountForSubtotal(subtotalCents);
          return (
            <ListItem key={coupon.id || i} disablePadding divider={i < state.coupons.length - 1}>
              <ListItemButton
                disabled={off < 1}
                data-testid={`member-coupon-${coupon.id}`}
                onClick={() => onPick(coupon)}
                sx={{ minHeight: 56 }}
              >
                <ListItemIcon sx={{ minWidth: 40, color: ink }}>
                  <Ticket size={20} aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={coupon.promoCode.code}
                  secondary={
                    off >= 1
                      ? `Discount ${formatMoney(off, currency)}`
                      : pick(
                          locale,
                          "Not valid for this order total",
                          "Tidak sah untuk jumlah pesanan ini",
                          "不满足此订单金额条件",
                        )
                  }
                />
                {coupon.id === attachedId && (
                  <Check
                    size={20}
                    color={success}
                    aria-label={pick(locale, "Applied", "Dikenakan", "已使用")}
                  />
                )}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    );

  return (
    <Box sx={{ backgroundColor: white, px: 2, pt: 1, pb: 3 }}>
      <Box
        aria-hidden
        sx={{ mx: "auto", width: 40, height: 4, borderRadius: 2, backgroundColor: hairline, mb: 1.5 }}
      />
      <Typography
        id="member-coupon-title"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: ink, mb: 1 }}
      >
        {pick(locale, "Member coupon", "Kupon ahli", "会员优惠券")}
      </Typography>
      {body}
    </Box>
  );
}
