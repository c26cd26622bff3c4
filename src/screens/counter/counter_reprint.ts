// "Reprint Z report": today's end-of-day summary of the outlet, behind a manager's approval
// when the back end asks for one, printed on the cashier printer from bytes built here. It
// goes straight to the printer (not through the queue) and is not retried.
import { posApiProvider } from "../../api/pos_api";
import type { PosLocale } from "../../l10n/locale";
import type { ProviderContainer } from "../../platform/providers";
import { cashPrintingProvider } from "../../state/cash_devices";
import { cashLocationIdOf } from "../../state/cash_session_state";
import { shellProvider } from "../../state/shell/shell_providers";
import type { ApprovalPrompt } from "../../util/approval_gate";
import { describeError } from "../../util/errors";
import { cashNotice } from "../cash_session/cash_notice";
import { fetchZReportWithApproval } from "../cash_session/report_unlock";
import type { CounterTexts } from "./counter_texts";
import { _buildSettlementBytes } from "./settlement_ticket";

export const SETTLEMENT_REPRINT_JOB = "settlement-reprint";
export const NO_PRINTER_NOTICE_MS = 4000;

/**
 * Each tap is its own run with its own approval. After the approval step nothing is shown, and
 * nothing printed, once the counter is gone (`prompt.isShown`).
 */
export async function _reprintSettlement(
  container: ProviderContainer,
  prompt: ApprovalPrompt,
  locale: PosLocale,
  texts: CounterTexts,
  currency: string,
): Promise<void> {
  const shown = () => prompt.isShown();
  let summary;
  try {
    const locationId = cashLocationIdOf(await container.read(shellProvider.future));
    if (locationId === null) return cashNotice(texts.noOutlet, "failure");
    if (!shown()) return;
    summary = await fetchZReportWithApproval(prompt, container.read(posApiProvider), locationId, locale);
    if (summary === null) return;
    if (summary.sessionCount === 0) {
      if (shown()) cashNotice(texts.nothingToReprint);
      return;
    }
  } catch (error) {
    if (shown()) cashNotice(texts.zLoadFailed + describeError(error), "failure");
    return;
  }
  const printing = container.read(cashPrintingProvider);
  const printer = await printing.resolveCashierPrinter();
  if (!shown()) return;
  if (printer === null) return cashNotice(texts.noCashierPrinter, "failure", NO_PRINTER_NOTICE_MS);
  const result = await printing.printPrebuiltBytes(
    _buildSettlementBytes(summary, currency),
    SETTLEMENT_REPRINT_JOB,
    printer,
  );
  if (!shown()) return;
  if (result.ok) cashNotice(texts.reprinted(printer.label));
  else cashNotice(result.error ?? texts.printFailed, "failure");
}
