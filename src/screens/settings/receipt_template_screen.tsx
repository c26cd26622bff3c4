// "/settings/receipt-template": the venue's header and footer on the cashier receipt, the logo
// switch for venues with a logo, a 58 mm preview drawn from the printer bytes the template gives,
// and a test receipt of the saved template. Edits live here until a save; the stored template
// (after the venue bundle reloads) starts the editor again.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Image } from "lucide-react";
import { memo, useCallback, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { StaffApiException } from "../../api/staff_api_exception";
import { ReceiptTemplate, validateReceiptTemplateBlock } from "../../models/receipt_template";
import { useContainer, useWatch } from "../../platform/providers/react";
import { PREVIEW_COLS, readReceiptTemplatePaper } from "../../print/receipt_template_preview";
import { printTestReceipt } from "../../print/receipt_template_test_print";
import { printDispatcherProvider } from "../../state/print/print_providers";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import { tenantSettingsControllerProvider } from "../../state/tenant_settings";
import { danger, muted } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { ReceiptPreview } from "../../widgets/receipt_preview";
import { SETTINGS_HUB } from "./general_setting_screen";
import { TemplateField } from "./receipt_template_field";
import { SettingsCard, SettingsScaffold, SettingsSection, SettingsSwitchRow } from "./setting_widgets";

const HEADER_HINT = "Printed under the shop name, e.g. your business registration number or opening hours.";
const FOOTER_HINT =
  'Printed at the bottom, e.g. "Thank you, come again". Left blank, the receipt prints the default thank-you.';

function snack(message: string, ok: boolean, durationMs: number): void {
  appMessenger.show({
    message,
    tone: ok ? "success" : "failure",
    durationMs,
    testId: "receipt-template-snack",
  });
}

/** The 58 mm paper of the current texts, as the printer bytes read back. */
const TemplatePreview = memo(function TemplatePreview(props: {
  footer: string;
  header: string;
  shopName: string;
}) {
  const lines = useMemo(
    () => readReceiptTemplatePaper(props.footer, props.header, props.shopName).lines,
    [props.footer, props.header, props.shopName],
  );
  return <ReceiptPreview lines={lines} widthCols={PREVIEW_COLS} />;
});

interface BodyProps {
  readonly shopName: string;
  readonly saved: ReceiptTemplate;
  /** Whether the page is still shown; the editor itself restarts when a save is stored. */
  readonly pageShown: { readonly current: boolean };
}

function ReceiptTemplateBody({ shopName, saved, pageShown }: BodyProps) {
  const container = useContainer();
  const mounted = useMountedRef();
  const say = (message: string, ok: boolean, durationMs: number) => {
    if (pageShown.current) snack(message, ok, durationMs);
  };
  const [header, setHeader] = useState(saved.headerText);
  const [footer, setFooter] = useState(saved.footerText);
  const [showLogo, setShowLogo] = useState(saved.showLogo);
  const [saving, setSaving] = useState(false);
  const [printing, setPrinting] = useState(false);

  const edited = saved.copyWith({ headerText: header, footerText: footer, showLogo });
  const dirty = !edited.equals(saved);
  const headerError = validateReceiptTemplateBlock(header, "Header");
  const footerError = validateReceiptTemplateBlock(footer, "Footer");
  const valid = headerError === null && footerError === null;

  const onHeader = useCallback((text: string) => setHeader(text), []);
  const onFooter = useCallback((text: string) => setFooter(text), []);

  const onSave = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await container.read(tenantSettingsControllerProvider).patch(edited.toPatch());
      say("Receipt template saved.", true, 4000);
    } catch (error) {
      const reason = error instanceof StaffApiException ? error.message : describeError(error);
      say(`Couldn't save the receipt template: ${reason}`, false, 4000);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const onTestPrint = async () => {
    if (printing) return;
    setPrinting(true);
    try {
      const outcome = await printTestReceipt(
        {
          cashierPrinter: () => container.read(cashierPrinterProvider),
          kitchenPrinter: () => container.read(kitchenPrinterProvider),
          printQueue: () => container.read(printDispatcherProvider.future),
        },
        shopName,
      );
      say(outcome.message, outcome.ok, 5000);
    } finally {
      if (mounted.current) setPrinting(false);
    }
  };

  return (
    <>
      <SettingsSection title="Printed text">
        <SettingsCard>
          <TemplateField
            label="Header"
            hint={HEADER_HINT}
            value={header}
            error={headerError}
            onChange={onHeader}
            testId="template-header"
          />
          <TemplateField
            label="Footer"
            hint={FOOTER_HINT}
            value={footer}
            error={footerError}
            onChange={onFooter}
            testId="template-footer"
          />
        </SettingsCard>
      </SettingsSection>
      {saved.hasLogo && (
        <SettingsSection title="Logo">
          <SettingsCard>
            <SettingsSwitchRow
              icon={Image}
              title="Show logo"
              subtitle="Appears on the web and emailed receipt. Thermal printers never print the logo."
              value={showLogo}
              onChange={setShowLogo}
              enabled
              testId="template-show-logo"
            />
          </SettingsCard>
        </SettingsSection>
      )}
      <SettingsSection title="Preview (58mm)">
        <TemplatePreview footer={footer} header={header} shopName={shopName} />
      </SettingsSection>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={saving || !dirty || !valid}
          onClick={() => void onSave().catch(reportUncaughtError)}
          startIcon={saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
          sx={{ minHeight: 48 }}
          data-testid="template-save"
        >
          {saving ? "Saving..." : "Save template"}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={printing}
          onClick={() => void onTestPrint().catch(reportUncaughtError)}
          sx={{ minHeight: 48 }}
          data-testid="template-test-print"
        >
          {printing ? "Printing..." : "Print test receipt"}
        </Button>
        <Typography sx={{ fontSize: 13, color: muted }}>
          The test receipt prints the saved template. Save first to see your latest edits on paper.
        </Typography>
      </Box>
    </>
  );
}

/** The editor starts again whenever the stored template changes. */
function templateKey(t: ReceiptTemplate): string {
  return JSON.stringify([t.headerText, t.footerText, t.logoUrl, t.showLogo]);
}

export function ReceiptTemplateScreen() {
  const navigate = useNavigate();
  const shown = useMountedRef();
  const shell = useWatch(shellProvider);
  const body = shell.when(
    {
      loading: () => (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label="Loading the receipt template" />
        </Box>
      ),
      error: (error) => (
        <Typography
          role="alert"
          sx={{ color: danger, textAlign: "center", py: 6 }}
          data-testid="receipt-template-load-error"
        >
          {`Couldn't load tenant: ${describeError(error)}`}
        </Typography>
      ),
      data: (bundle) => {
        const saved = ReceiptTemplate.fromSettings(bundle.tenant.settings);
        return (
          <ReceiptTemplateBody
            key={templateKey(saved)}
            shopName={bundle.tenant.name}
            saved={saved}
            pageShown={shown}
          />
        );
      },
    },
    { skipLoadingOnReload: true },
  );
  return (
    <SettingsScaffold
      title="Receipt template"
      onBack={() => void navigate(SETTINGS_HUB, { replace: true })}
      testId="receipt-template-screen"
    >
      {body}
    </SettingsScaffold>
  );
}
