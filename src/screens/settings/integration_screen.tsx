// "/settings/integration": links into the venue's web back office, where integrations are connected.
import { CreditCard, Link2 } from "lucide-react";
import { useNavigate } from "react-router";
import { apiHostProvider } from "../../api/api_host_provider";
import { useContainer, useWatch } from "../../platform/providers/react";
import { shellProvider } from "../../state/shell/shell_providers";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { backOfficeAddress, SETTINGS_HUB } from "./general_setting_screen";
import { settingsSnack } from "./settings_snack";
import { SettingsCard, SettingsRow, SettingsScaffold, SettingsSection } from "./setting_widgets";

export function IntegrationScreen() {
  const navigate = useNavigate();
  const container = useContainer();
  const mounted = useMountedRef();
  const openExternal = useOpenExternal();
  const slug = useWatch(shellProvider).valueOrNull?.tenant.slug ?? "";

  const openIntegrations = () => {
    const snack = settingsSnack(mounted);
    const address = backOfficeAddress(slug, "/admin/integrations", container.read(apiHostProvider));
    if (address === null) return snack("Tenant not loaded yet.");
    // Opened inside the tap, so the browser lets the new window through.
    void openExternal(address).then((opened) => {
      if (!opened) snack("Couldn't open the integrations page.");
    });
  };

  return (
    <SettingsScaffold
      title="Integration"
      onBack={() => void navigate(SETTINGS_HUB, { replace: true })}
      testId="integration-screen"
    >
      <SettingsSection title="Connect">
        <SettingsCard>
          <SettingsRow
            icon={Link2}
            title="Connect to Loyverse"
            subtitle="Sync menu / sales with a Loyverse account."
            onTap={openIntegrations}
            testId="integration-loyverse"
          />
          <SettingsRow
            icon={CreditCard}
            title="Connect to Stripe"
            subtitle="Accept card + e-wallet payments."
            onTap={openIntegrations}
            testId="integration-stripe"
          />
        </SettingsCard>
      </SettingsSection>
    </SettingsScaffold>
  );
}
