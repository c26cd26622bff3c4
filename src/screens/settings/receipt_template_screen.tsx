// "/settings/receipt-template": the venue's header and footer on the cashier receipt, the logo
// switch for venues with a logo, a 58 mm preview drawn from the printer bytes the template gives,
// and a test receipt of the saved template. Edits live in the page's draft until a save; the stored
// template (after the venue bundle reloads) starts the editor again.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Image } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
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
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, radius, white, withAlpha } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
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

/**
 * The messages of saving and of test printing share one test id, so a test finds either by the
 * same name.
 */
function snack(message: string, ok: boolean, durationMs: number): void {
  appMessenger.show({
    message,
    tone: ok ? "success" : "failure",
    durationMs,
    testId: "receipt-template-snack",
  });
}

type Part = "header" | "footer";
/**
 * Serves both as the field's label and as the name in the check's message, as in "Header has too
 * many lines (max 8)."
 */
const LABELS: Record<Part, string> = { header: "Header", footer: "Footer" };

/**
 * The header and footer between saves. Each piece of the page watches only what it shows (a field its
 * text, the paper both, the save button whether saving is allowed), so a keystroke redraws the field
 * and the paper and nothing else.
 */
class TemplateDraft {
  /**
   * Changed in place by `set`: the object stays the same one for the draft's life, so a reader
   * that needs to notice a change must pick a string or take a copy.
   */
  readonly text: Record<Part, string>;
  /**
   * Null means the part may be saved. Kept in step with `text` by the constructor and `set`, the
   * two places that write either.
   */
  readonly error: Record<Part, string | null>;
  /** Told of every edit of the part, or of either part ("both"). */
  private readonly listeners = {
    header: new Set<() => void>(),
    footer: new Set<() => void>(),
    both: new Set<() => void>(),
  };

  /**
   * The texts must be in place before the checks, which read them from `this.text`. A stored text
   * that breaks a rule therefore shows its error at once, before any edit.
   */
  constructor(readonly saved: ReceiptTemplate) {
    this.text = { header: saved.headerText, footer: saved.footerText };
    this.error = { header: this.check("header"), footer: this.check("footer") };
  }

  /**
   * Text first, then its error, then the listeners, since a listener reads both and would
   * otherwise see the error of the previous text. The same text again tells nobody. The listeners
   * are copied into an array, so one that subscribes or leaves during the round does not disturb
   * it.
   */
  set(part: Part, text: string): void {
    if (this.text[part] === text) return;
    this.text[part] = text;
    this.error[part] = this.check(part);
    for (const listener of [...this.listeners[part], ...this.listeners.both]) listener();
  }

  /**
   * Compares the raw texts, without trimming: "Bye " against a stored "Bye" counts as changed. The
   * logo switch is not part of the draft and is compared by the page body.
   */
  get textsChanged(): boolean {
    return this.text.header !== this.saved.headerText || this.text.footer !== this.saved.footerText;
  }

  get valid(): boolean {
    return this.error.header === null && this.error.footer === null;
  }

  /**
   * Gives back the function that ends the subscription, which useDraft hands to React as its
   * effect's cleanup. "both" is a set of its own, so such a listener is called once per edit,
   * whichever part changed.
   */
  subscribe(to: Part | "both", listener: () => void): () => void {
    this.listeners[to].add(listener);
    return () => this.listeners[to].delete(listener);
  }

  private check(part: Part): string | null {
    return validateReceiptTemplateBlock(this.text[part], LABELS[part]);
  }
}

/**
 * What `read` picks from the draft after each edit of `to` (the same pick for the caller's life), held as
 * the caller's state: React redraws the caller only when the pick changed.
 */
function useDraft<T>(draft: TemplateDraft, to: Part | "both", read: (draft: TemplateDraft) => T): T {
  // T must not be a function: React would call it as an initialiser or updater instead of storing
  // it. Strings and numbers are compared by value, objects by identity.
  const [value, setValue] = useState(() => read(draft));
  // Keeps the `read` of the first render, so callers can pass a new arrow function each time
  // without a new subscription.
  const pick = useRef(read);
  // Subscribes in the same commit that puts the caller on the page, before the browser paints, so
  // no keystroke falls between the first pick and the subscription.
  useLayoutEffect(() => draft.subscribe(to, () => setValue(pick.current(draft))), [draft, to]);
  return value;
}

const DraftField = memo(function DraftField(props: {
  draft: TemplateDraft;
  part: Part;
  hint: string;
  testId: string;
}) {
  const { draft, part } = props;
  // An edit of the other part does not reach this field. `set` has already stored the new error
  // when this value changes, so the redraw reads text and error of the same edit.
  const value = useDraft(draft, part, (d) => d.text[part]);
  // Follows the text: it is checked at each edit.
  const error = draft.error[part];
  // Stays the same function while the draft and part do, which lets the memoised TemplateField
  // skip redraws that come from above.
  const onChange = useCallback((text: string) => draft.set(part, text), [draft, part]);
  return (
    <TemplateField
      label={LABELS[part]}
      hint={props.hint}
      value={value}
      error={error}
      onChange={onChange}
      testId={props.testId}
    />
  );
});

/** The 58 mm paper of the current texts, as the printer bytes read back. */
const TemplatePreview = memo(function TemplatePreview(props: { draft: TemplateDraft; shopName: string }) {
  // The copy is needed: `d.text` is the same object after every edit, so React would see no change
  // and the paper would stand still. A fresh object redraws it at each edit of either part.
  const { header, footer } = useDraft(props.draft, "both", (d) => ({ ...d.text }));
  // Takes the footer before the header. Both are strings, so swapping them would compile and print
  // each in the other's place.
  const lines = useMemo(
    () => readReceiptTemplatePaper(footer, header, props.shopName).lines,
    [footer, header, props.shopName],
  );
  return <ReceiptPreview lines={lines} widthCols={PREVIEW_COLS} />;
});

/**
 * `logoChanged` comes as a prop because the switch is state of the page body, while the texts are
 * read from the draft.
 */
interface ActionsProps {
  readonly draft: TemplateDraft;
  readonly logoChanged: boolean;
  readonly saving: boolean;
  readonly printing: boolean;
  readonly onSave: () => void;
  readonly onTestPrint: () => void;
}

const ActionStyles = staticStylesheet("template-actions", {
  ".template-actions": { display: "flex", flexDirection: "column", gap: 12 },
  ".template-action": {
    ...buttonReset,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    width: "100%",
    minHeight: 48,
    padding: "6px 16px",
    borderRadius: radius,
    border: `1px solid ${hairline}`,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 15,
    fontWeight: 600,
    lineHeight: 1.75,
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
    "&:disabled": { color: "rgba(0, 0, 0, 0.38)", borderColor: "rgba(0, 0, 0, 0.12)", cursor: "default" },
  },
  ".template-action.is-primary": {
    border: 0,
    backgroundColor: ink,
    color: white,
    fontSize: 16,
    fontWeight: 700,
    letterSpacing: 0.2,
    "&:hover": { backgroundColor: ink },
    "&:disabled": { backgroundColor: "rgba(0, 0, 0, 0.12)", color: "rgba(0, 0, 0, 0.38)" },
  },
  ".template-actions p": { margin: 0, fontSize: 13, lineHeight: 1.5, color: muted },
});

/** Save and test print: plain buttons, as a keystroke may turn saving on or off. */
/** The save button alone follows the draft: an edit may turn saving on or off. */
const SaveButton = memo(function SaveButton(props: {
  draft: TemplateDraft;
  logoChanged: boolean;
  saving: boolean;
  onSave: () => void;
}) {
  const { saving } = props;
  // Both answers in one number, so an edit that changes neither leaves the button alone.
  const state = useDraft(props.draft, "both", (d) => (d.textsChanged ? 1 : 0) + (d.valid ? 2 : 0));
  const textsChanged = (state & 1) !== 0;
  const valid = (state & 2) !== 0;
  return (
    <button
      type="button"
      className="template-action is-primary"
      disabled={saving || !(textsChanged || props.logoChanged) || !valid}
      onClick={props.onSave}
      data-testid="template-save"
    >
      {saving && <CircularProgress size={16} color="inherit" aria-hidden />}
      {saving ? "Saving..." : "Save template"}
    </button>
  );
});

/**
 * The test print is held back only while one is running, never by the draft: it prints the saved
 * template, so invalid or unsaved edits do not matter to it.
 */
const TemplateActions = memo(function TemplateActions(props: ActionsProps) {
  const { printing } = props;
  return (
    <div className="template-actions">
      <ActionStyles />
      <SaveButton
        draft={props.draft}
        logoChanged={props.logoChanged}
        saving={props.saving}
        onSave={props.onSave}
      />
      <button
        type="button"
        className="template-action"
        disabled={printing}
        onClick={props.onTestPrint}
        data-testid="template-test-print"
      >
        {printing ? "Printing..." : "Print test receipt"}
      </button>
      <p>The test receipt prints the saved template. Save first to see your latest edits on paper.</p>
    </div>
  );
});

interface BodyProps {
  readonly shopName: string;
  readonly saved: ReceiptTemplate;
  /** Whether the page is still shown; the editor itself restarts when a save is stored. */
  readonly pageShown: { readonly current: boolean };
}

/**
 * Holds one editing session. The screen gives it a key made from the stored template, so a stored
 * change replaces the whole component, with its draft, switch and busy flags, instead of updating
 * them.
 */
function ReceiptTemplateBody({ shopName, saved, pageShown }: BodyProps) {
  const container = useContainer();
  // False once this editor is replaced or the page is left, whereas `pageShown` stays true when
  // only the editor is replaced. State is set by the first, messages are shown by the second.
  const mounted = useMountedRef();
  // Made once per editor. A reload that brings equal values passes a new `saved` object but keeps
  // the key, so the draft and its unsaved edits stay.
  const [draft] = useState(() => new TemplateDraft(saved));
  const [showLogo, setShowLogo] = useState(saved.showLogo);
  const [saving, setSaving] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Changes at once, while the `saving` and `printing` states are seen only after a redraw, so a
  // second click before the redraw is stopped here. One flag each: a save and a test print may run
  // side by side.
  const busy = useRef({ saving: false, printing: false });
  // Lets onSave read the switch as it stands at the click without being rebuilt each time the
  // switch turns.
  const latest = useRef({ showLogo });
  latest.current = { showLogo };

  const onSave = useCallback(() => {
    const run = async () => {
      // Returns before any flag is set, so there is nothing to undo.
      if (busy.current.saving || !draft.valid) return;
      busy.current.saving = true;
      setSaving(true);
      // Built from the stored template with the three editable values replaced. The texts go in as
      // typed; the patch carries them trimmed, so "  SSM 123\n" is sent as "SSM 123".
      const edited = saved.copyWith({
        headerText: draft.text.header,
        footerText: draft.text.footer,
        showLogo: latest.current.showLogo,
      });
      try {
        await container.read(tenantSettingsControllerProvider).patch(edited.toPatch());
        // Asks for the page, not this editor: the stored change may already have put a new editor
        // in its place, and the message must still appear.
        if (pageShown.current) snack("Receipt template saved.", true, 4000);
      } catch (error) {
        // A StaffApiException shows its own message as it stands; anything else is put into words
        // by describeError.
        const reason = error instanceof StaffApiException ? error.message : describeError(error);
        if (pageShown.current) snack(`Couldn't save the receipt template: ${reason}`, false, 4000);
      } finally {
        // Runs after success and failure alike, so the button is freed after a refusal and the
        // kept edits can be sent again.
        busy.current.saving = false;
        if (mounted.current) setSaving(false);
      }
    };
    // The click handler does not wait for the promise, so whatever escapes the try block is
    // reported here instead of being lost.
    void run().catch(reportUncaughtError);
  }, [container, draft, mounted, pageShown, saved]);

  const onTestPrint = useCallback(() => {
    const run = async () => {
      if (busy.current.printing) return;
      busy.current.printing = true;
      setPrinting(true);
      try {
        // Nothing from the draft is passed, so unsaved edits cannot reach the paper. The printers
        // and the queue are passed as functions, to be read when the print asks for them.
        const outcome = await printTestReceipt(
          {
            cashierPrinter: () => container.read(cashierPrinterProvider),
            kitchenPrinter: () => container.read(kitchenPrinterProvider),
            printQueue: () => container.read(printDispatcherProvider.future),
          },
          shopName,
        );
        // `ok` sets the tone: a receipt that is only queued for an unreachable printer shows as a
        // failure, although it may still print later.
        if (pageShown.current) snack(outcome.message, outcome.ok, 5000);
      } finally {
        busy.current.printing = false;
        if (mounted.current) setPrinting(false);
      }
    };
    // There is no catch inside `run`, so a throw from the test print is reported here without a
    // message on the page; the finally block has freed the button by then.
    void run().catch(reportUncaughtError);
  }, [container, mounted, pageShown, shopName]);

  return (
    <>
      <SettingsSection title="Printed text">
        <SettingsCard>
          <DraftField draft={draft} part="header" hint={HEADER_HINT} testId="template-header" />
          <DraftField draft={draft} part="footer" hint={FOOTER_HINT} testId="template-footer" />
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
        <TemplatePreview draft={draft} shopName={shopName} />
      </SettingsSection>
      <TemplateActions
        draft={draft}
        logoChanged={showLogo !== saved.showLogo}
        saving={saving}
        printing={printing}
        onSave={onSave}
        onTestPrint={onTestPrint}
      />
    </>
  );
}

/** The editor starts again whenever the stored template changes. */
function templateKey(t: ReceiptTemplate): string {
  // An array in JSON keeps the values apart: header "ab" with an empty footer and header "a" with
  // footer "b" give different keys, where joined texts would be equal.
  return JSON.stringify([t.headerText, t.footerText, t.logoUrl, t.showLogo]);
}

export function ReceiptTemplateScreen() {
  const navigate = useNavigate();
  // Belongs to the screen, which outlives the editors it shows, so a save can still report its
  // result after its own editor is gone.
  const shown = useMountedRef();
  const shell = useWatch(shellProvider);
  // The reload after a save must not go through the loading view: that would take the editor off
  // the page and its draft with it. With `skipLoadingOnReload` the old data stays up until the new
  // bundle arrives, and the key then decides whether the editor restarts.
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
        // Parsed again at each draw into a new object, which is why the key is made from its
        // values and not from its identity.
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
  // The frame surrounds all three states, so going back works while loading and after an error
  // too. Going back replaces this page's history entry, so the browser's back button does not
  // return to it from the hub.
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
