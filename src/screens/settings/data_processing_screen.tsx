// "/settings/data-processing": resetting the session. An open cash session is closed through its
// own close flow (the drawer counted, a variance explained, a manager's approval where asked), so a
// reset never records a count nobody made; only after that close is the local catalogue cache
// cleared and the venue bundle fetched again.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { RotateCcw } from "lucide-react";
import { useNavigate } from "react-router";
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { shellSnapshotStoreProvider } from "../../offline/shell_snapshot_store";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer } from "../../platform/providers/react";
import { cashSessionProvider } from "../../state/cash_session_state";
import { posCurrencyProvider, shellProvider } from "../../state/shell/shell_providers";
import { danger } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { startCloseFlow } from "../cash_session/close_flow";
import { SETTINGS_HUB } from "./general_setting_screen";
import { settingsSnack } from "./settings_snack";
import { SettingsCard, SettingsRow, SettingsScaffold, SettingsSection } from "./setting_widgets";

const RESET_BODY =
  "This closes the current cash session (count the drawer first) and clears the local catalog cache. " +
  "The next sign-in re-fetches everything from the server.";

function confirmReset(): Promise<boolean> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>Reset session?</DialogTitle>
        <DialogContent>
          <DialogDescription>{RESET_BODY}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button
            onClick={() => close(true)}
            sx={{ color: danger, minHeight: 48 }}
            data-testid="reset-confirm"
          >
            Reset
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: "reset-dialog" },
  ).then((answer) => answer === true);
}

/**
 * The reset after the confirmation: closes an open session through its close flow and goes on only
 * when it closed; then clears the venue's cached bundle and asks for it again. Answers the snack.
 */
export async function _runReset(args: {
  container: ProviderContainer;
  isShown: () => boolean;
  locale: PosLocale;
}): Promise<string | null> {
  const { container } = args;
  try {
    const notifier = container.read(cashSessionProvider.notifier);
    if (!notifier.state.hasValue) await notifier.refresh();
    const state = notifier.state;
    if (!state.hasValue) throw state.error;
    const session = state.valueOrNull;
    if (session !== null) {
      const closed = await startCloseFlow({
        container,
        isShown: args.isShown,
        session,
        currency: container.read(posCurrencyProvider),
        locale: args.locale,
      });
      // A cancelled or refused close leaves the cache and the bundle as they are.
      if (!closed) return null;
    }
    const venueId = container.read(posApiProvider).tenantId ?? "";
    if (venueId !== "") await container.read(shellSnapshotStoreProvider).clear(venueId);
    container.invalidate(shellProvider);
    return "Session reset.";
  } catch (error) {
    if (error instanceof StaffApiException) return `Couldn't reset: ${error.message}`;
    return "Couldn't reset session.";
  }
}

export function DataProcessingScreen() {
  const locale = useLocale();
  const navigate = useNavigate();
  const container = useContainer();
  const mounted = useMountedRef();

  const onReset = async () => {
    if (!(await confirmReset()) || !mounted.current) return;
    const snack = settingsSnack(mounted);
    const message = await _runReset({ container, isShown: () => mounted.current, locale });
    if (message !== null) snack(message);
  };

  return (
    <SettingsScaffold
      title="Data processing"
      onBack={() => void navigate(SETTINGS_HUB, { replace: true })}
      testId="data-processing-screen"
    >
      <SettingsSection title="Local cache">
        <SettingsCard>
          <SettingsRow
            icon={RotateCcw}
            title="Reset session"
            subtitle="Close the active cash session and clear local cache."
            onTap={() => onReset().catch(reportUncaughtError)}
            testId="data-reset-session"
          />
        </SettingsCard>
      </SettingsSection>
    </SettingsScaffold>
  );
}
