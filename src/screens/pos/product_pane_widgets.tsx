// The small views of the product pane: section headers, membership tiles and the
// empty states.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { BadgeCheck, PackageOpen, Search } from "lucide-react";
import { memo, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import type { PosPlan } from "../../models/pos_shell";
import { ink, muted } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { _planCardSubtitle } from "./product_sections";

/** Under the pane's stylesheet (`product_pane_styles.tsx`): one renders per section in view. */
export function ProductSectionHeader({ title, count }: { title: string; count: number }) {
  // The title takes the width left over and is cut with an ellipsis, so a long name can't push the
  // count out of the 24 px row.
  return (
    <div className="pos-section-header">
      <h2 className="pos-section-header__title">{title}</h2>
      <span className="pos-section-header__count">{count}</span>
    </div>
  );
}

/** A membership tile: a plain button under the pane's stylesheet, like the product tiles. */
function PlanCardView({
  plan,
  currency,
  onTap,
}: {
  plan: PosPlan;
  currency: string;
  /**
   * Gets the plan itself, so a parent can hand one function to every tile instead of making a
   * closure for each.
   */
  onTap: (plan: PosPlan) => void;
}) {
  const locale = useLocale();
  // A missing or blank description becomes "", and its line is then left out. An empty span would
  // still cost the column one 6 px gap.
  const description = plan.description?.trim() ?? "";
  // The button fills its cell, so whoever places it sets the size. The price's auto top margin
  // takes up the spare height and keeps prices at the bottom edge, however many lines the name and
  // description use.
  return (
    <button
      type="button"
      className="pos-plan"
      data-testid={`plan-card-${plan.id}`}
      onClick={() => onTap(plan)}
    >
      <span className="pos-plan__icon" aria-hidden>
        <BadgeCheck size={26} />
      </span>
      <span className="pos-plan__name">{plan.name}</span>
      <span className="pos-plan__line pos-plan__line--one">{_planCardSubtitle(locale, plan)}</span>
      {description !== "" && <span className="pos-plan__line">{description}</span>}
      <span className="pos-plan__price">{formatMoney(plan.priceCents, currency)}</span>
    </button>
  );
}

/**
 * The shallow comparison skips a render only while plan, currency and onTap keep their identity.
 * An arrow function written inline by the parent would defeat it. A locale change still comes
 * through, because the hook runs inside the component.
 */
export const PlanCard = memo(PlanCardView);

/** No products at all (with the quick-sale way out), or an empty section (without). */
export function EmptyProducts({ onQuickSale }: { onQuickSale?: () => void }) {
  const locale = useLocale();
  // The callback's presence picks the variant. gridRows counts an empty section's text as 44 px
  // whatever its length, so wording or padding changed here has to fit that height.
  if (!onQuickSale) {
    return (
      <Typography data-testid="pos-section-empty" sx={{ pt: "10px", fontSize: 14, color: muted }}>
        {pick(
          locale,
          "No products in this category.",
          "Tiada produk dalam kategori ini.",
          "该分类下暂无商品。",
        )}
      </Typography>
    );
  }
  // The callback goes straight to onClick and so receives the click event, although its type takes
  // no argument. Don't pass a function that would read an optional first parameter.
  return (
    <CentredState testId="pos-products-empty" icon={<PackageOpen size={48} color={muted} aria-hidden />}>
      <Typography sx={{ fontSize: 15, color: ink, maxWidth: 420 }}>
        {pick(
          locale,
          "No products yet. Use Quick sale to charge any amount.",
          "Belum ada produk. Guna Jualan pantas untuk caj apa-apa jumlah.",
          "暂无商品。可使用快速收款输入任意金额收款。",
        )}
      </Typography>
      <Button variant="outlined" onClick={onQuickSale} sx={{ minHeight: 48 }}>
        {pick(locale, "Quick sale", "Jualan pantas", "快速收款")}
      </Button>
    </CentredState>
  );
}

export function EmptyMemberships() {
  const locale = useLocale();
  return (
    <Typography data-testid="pos-memberships-empty" sx={{ pt: "10px", fontSize: 14, color: muted }}>
      {pick(locale, "No active memberships.", "Tiada keahlian aktif.", "暂无有效会员。")}
    </Typography>
  );
}

/**
 * The query appears exactly as passed, surrounding blanks included. React renders it as text, so
 * markup typed into the search field is not interpreted.
 */
export function NoSearchResults({ query }: { query: string }) {
  return (
    <CentredState testId="pos-product-search-empty" icon={<Search size={40} color={muted} aria-hidden />}>
      <Typography
        sx={{ fontSize: 15, fontWeight: 700, color: ink }}
      >{`No products match "${query}"`}</Typography>
      <Typography sx={{ fontSize: 13, color: muted }}>Check the spelling or try a SKU or barcode.</Typography>
    </CentredState>
  );
}

/**
 * The flex value fills the remaining height only inside a flex column; elsewhere the block is as
 * tall as its content. Gap and padding are multiples of the theme's spacing, not pixels.
 */
function CentredState({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        p: 4,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}
