// "/settings/receipt": where the receipt numbering starts, the receipt template and kitchen list
// layout, and whether printing happens on payment. Every value is a venue setting: each change is
// one patch, and a control shows what the back end stored.
import Typography from "@mui/material/Typography";
import { ChefHat, FileText, Hash, Printer } from "lucide-react";
import { useId } from "react";
import { useNavigate } from "react-router";
import { useWatch } from "../../platform/providers/react";
import { tenantSettingsProvider } from "../../state/tenant_settings";
import { ink } from "../../theme/tokens";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import type { JsonObject } from "../../util/json_read";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { SETTINGS_HUB } from "./general_setting_screen";
import { NumberSettingRow } from "./number_setting_row";
import { parseStartingNumber, useSettingSave } from "./order_setting_screen";
import {
  SettingsCard,
  SettingsRow,
  SettingsScaffold,
  SettingsSection,
  SettingsSwitchRow,
} from "./setting_widgets";

export const RECEIPT_TEMPLATE_PATH = "/settings/receipt-template";

/** The typed receipt number, when it is one to send: digits only, above 0, stored exactly. */
export function parseReceiptNumber(text: string): number | null {
  const n = parseStartingNumber(text);
  return n !== null && n > 0 ? n : null;
}

export function ReceiptNumberRow({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  return (
    <NumberSettingRow
      value={value}
      onChange={onChange}
      parse={parseReceiptNumber}
      icon={Hash}
      title="Receipt Order Number"
      subtitle="Starts the receipt run at this number. Numbering only moves forward, so a value at or below one already printed is ignored."
      width={110}
      testId="receipt-number"
    />
  );
}

/** The kitchen list's three switches; it watches the settings itself, so it follows what is stored. */
function KitchenSheet({ onChange }: { onChange: (changes: JsonObject) => void }) {
  const settings = useWatch(tenantSettingsProvider);
  const titleId = useId();
  const rows: [string, string, boolean][] = [
    ["kitchenLineNumbers", "Show line numbers", settings.kitchenLineNumbers],
    ["kitchenShowSku", "Show SKU", settings.kitchenShowSku],
    ["kitchenOnePerItem", "One ticket per item", settings.kitchenOnePerItem],
  ];
  return (
    <div style={{ padding: "8px 16px 24px" }} data-testid="kitchen-sheet">
      <Typography id={titleId} component="h2" sx={{ fontWeight: 800, fontSize: 18, color: ink, mb: 1.5 }}>
        Kitchen list setting
      </Typography>
      <SettingsCard>
        {rows.map(([key, title, value]) => (
          <SettingsSwitchRow
            key={key}
            title={title}
            value={value}
            onChange={(next) => onChange({ [key]: next })}
            enabled
            testId={`kitchen-${key}`}
          />
        ))}
      </SettingsCard>
    </div>
  );
}

export function ReceiptSettingScreen() {
  const navigate = useNavigate();
  const settings = useWatch(tenantSettingsProvider);
  const save = useSettingSave();

  const patch = (changes: JsonObject, label: string) => void save(changes, label);
  const openKitchenSheet = () => {
    showAppSheet(() => <KitchenSheet onChange={(changes) => patch(changes, "Kitchen list")} />, {
      ariaLabel: "Kitchen list setting",
      testId: "kitchen-list-sheet",
    }).catch(reportUncaughtError);
  };

  return (
    <SettingsScaffold
      title="Receipt Setting"
      onBack={() => void navigate(SETTINGS_HUB, { replace: true })}
      testId="receipt-setting-screen"
    >
      <SettingsSection title="Numbering">
        <SettingsCard>
          <ReceiptNumberRow
            value={settings.receiptOrderNumber}
            onChange={(n) => patch({ receiptOrderNumber: n }, "Receipt number")}
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="Templates">
        <SettingsCard>
          <SettingsRow
            icon={FileText}
            title="Receipt Setting"
            subtitle="Header / footer / logo on the cashier receipt."
            onTap={() => void navigate(RECEIPT_TEMPLATE_PATH)}
            testId="receipt-template-row"
          />
          <SettingsRow
            icon={ChefHat}
            title="Kitchen list setting"
            subtitle="Line numbers / SKU / one-per-item layout."
            onTap={openKitchenSheet}
            testId="kitchen-list-row"
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="Print behaviour">
        <SettingsCard>
          <SettingsSwitchRow
            icon={Printer}
            title="Print after payment"
            subtitle="Kitchen + cashier prints fire on charge instead of Confirm-order."
            value={settings.printAfterPayment}
            onChange={(value) => patch({ printAfterPayment: value }, "Print-after-payment")}
            enabled
            testId="receipt-print-after-payment"
          />
        </SettingsCard>
      </SettingsSection>
      <div style={{ height: 24 }} />
    </SettingsScaffold>
  );
}
