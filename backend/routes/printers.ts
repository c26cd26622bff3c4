// The venue's printer list and print bridge address, as the terminal's printer pages change them. A body
// holds exactly one of the two; the list replaces the venue's whole list. Each printer must read by the
// terminal's own printer rules, and the bridge address, which other clients send receipt bytes to, must be
// a plain http or https address.
import type { FastifyInstance } from "fastify";
import { PrinterConfig } from "../../src/print/printer_config";
import { BRIDGE_URL_REFUSED, isAcceptableBridgeUrl } from "../../src/util/bridge_url";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import { isManagerRole } from "../store/approvals";
import type { JsonValue } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";

export const MAX_VENUE_PRINTERS = 100;

const printersBody = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    printers: { type: "array", maxItems: MAX_VENUE_PRINTERS },
    printBridgeUrl: { type: ["string", "null"] },
  },
} as const;

function readPrinters(list: unknown[]): JsonValue[] {
  return list.map((member, index) => {
    const printer = PrinterConfig.fromJson(member);
    if (!printer) {
      throw badRequest(`Printer ${index + 1} needs a non-empty id, label and role.`, "VALIDATION_FAILED");
    }
    // Kept in the form the terminal reads back; the device-only USB name is not the venue's.
    const { usbDeviceName: _device, ...kept } = printer.toJson();
    return kept as JsonValue;
  });
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.patch("/tenant/printers", { schema: { body: printersBody } }, async (request) => {
    const { tenant, role } = requireVenue(ctx, request);
    if (!isManagerRole(role)) {
      throw new ApiError(403, "Only an owner, admin or manager can change the venue's printers.", {
        code: "ROLE_FORBIDDEN",
      });
    }
    const body = request.body as { printers?: unknown[]; printBridgeUrl?: string | null };
    const hasPrinters = body.printers !== undefined;
    const hasUrl = body.printBridgeUrl !== undefined;
    if (hasPrinters === hasUrl) {
      throw badRequest('Send exactly one of "printers" or "printBridgeUrl".', "VALIDATION_FAILED");
    }
    if (hasPrinters) {
      tenant.printers = readPrinters(body.printers!);
    } else if (body.printBridgeUrl === null) {
      delete tenant.printBridgeUrl;
    } else {
      const url = body.printBridgeUrl!;
      if (!isAcceptableBridgeUrl(url)) throw badRequest(BRIDGE_URL_REFUSED, "VALIDATION_FAILED");
      tenant.printBridgeUrl = url;
    }
    return data({ printers: tenant.printers, printBridgeUrl: tenant.printBridgeUrl ?? null });
  });
}

export const printerRoutes: RouteModule = { name: "printers", register };
