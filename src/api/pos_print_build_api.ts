// Printer output built by the back end: a cashier receipt (or its text
// preview), a kitchen ticket or a settlement report comes back as printer bytes
// in base64; and a receipt sent by e-mail.
import type { CashierReceiptInput, KitchenTicketInput } from "../models/receipt_inputs";
import { ReceiptPreviewPayload } from "../models/receipt_preview";
import type { SettlementReport } from "../models/settlement_report";
import { tryDecodeBase64 } from "../util/base64";
import { isJsonObject, type JsonObject } from "../util/json_read";
import {
  convertingFormatErrors,
  type PosApiCore,
  refuse,
  requireTenant,
  sendJson,
  unwrap,
} from "./pos_api_core";

/** The printer bytes of a builder's reply (its "bytesBase64", inside "data" or at the top). */
export function decodePrintBytes(body: unknown): Uint8Array {
  const encoded = unwrap(body).bytesBase64;
  if (typeof encoded !== "string" || encoded === "") refuse("Server did not return printable bytes.");
  return tryDecodeBase64(encoded) ?? refuse("Invalid base64 in receipt response.");
}

async function build(api: PosApiCore, path: string, input: JsonObject): Promise<Uint8Array> {
  const tenantId = requireTenant(api);
  return decodePrintBytes(await sendJson(api, "post", path, tenantId, input));
}

export const posPrintBuildApi = {
  async buildCashierReceiptBytes(this: PosApiCore, input: CashierReceiptInput): Promise<Uint8Array> {
    return build(this, "/pos/build-receipt", input.toJson());
  },

  /** The receipt as styled text lines, to show before it is printed. */
  async previewReceipt(this: PosApiCore, input: CashierReceiptInput): Promise<ReceiptPreviewPayload> {
    const tenantId = requireTenant(this);
    const reply = await sendJson(this, "post", "/pos/build-receipt", tenantId, input.toJson(), {
      params: { withPreview: "1" },
    });
    const preview = unwrap(reply).preview;
    if (!isJsonObject(preview)) refuse("Server did not return a receipt preview.");
    return convertingFormatErrors(() => ReceiptPreviewPayload.fromJson(preview));
  },

  async buildKitchenTicketBytes(this: PosApiCore, input: KitchenTicketInput): Promise<Uint8Array> {
    return build(this, "/pos/build-kitchen-ticket", input.toJson());
  },

  async buildSettlementReportBytes(
    this: PosApiCore,
    args: { report: SettlementReport; currencySymbol?: string | null; widthMm?: number | null },
  ): Promise<Uint8Array> {
    const json = args.report.toJson({ currencySymbol: args.currencySymbol, widthMm: args.widthMm });
    return build(this, "/pos/build-settlement-report", json);
  },

  /**
   * Sends the order's receipt to the address (as typed; only emptiness is checked here);
   * returns the back end's message id. The reply is read as it comes, without unwrapping.
   */
  async emailReceipt(this: PosApiCore, args: { orderId: string; recipientEmail: string }): Promise<string> {
    const tenantId = requireTenant(this);
    if (args.orderId === "") refuse("orderId is required.");
    if (args.recipientEmail === "") refuse("Recipient email is required.");
    const body = await sendJson(this, "post", "/email-receipt", tenantId, {
      orderId: args.orderId,
      recipientEmail: args.recipientEmail,
    });
    if (!isJsonObject(body)) refuse("Unexpected email-receipt response.");
    if (body.ok === true) return typeof body.messageId === "string" ? body.messageId : "";
    refuse(typeof body.error === "string" && body.error !== "" ? body.error : "Email send failed.");
  },
};

export type PosPrintBuildApi = typeof posPrintBuildApi;
