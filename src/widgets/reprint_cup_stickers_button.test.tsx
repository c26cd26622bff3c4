import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PosOrder } from "../models/order";
import { PrintDispatchResult } from "../print/print_dispatcher";
import type { PrintJob } from "../print/print_job";
import type { PrinterConfig } from "../print/printer_config";
import { printDispatcherProvider } from "../state/print/print_providers";
import { printersProvider } from "../state/printers/printer_list";
import {
  item,
  kitchenPrinter,
  kitchenShell,
  labelPrinter,
  order,
  printer,
} from "../test_setup/kitchen_print_kit";
import { renderScreen } from "../test_setup/screen_kit";
import { maybeAutoPrintCupStickersAfterPay, ReprintCupStickersButton } from "./reprint_cup_stickers_button";

function setUp(printers: PrinterConfig[], element?: (loadOrder: () => Promise<PosOrder>) => React.ReactNode) {
  const stored: PrintJob[] = [];
  const queue = {
    enqueue: async (job: PrintJob) => void stored.push(job),
    drainAndReport: async () => PrintDispatchResult.printed,
  };
  const latteOrder = order([
    item("i-latte", "v-latte", { name: "Latte", quantity: 2, kitchenStatus: "printed" }),
  ]);
  const loadOrder = async () => latteOrder;
  const view = renderScreen(
    element ? element(loadOrder) : <ReprintCupStickersButton loadOrder={loadOrder} />,
    {
      shell: kitchenShell,
      locale: "ms",
      overrides: [
        printersProvider.overrideWithValue(printers),
        printDispatcherProvider.overrideWith(async () => queue as never),
      ],
    },
  );
  return { ...view, stored, latteOrder };
}

describe("ReprintCupStickersButton", () => {
  it.each([
    ["no label printer", [kitchenPrinter]],
    ["only a disabled one", [printer(labelPrinter.id, "label", { enabled: false })]],
  ])("shows nothing with %s", async (_name, printers) => {
    setUp(printers);
    expect(await screen.findByTestId("reprint-cup-stickers-none")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("reprints every cup on a press, runs the caller's step first, and stays enabled", async () => {
    const pressed: number[] = [];
    const t = setUp([labelPrinter], (loadOrder) => (
      <ReprintCupStickersButton loadOrder={loadOrder} onPressed={() => pressed.push(t.stored.length)} />
    ));
    const button = await screen.findByRole("button", { name: "Cetak semula pelekat" });
    expect(getComputedStyle(button).height).toBe("56px");
    fireEvent.click(button);
    expect(pressed).toEqual([0]);
    expect(await screen.findByText("Pelekat cawan sudah dicetak")).toBeTruthy();
    expect(t.stored).toHaveLength(1);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("maybeAutoPrintCupStickersAfterPay", () => {
  it("prints an order's cups once after payment, not again when the success screen shows it again", async () => {
    const t = setUp([labelPrinter]);
    const unpaid = order([item("i-latte", "v-latte", { name: "Latte", quantity: 2 })], { id: "ord-pay" });
    const paid = order(unpaid.items, { id: "ord-pay", paidCents: 2200 });
    const screenContext = { messenger: null, locale: "en" as const };
    maybeAutoPrintCupStickersAfterPay(t.container, unpaid, screenContext);
    maybeAutoPrintCupStickersAfterPay(t.container, paid, screenContext);
    await waitFor(() => expect(t.stored).toHaveLength(1));
    maybeAutoPrintCupStickersAfterPay(t.container, paid, screenContext);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.stored).toHaveLength(1);
    expect(t.stored[0]!.orderId).toBe("ord-pay");
  });
});
