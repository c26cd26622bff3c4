// The printouts the terminal shows and builds, in the real browser: the stand-in's receipt
// preview drawn by `ReceiptPreview`, table QR cards, and local printouts (an offline cash
// receipt, a kiosk slip) sent through the bridge's tcp channel to the virtual printer.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { createRoot } from "react-dom/client";
import { parseApiHost, staffApiBaseUrl } from "../../src/api/api_host";
import { AuthApi } from "../../src/api/auth_api";
import { PosApi } from "../../src/api/pos_api";
import { PosApiClient } from "../../src/api/pos_api_client";
import { TokenStorage } from "../../src/api/token_storage";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { CashierReceiptInput } from "../../src/models/receipt_inputs";
import type { ReceiptPreviewPayload } from "../../src/models/receipt_preview";
import { BridgeChannelTransport, encodeChannelBytes, MethodChannel } from "../../src/platform/channels";
import { MemoryKeyValueStore } from "../../src/platform/memory_key_value_store";
import { MemorySecureStore } from "../../src/platform/memory_secure_store";
import { loadRuntimeConfig } from "../../src/platform/runtime_config";
import { buildKioskSlipBytes, kioskSlipPrintFor, KioskSlipWire } from "../../src/print/kiosk_slip";
import {
  buildOfflineReceiptBytes,
  OfflineReceipt,
  OfflineReceiptLine,
  offlineReceiptLabels,
} from "../../src/print/offline_receipt_builder";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { QrPrintCard } from "../../src/widgets/qr_print_card";
import { ReceiptPreview } from "../../src/widgets/receipt_preview";

const config = await loadRuntimeConfig();
if (!config.apiBase)
  throw new Error(`No back end in the runtime configuration: ${config.problems.join(" ")}`);
const apiBase = config.apiBase;
const root = createRoot(document.getElementById("root")!);
let posApi: PosApi | null = null;

const CHINESE_RECEIPT = {
  orderNumber: "018",
  tenantName: "香港茶餐厅",
  createdAt: "2025-03-07T06:05:00.000Z",
  items: [
    { name: "海南鸡饭加大份", quantity: 1, lineTotalCents: 1590, modifiers: [{ optionName: "少辣" }] },
    { name: "冻柠茶", quantity: 2, lineTotalCents: 900, note: "少冰" },
    { name: "Kaya toast", quantity: 1, lineTotalCents: 450 },
  ],
  subtotalCents: 2940,
  taxCents: 176,
  totalCents: 3116,
  paidCents: 5000,
  changeCents: 1884,
  paymentMethod: "现金",
  footer: "谢谢光临，欢迎再来！",
};

function Page({ previews }: { previews: Array<[number, ReceiptPreviewPayload]> }) {
  return (
    <L10nScope locale="en">
      <PosThemeProvider>
        <Box component="main" sx={{ p: 2, bgcolor: "#F5F6F8", minHeight: "100vh", boxSizing: "border-box" }}>
          <Typography component="h1" variant="h5" sx={{ mb: 2 }}>
            Printouts
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 3, alignItems: "flex-start" }}>
            {previews.map(([widthMm, preview]) => (
              <Box
                key={widthMm}
                data-testid={`preview-${widthMm}`}
                // Focusable and named, so a keyboard can scroll it.
                tabIndex={0}
                role="region"
                aria-label={`${widthMm} mm receipt`}
                // A receipt's lines never wrap: on a narrow screen the paper scrolls sideways.
                sx={{ flex: "0 1 auto", maxWidth: "100%", overflowX: "auto", pb: 1 }}
              >
                <Typography component="h2" variant="subtitle1" sx={{ mb: 1 }}>
                  {`${widthMm} mm receipt`}
                </Typography>
                <ReceiptPreview lines={preview.lines} widthCols={preview.widthCols} />
              </Box>
            ))}
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }}>
              <QrPrintCard
                tenantName="Kafe Aroma"
                brandColor="#7c4a2d"
                tableLabel="T12"
                seats={4}
                qrCode="qr_t12_9f3a"
                url="https://order.vorna.example/t/kafe-aroma/T12"
              />
              <QrPrintCard
                tenantName="Kafe Aroma Bangsar Garden Terrace and Rooftop"
                brandColor="#0ea5e9"
                tableLabel="Patio 3"
                seats={null}
                qrCode="qr_patio3_77b1"
                url="https://order.vorna.example/t/kafe-aroma/P3"
              />
            </Box>
          </Box>
        </Box>
      </PosThemeProvider>
    </L10nScope>
  );
}

async function print(host: string, port: number, bytes: Uint8Array): Promise<unknown> {
  if (!config.bridge) throw new Error("No bridge in the runtime configuration.");
  const transport = new BridgeChannelTransport(config.bridge);
  try {
    return await new MethodChannel("my.vorna.pos/tcp", transport).invoke("write", {
      host,
      port,
      bytes: encodeChannelBytes(bytes),
    });
  } finally {
    transport.close();
  }
}

const api = {
  async signIn(email: string, password: string, slug: string): Promise<void> {
    const storage = new TokenStorage(new MemorySecureStore(), new MemoryKeyValueStore());
    const client = new PosApiClient(staffApiBaseUrl(slug, parseApiHost(apiBase)), storage);
    const session = await new AuthApi(client, { isOnline: () => true }).signIn(email, password);
    await storage.setToken(session.token);
    posApi = new PosApi(client);
    posApi.tenantId = session.memberships.find((m) => m.slug === slug)!.id;
  },
  /** The stand-in's preview of a Chinese receipt at 58 and 80 mm, drawn on the page. */
  async showPreviews(): Promise<number[]> {
    const previews: Array<[number, ReceiptPreviewPayload]> = [];
    for (const widthMm of [58, 80]) {
      const input = CashierReceiptInput.fromJson({ ...CHINESE_RECEIPT, widthMm });
      previews.push([widthMm, await posApi!.previewReceipt(input)]);
    }
    // Load the pieces of the Chinese font these lines need before they are drawn, so a
    // screenshot never catches a character still waiting for its glyph.
    const text = previews.flatMap(([, preview]) => preview.lines.map((line) => line.text)).join("");
    await Promise.all(
      ["500", "800"].map((weight) => document.fonts.load(`${weight} 13px "Noto Sans SC Variable"`, text)),
    );
    root.render(<Page previews={previews} />);
    return previews.map(([, preview]) => preview.widthCols);
  },
  printOfflineReceipt: (host: string, port: number) =>
    print(
      host,
      port,
      buildOfflineReceiptBytes(
        new OfflineReceipt({
          shopName: "香港茶餐厅",
          currency: "MYR",
          createdAt: DateTime.utc(2025, 3, 7, 6, 5),
          lines: [
            new OfflineReceiptLine({ name: "海南鸡饭", quantity: 1, amountCents: 1590 }),
            new OfflineReceiptLine({
              name: "冻柠茶",
              quantity: 2,
              amountCents: 900,
              discountCents: 900,
              isComp: true,
            }),
          ],
          totalCents: 1590,
          cashCents: 1590,
          tenderedCents: 2000,
          labels: offlineReceiptLabels("zh"),
          widthMm: 58,
        }),
      ),
    ),
  printKioskSlip: (host: string, port: number) =>
    print(
      host,
      port,
      buildKioskSlipBytes(
        kioskSlipPrintFor(
          KioskSlipWire.tryParse({
            kioskOrderId: "k-1",
            orderNumber: "A27",
            paid: false,
            amountCents: 1250,
          })!,
          "香港茶餐厅",
          "zh",
        ),
        80,
      ),
    ),
};

declare global {
  interface Window {
    printoutsTest: typeof api;
  }
}
window.printoutsTest = api;
document.documentElement.dataset.ready = "true";
