// "/settings/app-device" shows the device's own network address; "/settings/device" is the one-entry page
// that leads there. Both only show; nothing here changes a setting.
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Network, RefreshCw, Smartphone } from "lucide-react";
import { useNavigate } from "react-router";
import { useContainer, useWatch } from "../../platform/providers/react";
import { deviceIpProvider } from "../../state/device_ip";
import { muted } from "../../theme/tokens";
import { SETTINGS_HUB_PATH } from "./pos_pin_settings_screen";
import { SettingsCard, SettingsRow, SettingsScaffold, SettingsSection } from "./setting_widgets";

export const APP_DEVICE_PATH = "/settings/app-device";

/** "Resolving…" while the lookup runs, the address, or "Unavailable" when none was found. */
export function deviceIpText(value: { kind: string; valueOrNull: string | null }): string {
  if (value.kind === "loading" || value.valueOrNull === null) return "Resolving…";
  return value.valueOrNull === "" ? "Unavailable" : value.valueOrNull;
}

export function AppDeviceSettingScreen() {
  const navigate = useNavigate();
  const container = useContainer();
  const ip = useWatch(deviceIpProvider);
  return (
    <SettingsScaffold
      title="App-Device Setting"
      onBack={() => void navigate(SETTINGS_HUB_PATH, { replace: true })}
      testId="app-device-screen"
    >
      <SettingsSection title="Network">
        <SettingsCard>
          <SettingsRow
            icon={Network}
            title="Bind IP Address"
            subtitle={<span data-testid="device-ip">{`Device IP: ${deviceIpText(ip)}`}</span>}
            testId="device-ip-row"
            trailing={
              <Tooltip title="Refresh">
                <IconButton
                  aria-label="Refresh"
                  onClick={() => container.invalidate(deviceIpProvider)}
                  sx={{ width: 48, height: 48 }}
                >
                  <RefreshCw size={20} aria-hidden />
                </IconButton>
              </Tooltip>
            }
          />
        </SettingsCard>
      </SettingsSection>
    </SettingsScaffold>
  );
}

export function DeviceSettingScreen() {
  const navigate = useNavigate();
  return (
    <SettingsScaffold
      title="Device setting"
      onBack={() => void navigate(SETTINGS_HUB_PATH, { replace: true })}
      testId="device-screen"
    >
      <SettingsSection title="Device">
        <SettingsCard>
          <SettingsRow
            icon={Smartphone}
            title="App-Device Setting"
            subtitle="Bind IP, connection management, sub-POS sync."
            onTap={() => void navigate(APP_DEVICE_PATH, { replace: true })}
            testId="device-app-device"
          />
        </SettingsCard>
        <Typography sx={{ fontSize: 12, color: muted, mt: 1 }}>
          Per-device hardware settings live under App-Device.
        </Typography>
      </SettingsSection>
    </SettingsScaffold>
  );
}
