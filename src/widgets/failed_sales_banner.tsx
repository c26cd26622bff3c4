// The red band at the top of the register and the order history: how many sales the
// outbox could not send, and what they are worth. It opens the failed-sales sheet.
// Sales still retrying on their own never show it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { TriangleAlert } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { QueueStatus, queueStatusProvider } from "../offline/failed_sales";
import { useWatch } from "../platform/providers/react";
import { posCurrencyProvider } from "../state/shell/shell_providers";
import { danger, white } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { showFailedSalesSheet } from "./failed_sales_sheet";
import { offlineTexts } from "./offline_texts";

export function FailedSalesBanner() {
  const texts = offlineTexts(useLocale());
  const status = useWatch(queueStatusProvider).valueOrNull ?? QueueStatus.empty;
  const currency = useWatch(posCurrencyProvider);
  const count = status.permanentlyFailed.length;
  if (count === 0) return null;
  const open = () => void showFailedSalesSheet();
  return (
    // The whole band opens the sheet; its button is the one control for the keyboard.
    <Box
      component="section"
      aria-labelledby="failed-sales-banner-title"
      data-testid="failed-sales-banner"
      onClick={open}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        width: "100%",
        minWidth: 0,
        backgroundColor: danger,
        color: white,
        cursor: "pointer",
      }}
    >
      <TriangleAlert size={22} color={white} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id="failed-sales-banner-title" sx={{ color: white, fontWeight: 800, fontSize: 15 }}>
          {texts.bannerTitle(count)}
        </Typography>
        <Typography data-testid="failed-sales-banner-amount" sx={{ color: white, fontSize: 13 }}>
          {formatMoney(status.permanentlyFailedTotalCents, currency) + texts.bannerSubtitle}
        </Typography>
      </Box>
      <Button
        variant="contained"
        aria-describedby="failed-sales-banner-title"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
        sx={{
          width: "auto",
          minHeight: 48,
          flexShrink: 0,
          backgroundColor: white,
          color: danger,
          fontWeight: 800,
          "&:hover": { backgroundColor: white },
        }}
      >
        {texts.review}
      </Button>
    </Box>
  );
}
