// Views of features built elsewhere that the register places on its screen. Until a
// feature exists its stand-in here shows nothing, or says plainly what comes later;
// the feature replaces the stand-in in this file, and the register stays as it is.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Star, StarOff } from "lucide-react";
import type { ReactNode } from "react";
import { pick, type PosLocale } from "../../l10n/locale";
import type { ModifierGroup, Product } from "../../models/catalog";
import { ink, muted } from "../../theme/tokens";
import { showAppSheet } from "../../widgets/app_host/overlay_store";

export { showCouponVerifySheet } from "../../widgets/coupon_verify_sheet";
export { FailedSalesBanner } from "../../widgets/failed_sales_banner";
export { OfflinePill } from "../../widgets/offline_pill";

/** The delivery-platform orders button. Stand-in until delivery orders exist. */
export function GrabOrdersAction(): ReactNode {
  return null;
}

/** The line that says the sold-out list stopped updating. Stand-in until the sold-out controller exists. */
export function SoldOutStaleNotice(): ReactNode {
  return null;
}

export interface SoldOutSheetArgs {
  locale: PosLocale;
  product: Product;
  locationId: string | null;
  groups: readonly ModifierGroup[];
  isFavorite: boolean;
  /** Given only when the venue uses favourites. */
  onToggleFavorite?: () => void;
}

/**
 * The product's sheet from a long press. Stand-in until the sold-out controller exists:
 * it shows the product and, with favourites on, pins or unpins it; marking items sold
 * out comes with that controller. Completes when closed.
 */
export async function showSoldOutSheet(args: SoldOutSheetArgs): Promise<void> {
  const { locale, product, isFavorite, onToggleFavorite } = args;
  const toggle = await showAppSheet<boolean>(
    ({ close }) => (
      <Box sx={{ p: 3, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography
          id="sold-out-sheet-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 800, color: ink }}
        >
          {product.name}
        </Typography>
        <Typography id="sold-out-sheet-body" sx={{ fontSize: 14, color: muted }}>
          {pick(
            locale,
            "Marking items sold out from the register comes in a later version.",
            "Menanda item habis dari kaunter akan datang dalam versi kemudian.",
            "在收银台标记售罄将在后续版本提供。",
          )}
        </Typography>
        {onToggleFavorite && (
          <Button
            variant="outlined"
            data-testid="sold-out-sheet-favorite"
            startIcon={isFavorite ? <StarOff size={18} /> : <Star size={18} />}
            onClick={() => close(true)}
            sx={{ minHeight: 48, alignSelf: "flex-start" }}
          >
            {isFavorite
              ? pick(locale, "Remove from Favorites", "Buang dari Kegemaran", "取消收藏")
              : pick(locale, "Pin to Favorites", "Semat ke Kegemaran", "加入收藏")}
          </Button>
        )}
      </Box>
    ),
    {
      ariaLabelledBy: "sold-out-sheet-title",
      ariaDescribedBy: "sold-out-sheet-body",
      testId: "sold-out-sheet",
    },
  );
  if (toggle === true) onToggleFavorite?.();
}
