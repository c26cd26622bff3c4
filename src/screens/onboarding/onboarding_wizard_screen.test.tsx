/*
 * Tests the test-print step and the whole wizard with the real sending replaced by a stub. A
 * shared record holds the outcome the stub gives next and the ids of the printers it was asked to
 * print to; it is reset before each test. The cases cover which printer gets chosen, what the step
 * shows for each outcome, and that finishing the wizard is recorded and navigated only once.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PrintResult } from "../../print/print_result";
import { PrinterConfig } from "../../print/printer_config";
import { onboardingPrefsKey } from "../../platform/preference_keys";
import { printersProvider } from "../../state/printers/printer_list";
import { renderScreen } from "../../test_setup/screen_kit";
import { OnboardingWizardScreen } from "./onboarding_wizard_screen";
import { _resolveSelected, NO_TRANSPORT, OnboardingTestPrintStep } from "./steps/onboarding_test_print_step";

/**
 * Vitest moves mock factories above the imports, so the record they use has to be hoisted as well;
 * an ordinary constant would not be initialised yet if the factory ran.
 */
const sent = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>), calls: [] as string[] }));
vi.mock("../printer_settings/printer_settings_screen", () => ({
  sendPrinterTestPrint: async (_c: unknown, printer: { id: string }) => {
    sent.calls.push(printer.id);
    // Without a prepared outcome the print succeeds. The call is recorded before the outcome runs,
    // so a print that throws still counts as sent.
    return sent.next ? sent.next() : PrintResult.success;
  },
  showPrinterEditorSheet: async () => false,
  showAddBluetoothPrinterSheet: async () => undefined,
  detectUsbPrinters: async () => {},
}));

beforeEach(() => {
  sent.next = null;
  sent.calls = [];
});

/**
 * The cast lets a test give only the fields it needs. The label falls back to the id.
 */
const printer = (id: string, role = "cashier", label = id) =>
  new PrinterConfig({ id, role, label, widthMm: 80 } as never);
const front = printer("lan:127.0.0.1:9100", "cashier", "Front");
const kitchen = printer("lan:127.0.0.1:9101", "kitchen", "Kitchen");

describe("_resolveSelected", () => {
  // Columns are the printers, the chosen id, the cashier printer and the expected result. The
  // order of preference is the chosen printer if it is still listed, then the cashier printer,
  // then the first in the list: with "lan:gone:1" chosen and no cashier, that is kitchen.
  it.each([
    ["no printers", [], null, null, null],
    ["one printer", [kitchen], null, null, kitchen],
    ["two with a cashier", [kitchen, front], null, front, front],
    ["the chosen one", [kitchen, front], kitchen.id, front, kitchen],
    ["the chosen one gone, a cashier", [kitchen, front], "lan:gone:1", front, front],
    ["the chosen one gone, no cashier", [kitchen, front], "lan:gone:1", null, kitchen],
  ])("%s", (_, list, selected, cashier, expected) => {
    // Compares by identity, so the result must be the very object from the list and not an equal
    // copy.
    expect(_resolveSelected(list, selected, cashier)).toBe(expected);
  });
});

describe("the test-print step", () => {
  // Renders the step with a fixed printer list and collects what it reports through onConfirmed.
  // The confirmed prop stays null throughout, as no parent feeds the answers back.
  function renderStep(list: PrinterConfig[]) {
    const answers: (boolean | null)[] = [];
    const view = renderScreen(
      <OnboardingTestPrintStep
        confirmed={null}
        onConfirmed={(v) => answers.push(v)}
        onBackToPrinter={() => {}}
      />,
      { overrides: [printersProvider.overrideWithValue(list)] },
    );
    return { ...view, answers };
  }

  // Whatever the outcome, the step must go on to ask whether paper came out; only the error text
  // differs. An expected null means no error element at all.
  it.each([
    ["an ok result", async () => PrintResult.success, null],
    [
      "a refusal with its text",
      async () => new PrintResult({ ok: false, reachable: true, error: "Paper out" } as never),
      "Paper out",
    ],
    [
      "a refusal without a text",
      async () => new PrintResult({ ok: false, reachable: false } as never),
      "The printer did not accept the job.",
    ],
    ["no result", async () => null, NO_TRANSPORT],
    ["a throw", async () => Promise.reject(new Error("socket closed")), "Test print failed: socket closed"],
  ])("%s", async (_, outcome, error) => {
    sent.next = outcome;
    const { answers } = renderStep([front]);
    // With a single printer there is nothing to choose, so the chooser must not appear.
    expect(screen.queryByText("PRINT TO")).toBeNull();
    fireEvent.click(await screen.findByTestId("send-test-print"));
    await screen.findByTestId("did-it-print");
    expect(screen.queryByTestId("test-print-error")?.textContent ?? null).toBe(error);
    expect(screen.getByTestId("send-test-print").textContent).toBe("Send another test");
    // Sending reports null exactly once, and nothing is confirmed until someone answers the
    // question.
    expect(answers).toEqual([null]);
    expect(sent.calls).toEqual([front.id]);
  });

  it("sends to the chosen chip of two printers", async () => {
    renderStep([kitchen, front]);
    expect(await screen.findByText("PRINT TO")).toBeTruthy();
    // Front is second in the list but preselected, because it is the cashier printer.
    expect(screen.getByTestId(`print-to-${front.id}`).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId(`print-to-${kitchen.id}`));
    fireEvent.click(screen.getByTestId("send-test-print"));
    await waitFor(() => expect(sent.calls).toEqual([kitchen.id]));
  });
});

describe("OnboardingWizardScreen", () => {
  it("stores one record and navigates once on a double tap of Start taking orders", async () => {
    const view = renderScreen(<OnboardingWizardScreen />, {
      path: "/onboarding",
      onboardingUnset: true,
      overrides: [printersProvider.overrideWithValue([])],
    });
    // The spy is set before the first tap, so it sees every write the walk through the steps
    // makes.
    const setItem = vi.spyOn(view.platform.preferences, "setString");
    const primary = () => screen.getByTestId("onboarding-primary");
    await screen.findByTestId("welcome-venue");
    fireEvent.click(primary());
    fireEvent.click(await screen.findByTestId("onboarding-skip-step"));
    // With no printers, one skip leads from step 2 to step 4, past the test print.
    expect(screen.getByTestId("onboarding-step-line").textContent).toBe("Step 4 of 5 · Order settings");
    fireEvent.click(primary());
    expect(
      within(await screen.findByTestId("onboarding-step-done")).getByText("Printers: Skipped for now"),
    ).toBeTruthy();
    const navigations: string[] = [];
    // Listens only from the done step on, so just the navigations caused by the two final taps are
    // collected.
    view.router.subscribe((state) => navigations.push(state.location.pathname));
    // The two taps follow each other with no wait between them, so the second one comes before the
    // test has waited for the first to navigate.
    fireEvent.click(primary());
    fireEvent.click(primary());
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/pos"));
    // Other preferences may be written through the same method, so only the venue's onboarding
    // record is counted.
    const writes = setItem.mock.calls.filter(([key]) => key === onboardingPrefsKey("t1"));
    expect(writes).toHaveLength(1);
    // The count is 1 for the skipped printer step: the test print that was passed over does not
    // add to it, and order settings was left with the primary button.
    expect(JSON.parse(writes[0]![1])).toMatchObject({ outcome: "completed", skippedStepCount: 1 });
    expect(navigations.filter((p) => p === "/pos")).toHaveLength(1);
  });
});
