// The wizard's order choices: table mode and the walk-in queue (venue settings) and QR ordering (the
// venue's switch). One change at a time; a refused one leaves the stored value showing.
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { ClipboardList, ListOrdered, QrCode, Table2 } from "lucide-react";
import { useId, useState } from "react";
import { posApiProvider } from "../../../api/pos_api";
import { TableMode } from "../../../models/tenant_settings";
import { useContainer, useRead, useWatch } from "../../../platform/providers/react";
import { qrOrderingEnabledProvider } from "../../../state/qr_ordering";
import { shellProvider } from "../../../state/shell/shell_providers";
import { tenantSettingsControllerProvider, tenantSettingsProvider } from "../../../state/tenant_settings";
import { muted } from "../../../theme/tokens";
import { useMountedRef } from "../../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../../ui/report_uncaught_error";
import type { JsonObject } from "../../../util/json_read";
import { saveFailureText } from "../../settings/order_setting_screen";
import { settingsSnack } from "../../settings/settings_snack";
import { SettingsCard, SettingsRow, SettingsSwitchRow } from "../../settings/setting_widgets";
import { OnboardingStepHeader } from "../onboarding_views";

/**
 * Saves each choice as soon as it is made and keeps no draft: the controls draw what the settings
 * and QR providers hold. Table mode and the queue go through _patch to the settings controller,
 * while QR ordering calls the API directly and then invalidates the shell provider. Both paths run
 * inside run, whose saving flag disables all three controls until the call settles and whose catch
 * turns a failure into a snack.
 */
export function OnboardingOrderSettingsStep() {
  const container = useContainer();
  const mounted = useMountedRef();
  const settings = useWatch(tenantSettingsProvider);
  const qr = useWatch(qrOrderingEnabledProvider);
  const controller = useRead(tenantSettingsControllerProvider);
  const [saving, setSaving] = useState(false);
  const modeId = useId();
  const snack = settingsSnack(mounted);

  // Wraps one save. An error from work ends here as a message that names the setting by its label,
  // so the catch at each call site is left with errors thrown by the handling itself.
  const run = async (work: () => Promise<void>, label: string) => {
    setSaving(true);
    try {
      await work();
    } catch (error) {
      snack(saveFailureText(label, error));
    } finally {
      // Runs after success and failure alike; otherwise one refused change would leave the
      // controls disabled. The wizard's footer is not locked by saving, so the step may already be
      // gone when the call settles.
      if (mounted.current) setSaving(false);
    }
  };
  // Passes only the field that changed, such as { queueEnabled: true }, so a tap on one control
  // does not send the values of the others.
  const _patch = (changes: JsonObject, label: string) => run(() => controller.patch(changes), label);
  const _setQrOrdering = (enabled: boolean) =>
    run(async () => {
      await container.read(posApiProvider).setQrOrderingEnabled(enabled);
      // Reached only when the API call succeeded, since a rejection jumps to the catch in run.
      // This path does not use the settings controller, so it marks the shell data as stale
      // itself.
      container.invalidate(shellProvider);
    }, "QR ordering");

  // Chooses the subtitle only; a mode other than fullTable gets the Quick Order text.
  const full = settings.tableMode === TableMode.fullTable;
  return (
    <Box>
      <OnboardingStepHeader
        icon={ClipboardList}
        title="How do orders work here?"
        text="Three quick choices. Every one of them is a normal setting you can change any time, so pick what fits today."
      />
      <SettingsCard>
        <SettingsRow
          icon={Table2}
          title="Table mode"
          titleId={modeId}
          subtitle={
            full
              ? "Full Table: staff pick a table for every ticket."
              : "Quick Order: counter and takeaway, no table picker."
          }
          testId="onboarding-table-mode"
          trailing={
            <ToggleButtonGroup
              exclusive
              size="small"
              value={settings.tableMode}
              disabled={saving}
              aria-labelledby={modeId}
              onChange={(_e, mode: TableMode | null) => {
                // An exclusive ToggleButtonGroup reports null when the selected button is pressed
                // again, so null here means keep the mode. With fullTable stored, pressing Tables
                // gives null and sends nothing, while pressing Counter gives quickOrder and is
                // saved. The second test stops a save that would change nothing.
                if (mode !== null && mode !== settings.tableMode)
                  _patch({ tableMode: mode }, "Table mode").catch(reportUncaughtError);
              }}
            >
              <ToggleButton
                value={TableMode.fullTable}
                sx={{ minHeight: 48, px: 2 }}
                data-testid="mode-tables"
              >
                Tables
              </ToggleButton>
              <ToggleButton
                value={TableMode.quickOrder}
                sx={{ minHeight: 48, px: 2 }}
                data-testid="mode-counter"
              >
                Counter
              </ToggleButton>
            </ToggleButtonGroup>
          }
        />
        <SettingsSwitchRow
          icon={ListOrdered}
          title="Walk-in queue"
          subtitle="Adds the Queue tab for calling waiting customers by number."
          value={settings.queueEnabled}
          enabled={!saving}
          onChange={(v) => _patch({ queueEnabled: v }, "Walk-in queue").catch(reportUncaughtError)}
          testId="onboarding-queue"
        />
        <SettingsSwitchRow
          icon={QrCode}
          title="QR ordering"
          subtitle="Lets customers scan a table QR and order from their own phone."
          value={qr}
          enabled={!saving}
          onChange={(v) => _setQrOrdering(v).catch(reportUncaughtError)}
          testId="onboarding-qr"
        />
      </SettingsCard>
      <Typography sx={{ color: muted, fontSize: 14, mt: 1.5 }}>
        Queue numbers, pax prompts and QR order alerts have their own switches under Settings &gt; Order
        Setting.
      </Typography>
    </Box>
  );
}
