// "/settings/order": the venue's order, checkout, queue and QR-order switches. Each change is one
// patch to the back end; a control shows what the back end stored, so a refused change leaves it.
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import {
  Bell,
  CheckCheck,
  Coins,
  CreditCard,
  Hash,
  ListOrdered,
  QrCode,
  Table2,
  Users,
  Wallet,
  Zap,
} from "lucide-react";
import { useId } from "react";
import { useNavigate } from "react-router";
import { StaffApiException } from "../../api/staff_api_exception";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { TableMode, tableModeFromWire, tableModeLabels } from "../../models/tenant_settings";
import { useRead, useWatch } from "../../platform/providers/react";
import { tenantSettingsControllerProvider, tenantSettingsProvider } from "../../state/tenant_settings";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import type { JsonObject } from "../../util/json_read";
import { SETTINGS_HUB } from "./general_setting_screen";
import { NumberSettingRow } from "./number_setting_row";
import { settingsSnack } from "./settings_snack";
import {
  SettingsCard,
  SettingsRow,
  SettingsScaffold,
  SettingsSection,
  SettingsSwitchRow,
} from "./setting_widgets";

export function orderSettingTexts(locale: PosLocale) {
  return {
    cashless: pick(locale, "Cashless only", "Tanpa tunai sahaja", "仅限无现金"),
    cashlessSub: pick(
      locale,
      "Hide Cash on every payment screen. Staff can only record card, QR / DuitNow, e-wallet or gift card.",
      "Sembunyikan Tunai di semua skrin bayaran. Staf hanya boleh merekod kad, QR / DuitNow, e-dompet atau kad hadiah.",
      "在所有付款页面隐藏“现金”。员工只能记录刷卡、QR / DuitNow、电子钱包或礼品卡。",
    ),
    tips: pick(locale, "Tips", "Tip", "小费"),
    tipsSub: pick(
      locale,
      "Let cashiers add a tip on the checkout screen.",
      "Benarkan juruwang menambah tip di skrin bayaran.",
      "允许收银员在结账页面添加小费。",
    ),
  };
}

/** The text of a failed save of the control named `label`. */
export function saveFailureText(label: string, error: unknown): string {
  if (error instanceof StaffApiException) return `Couldn't save ${label}: ${error.message}`;
  return `Couldn't save ${label}.`;
}

/** The typed starting number, when it is one the venue can store exactly: digits, 0 or more. */
export function parseStartingNumber(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A save step bound to the page: patches one key and says why when it fails. */
export function useSettingSave(): (changes: JsonObject, label: string) => Promise<void> {
  const controller = useRead(tenantSettingsControllerProvider);
  const mounted = useMountedRef();
  return async (changes, label) => {
    const snack = settingsSnack(mounted);
    try {
      await controller.patch(changes);
    } catch (error) {
      snack(saveFailureText(label, error));
    }
  };
}

export function StartingNumberRow({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  return (
    <NumberSettingRow
      value={value}
      onChange={onChange}
      parse={parseStartingNumber}
      icon={Hash}
      title="Order Queue Starting Number"
      subtitle="Resets the counter on next order."
      width={96}
      testId="order-starting-number"
    />
  );
}

export function OrderSettingScreen() {
  const locale = useLocale();
  const texts = orderSettingTexts(locale);
  const navigate = useNavigate();
  const settings = useWatch(tenantSettingsProvider);
  const save = useSettingSave();
  const tableModeId = useId();

  const toggle = (key: string, label: string) => (value: boolean) => void save({ [key]: value }, label);
  const mode = settings.tableMode;

  return (
    <SettingsScaffold
      title="Order Setting"
      onBack={() => void navigate(SETTINGS_HUB, { replace: true })}
      testId="order-setting-screen"
    >
      <SettingsSection title="Table">
        <SettingsCard>
          <SettingsRow
            icon={Table2}
            title="Table mode"
            titleId={tableModeId}
            subtitle={
              mode === TableMode.quickOrder
                ? "Quick Order: counter / takeaway flow."
                : "Full Table: pick a table per ticket."
            }
            testId="order-table-mode"
            trailing={
              <Select
                size="small"
                value={mode}
                onChange={(e) => {
                  if (String(e.target.value) !== "")
                    void save({ tableMode: tableModeFromWire(e.target.value) }, "Table mode");
                }}
                labelId={tableModeId}
                sx={{ minWidth: 150, minHeight: 48 }}
                data-testid="order-table-mode-select"
              >
                {[TableMode.fullTable, TableMode.quickOrder].map((m) => (
                  <MenuItem key={m} value={m}>
                    {tableModeLabels[m]}
                  </MenuItem>
                ))}
              </Select>
            }
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="Checkout">
        <SettingsCard>
          <SettingsSwitchRow
            icon={Zap}
            title="Direct Payment"
            subtitle="Charge skips the picker, goes straight to Cash."
            value={settings.directPayment}
            onChange={toggle("directPayment", "Direct payment")}
            enabled
            testId="order-direct-payment"
          />
          <SettingsSwitchRow
            icon={CreditCard}
            title={texts.cashless}
            subtitle={texts.cashlessSub}
            value={settings.cashlessOnly}
            onChange={toggle("posCashlessOnly", texts.cashless)}
            enabled
            testId="order-cashless"
          />
          <SettingsSwitchRow
            icon={Users}
            title="Pax"
            subtitle="Prompt for pax count before Place Order."
            value={settings.pax}
            onChange={toggle("pax", "Pax prompt")}
            enabled
            testId="order-pax"
          />
          <SettingsSwitchRow
            icon={Coins}
            title={texts.tips}
            subtitle={texts.tipsSub}
            value={settings.tipsEnabled}
            onChange={toggle("tipsEnabled", texts.tips)}
            enabled
            testId="order-tips"
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="Queue">
        <SettingsCard>
          <SettingsSwitchRow
            icon={ListOrdered}
            title="Walk-in queue"
            subtitle="Show the Queue tab for calling waiting customers."
            value={settings.queueEnabled}
            onChange={toggle("queueEnabled", "Walk-in queue")}
            enabled
            testId="order-queue"
          />
          <SettingsSwitchRow
            icon={Wallet}
            title="Order Queue Number"
            subtitle="Stamp a per-tenant queue number on every ticket."
            value={settings.orderQueueNumber}
            onChange={toggle("orderQueueNumber", "Queue numbers")}
            enabled
            testId="order-queue-number"
          />
          <StartingNumberRow
            value={settings.orderQueueStartingNumber}
            onChange={(n) => void save({ orderQueueStartingNumber: n }, "Starting number")}
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="QR Order">
        <SettingsCard>
          <SettingsSwitchRow
            icon={Bell}
            title="Qr Order Alert"
            subtitle="Beep on every new QR order."
            value={settings.qrOrderAlert}
            onChange={toggle("qrOrderAlert", "QR alert")}
            enabled
            testId="order-qr-alert"
          />
          <SettingsSwitchRow
            icon={CheckCheck}
            title="Auto Accept QR Order"
            subtitle="Skip the cashier-accept gate on incoming orders."
            value={settings.autoAcceptQrOrder}
            onChange={toggle("autoAcceptQrOrder", "Auto-accept")}
            enabled
            testId="order-auto-accept"
          />
          <SettingsSwitchRow
            icon={QrCode}
            title="One-time QR code"
            subtitle="QR becomes invalid after payment is captured."
            value={settings.oneTimeQrCode}
            onChange={toggle("oneTimeQrCode", "One-time QR")}
            enabled
            testId="order-one-time-qr"
          />
        </SettingsCard>
      </SettingsSection>
    </SettingsScaffold>
  );
}
