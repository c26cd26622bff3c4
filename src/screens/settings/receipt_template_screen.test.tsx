import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { PrintDispatchResult, PrintJobOutcome, type PrintQueueService } from "../../print/print_dispatcher";
import type { PrintJob } from "../../print/print_job";
import { PrinterConfig } from "../../print/printer_config";
import { printDispatcherProvider } from "../../state/print/print_providers";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import type { TenantSettingsController } from "../../state/tenant_settings";
import { tenantSettingsControllerProvider } from "../../state/tenant_settings";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import type { JsonObject } from "../../util/json_read";
import { ReceiptTemplateScreen } from "./receipt_template_screen";

/**
 * The only printer in these tests, as the kitchen one is overridden with null. Its label appears
 * in the expected print messages and its id in the expected job.
 */
const counter = new PrinterConfig({
  id: "lan:127.0.0.1:9100",
  label: "Counter",
  role: "cashier",
  widthMm: 58,
});
const field = (testId: string) => screen.getByTestId(`${testId}-input`) as HTMLTextAreaElement;
const saveButton = () => screen.getByTestId("template-save") as HTMLButtonElement;
/**
 * One entry per child element of the paper, in order. A blank printed line is an empty string,
 * which the first test counts on.
 */
const previewLines = () =>
  Array.from(screen.getByTestId("receipt-preview").children).map((line) => line.textContent);

/**
 * `refuse` is thrown as it stands by every patch; `print` is what the queue answers, a printed
 * result when left out.
 */
interface Options {
  refuse?: unknown;
  print?: PrintDispatchResult;
}

/** The page over a stand-in controller that stores each patch and reloads the bundle, as the real one does. */
function renderTemplate(settings: JsonObject = {}, options: Options = {}) {
  // Held in an object so that the shell loader below reads the newest settings at each load, not
  // the ones the test began with.
  const stored = { current: settings };
  const patches: JsonObject[] = [];
  const jobs: PrintJob[] = [];
  const view = renderScreen(<ReceiptTemplateScreen />, {
    path: "/settings/receipt-template",
    shell: async () => venueBundle({ settings: stored.current }),
    overrides: [
      tenantSettingsControllerProvider.overrideWith(
        () =>
          ({
            // Uses `view`, which has a value only once renderScreen has returned. That holds
            // because a patch starts from a click, after the first render.
            patch: async (changes: JsonObject) => {
              // Recorded before the refusal, so `patches` lists attempts, refused ones included.
              patches.push(changes);
              if (options.refuse !== undefined) throw options.refuse;
              // A shallow merge: the patch's `receiptTemplate` replaces the stored one whole, so
              // keys it leaves out are gone afterwards.
              stored.current = { ...stored.current, ...changes };
              view.container.invalidate(shellProvider);
            },
          }) as unknown as TenantSettingsController,
      ),
      cashierPrinterProvider.overrideWithValue(counter),
      kitchenPrinterProvider.overrideWithValue(null),
      printDispatcherProvider.overrideWith(
        async () =>
          ({
            enqueueAndDrain: async (job: PrintJob) => {
              jobs.push(job);
              return options.print ?? PrintDispatchResult.printed;
            },
          }) as unknown as PrintQueueService,
      ),
    ],
  });
  return { ...view, stored, patches, jobs };
}

/**
 * Puts the whole text in the field with one change event, as a paste over everything would. The
 * async act lets the redraws and promise work that follow settle before the test reads the page.
 */
async function type(testId: string, text: string) {
  await act(async () => {
    fireEvent.change(field(testId), { target: { value: text } });
  });
}

describe("receipt template page", () => {
  it("redraws the paper at each edit, counts lines, and holds saving for 9 lines", async () => {
    renderTemplate({ receiptTemplate: { headerText: "SSM 123", footerText: "" } });
    await screen.findByTestId("receipt-preview");
    // The shop name comes first, then the header, then a blank line.
    expect(previewLines().slice(0, 3)).toEqual(["Kafe Aroma", "SSM 123", ""]);
    expect(saveButton().disabled).toBe(true);

    await type("template-header", "营业时间 8am-10pm\nSSM 123");
    expect(previewLines().slice(1, 3)).toEqual(["营业时间 8am-10pm", "SSM 123"]);
    expect(screen.getByTestId("template-header-count").textContent).toBe("2/8 lines");
    expect(saveButton().disabled).toBe(false);

    const nine = Array.from({ length: 9 }, (_, i) => `Line ${i + 1}`).join("\n");
    // Nine filled lines and two blank ones at the end: the count below is 9, not 11, so blank
    // lines at the end are not counted.
    await type("template-header", `${nine}\n\n`);
    expect(screen.getByTestId("template-header-error").textContent).toBe(
      "Header has too many lines (max 8).",
    );
    expect(screen.getByTestId("template-header-count").textContent).toBe("9/8 lines");
    expect(saveButton().disabled).toBe(true);
    // Too many lines hold back saving, not drawing: the paper still shows the ninth.
    expect(previewLines()).toContain("Line 9");

    // Eight filled lines with three line breaks after them pass, as the blank end does not count
    // towards the limit.
    await type("template-header", `${nine.split("\n").slice(0, 8).join("\n")}\n\n\n`);
    expect(screen.queryByTestId("template-header-error")).toBeNull();
    expect(saveButton().disabled).toBe(false);
  });

  it("drops control characters as they are typed or pasted, keeping line breaks", async () => {
    renderTemplate();
    await screen.findByTestId("receipt-preview");
    // Only the control characters go. The letters p and V standing between them stay, the tab is
    // dropped without leaving a space, and the line break survives.
    await type("template-footer", "Bye\x1bp\x00\x19\x1dV\x00\tnow\nsee you");
    expect(field("template-footer").value).toBe("ByepVnow\nsee you");
    expect(previewLines()).toContain("ByepVnow");
  });

  it("saves the trimmed texts, says so, and starts again from the stored template", async () => {
    const { patches } = renderTemplate({ receiptTemplate: { headerText: "Hi", footerText: "Bye" } });
    await screen.findByTestId("receipt-preview");
    // A space at the end makes the template dirty, although the stored footer would not change.
    await type("template-footer", "Bye ");
    expect(saveButton().disabled).toBe(false);
    // Spaces in front and a line break at the end, both of which must be missing from the patch.
    await type("template-header", "  SSM 123\n");
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(screen.getByTestId("receipt-template-snack").textContent).toBe("Receipt template saved."),
    );
    expect(screen.getByTestId("receipt-template-snack").dataset.tone).toBe("success");
    expect(patches).toEqual([{ receiptTemplate: { headerText: "SSM 123", footerText: "Bye" } }]);
    // The field changes from the typed text to the trimmed one because the reloaded template
    // starts a new editor.
    await waitFor(() => expect(field("template-header").value).toBe("SSM 123"));
    expect(field("template-footer").value).toBe("Bye");
    expect(saveButton().disabled).toBe(true);
  });

  it.each([
    ["a refusal", new StaffApiException("Header is too long.", { statusCode: 400 }), "Header is too long."],
    ["another error", new Error("offline"), "offline"],
  ])("after %s shows the reason in red and keeps the edits", async (_name, error, reason) => {
    renderTemplate({}, { refuse: error });
    await screen.findByTestId("receipt-preview");
    await type("template-header", "New header");
    fireEvent.click(saveButton());
    const toast = await screen.findByTestId("receipt-template-snack");
    expect(toast.textContent).toBe(`Couldn't save the receipt template: ${reason}`);
    expect(toast.dataset.tone).toBe("failure");
    expect(field("template-header").value).toBe("New header");
    // The edits still differ from the stored template, so the button comes back once the failed
    // save has ended.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
  });

  it("offers the logo switch only to a venue with a logo, and saves it", async () => {
    const plain = renderTemplate({ receiptTemplate: { headerText: "", footerText: "" } });
    await screen.findByTestId("receipt-preview");
    expect(screen.queryByTestId("template-show-logo")).toBeNull();
    // The first page has to go before the second is rendered, or lookups by test id would search
    // both.
    plain.unmount();

    const { patches } = renderTemplate({ receiptTemplate: { logoUrl: "https://x/logo.png" } });
    const logo = (await screen.findByTestId("template-show-logo")) as HTMLInputElement;
    // The stored template says nothing about `showLogo`, and the switch is on: a missing value
    // counts as true.
    expect(logo.checked).toBe(true);
    fireEvent.click(logo);
    fireEvent.click(saveButton());
    // The texts were not touched, so the switch alone made saving possible. The patch carries both
    // texts and the switch, but not the logo's address.
    await waitFor(() =>
      expect(patches).toEqual([{ receiptTemplate: { headerText: "", footerText: "", showLogo: false } }]),
    );
  });

  it.each([
    [PrintDispatchResult.printed, "Test receipt sent to Counter.", "success"],
    [
      new PrintDispatchResult(PrintJobOutcome.queued, "connect ECONNREFUSED"),
      "Queued for Counter, it will print once the printer is reachable.",
      "failure",
    ],
  ])("prints the saved template, not the edits, and says how it went", async (print, message, tone) => {
    const { jobs } = renderTemplate({ receiptTemplate: { headerText: "Saved" } }, { print });
    await screen.findByTestId("receipt-preview");
    await type("template-header", "Unsaved");
    fireEvent.click(screen.getByTestId("template-test-print"));
    const toast = await screen.findByTestId("receipt-template-snack");
    expect([toast.textContent, toast.dataset.tone]).toEqual([message, tone]);
    // Exactly one job, for the cashier printer. A queued job gives the same list as a printed one;
    // only the message and its tone differ.
    expect(jobs.map((j) => [j.kind, j.printer.id, j.payload.tenantName])).toEqual([
      ["cashier", counter.id, "Kafe Aroma"],
    ]);
    expect(JSON.stringify(jobs[0]!.payload)).not.toContain("Unsaved");
  });

  it("shows why the venue could not load, and no editor", async () => {
    renderScreen(<ReceiptTemplateScreen />, {
      path: "/settings/receipt-template",
      // The load itself fails here, so there is no bundle to build an editor from.
      shell: async () => {
        throw new Error("network down");
      },
    });
    expect((await screen.findByTestId("receipt-template-load-error")).textContent).toBe(
      "Couldn't load tenant: network down",
    );
    expect(screen.queryByTestId("template-header")).toBeNull();
  });
});
