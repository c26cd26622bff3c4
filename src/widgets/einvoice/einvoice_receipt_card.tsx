// The order's e-invoice under the success screen's receipt: the QR through which a customer asks
// for an e-invoice, or the validated e-invoice's QR, and for a sale that needs its own e-invoice
// the request for the buyer's details.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { CircleAlert, CircleCheck, FileText, TriangleAlert, UserPlus } from "lucide-react";
import { useLocale } from "../../l10n/l10n_scope";
import type { EinvoiceReceiptBlock, OrderEinvoice } from "../../models/einvoice";
import { useContainer, useWatch } from "../../platform/providers/react";
import { orderEinvoiceProvider } from "../../state/einvoice_state";
import { danger, hairline, ink, muted, success, warning, white } from "../../theme/tokens";
import { PosCard } from "../../ui/components/pos_card";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { formatMoney } from "../../util/money";
import { QrCodeImage } from "../qr_code_image";
import { showEinvoiceBuyerSheet } from "./einvoice_buyer_sheet";
import { einvoiceTexts, type EinvoiceTexts } from "./einvoice_texts";

/**
 * The currency serves to print the threshold in the section for a sale that needs its own
 * e-invoice.
 */
export interface EinvoiceReceiptCardProps {
  readonly orderId: string;
  readonly currency: string;
}

/**
 * Shared by the loading, error and data cards so the gap above stays the same as one replaces
 * another.
 */
const frameSx = { mt: 2 } as const;

/**
 * Watches the order's e-invoice and draws one of three views from its state. The fetched data is
 * not copied into local state, so a refetch is enough to bring the whole card up to date after
 * details are sent.
 */
export function EinvoiceReceiptCard({ orderId, currency }: EinvoiceReceiptCardProps) {
  const texts = einvoiceTexts(useLocale());
  const container = useContainer();
  const mounted = useMountedRef();
  const state = useWatch(orderEinvoiceProvider(orderId));
  // Drops the provider's result for this order, and the watch above then brings a new fetch. Retry
  // and a finished buyer sheet both use it.
  const refetch = () => container.invalidate(orderEinvoiceProvider(orderId));
  // Opens the sheet with the states that came with this order. The promise can reject, so the
  // caller has to catch it, as the button's handler below does.
  const addBuyer = async (einvoice: OrderEinvoice) => {
    const sent = await showEinvoiceBuyerSheet(orderId, einvoice.states);
    // Only true means the server has something new; false and null leave the card as it is. The
    // sheet may stay open for long, so the card can be gone by the time it answers.
    if (sent === true && mounted.current) refetch();
  };
  return state.when({
    loading: () => (
      <PosCard testId="einvoice-card-loading" sx={frameSx}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: muted }}>
          <FileText size={18} aria-hidden />
          <Typography sx={{ color: muted }}>{texts.loading}</Typography>
        </Box>
      </PosCard>
    ),
    // Takes no argument on purpose of the display: the row shows a fixed text whatever the failure
    // was, next to a button that fetches again.
    error: () => (
      <PosCard testId="einvoice-card-error" sx={frameSx} padding="8px 8px 8px 16px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CircleAlert size={18} color={danger} aria-hidden style={{ flexShrink: 0 }} />
          <Typography sx={{ flex: 1, color: ink }}>{texts.loadFailed}</Typography>
          <Button variant="text" onClick={refetch} sx={{ width: "auto", minHeight: 48, minWidth: 96 }}>
            {texts.retry}
          </Button>
        </Box>
      </PosCard>
    ),
    // Nothing is drawn when e-invoicing is off and there is no receipt. A receipt keeps the card
    // even when it is off. The divider needs both parts, so the section for a separate e-invoice
    // stands without one when there is no QR above it.
    data: (einvoice) =>
      !einvoice.enabled && einvoice.receipt === null ? null : (
        <PosCard testId="einvoice-card" sx={frameSx}>
          {einvoice.receipt !== null && <_ReceiptQr block={einvoice.receipt} texts={texts} />}
          {einvoice.separateRequired && (
            <>
              {einvoice.receipt !== null && <Divider sx={{ my: 2, borderColor: hairline }} />}
              <_SeparateRequest
                einvoice={einvoice}
                currency={currency}
                texts={texts}
                onAddBuyer={() => void addBuyer(einvoice).catch(reportUncaughtError)}
              />
            </>
          )}
        </PosCard>
      ),
  });
}

/** The foot lines under the QR: the link and the monthly note, or the validated e-invoice's uuid and date. */
export function _footLines(block: EinvoiceReceiptBlock, texts: EinvoiceTexts): string[] {
  // A block that is not validated always gives exactly two lines, link first. The uuid and date
  // are not looked at here.
  if (!block.isValidated) return [block.linkText, texts.unrequested];
  const lines: string[] = [];
  // Each line is added only when its value is present, so a validated block gives zero to two
  // lines, the uuid before the date.
  if (block.uuid !== null) lines.push(texts.uuid(block.uuid));
  if (block.validatedOn !== null) lines.push(texts.validatedOn(block.validatedOn));
  return lines;
}

/**
 * Draws the same layout for both kinds of block; only the title and the foot lines differ. The
 * QR's content is taken from the block as it is.
 */
export function _ReceiptQr({ block, texts }: { block: EinvoiceReceiptBlock; texts: EinvoiceTexts }) {
  // Used twice: as the visible heading and as the QR image's label, so a screen reader hears the
  // same purpose that is printed.
  const title = block.isValidated ? texts.validatedTitle : texts.requestTitle;
  return (
    <Box
      data-testid="einvoice-receipt-qr"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, textAlign: "center" }}
    >
      <Typography sx={{ fontWeight: 800, color: ink }} data-testid="einvoice-qr-title">
        {title}
      </Typography>
      <QrCodeImage
        data={block.qrValue}
        size={148}
        color={ink}
        background={white}
        quietZone={0}
        label={title}
        testId="einvoice-card-qr"
      />
      {_footLines(block, texts).map((line, i) => (
        <Typography
          key={i}
          data-testid="einvoice-foot-line"
          sx={{ fontSize: 12.5, color: muted, overflowWrap: "anywhere" }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Shown by the card only when separateRequired is set. It holds no state: whether it offers the
 * button or reports details on file follows from einvoice.request, so it switches once the card's
 * refetch brings a request.
 */
export function _SeparateRequest(props: {
  einvoice: OrderEinvoice;
  currency: string;
  texts: EinvoiceTexts;
  onAddBuyer: () => void;
}) {
  const { einvoice, texts } = props;
  // The threshold comes from the order: 2,000,000 cents in MYR prints as RM 20000.00. The choice
  // below tests the request for null and not its name, so a request without a buyer name still
  // hides the button and is named with an empty string.
  return (
    <Box data-testid="einvoice-separate" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TriangleAlert size={18} color={warning} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 800, color: ink, fontSize: 16 }}>
          {texts.ownNeeded}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: muted }}>
        {texts.ownBody(formatMoney(einvoice.thresholdCents, props.currency))}
      </Typography>
      {einvoice.request === null ? (
        <Button
          variant="contained"
          fullWidth
          startIcon={<UserPlus size={18} aria-hidden />}
          onClick={props.onAddBuyer}
          data-testid="einvoice-add-buyer"
          sx={{ minHeight: 48 }}
        >
          {texts.addBuyer}
        </Button>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} data-testid="einvoice-request-on-file">
          <CircleCheck size={18} color={success} aria-hidden style={{ flexShrink: 0 }} />
          <Typography sx={{ color: ink, overflowWrap: "anywhere" }}>
            {texts.buyerSent(einvoice.request.buyerName ?? "")}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
