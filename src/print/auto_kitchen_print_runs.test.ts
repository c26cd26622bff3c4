/*
 * Runs the kitchen printing functions against a fake reader whose queue records jobs instead of
 * printing them, so the tests can check which slips come out, in what order and on which printer.
 * A test builds an order or cart, sends it through one entry point, then reads the queue's summary
 * or job payloads along with the returned counts. Sticker starts, USB searches and debug lines are
 * recorded too, because the run triggers them without putting them in its jobs. The offline and
 * added-items paths build an order of their own and end in the same ticket run, while the station
 * reprint starts from a kitchen board ticket.
 */
import { describe, expect, it } from "vitest";
import { ComboPick, ComboSelection } from "../models/combo";
import { KitchenTicket } from "../models/kitchen_ticket";
import { KitchenTicketInput } from "../models/receipt_inputs";
import { OrderType } from "../models/order_type";
import { SelectedModifier } from "../models/order_item";
import { captureDebugLog } from "../test_setup/log_capture";
import {
  barPrinter,
  cashierPrinter,
  fakeReader,
  item,
  kitchenPrinter,
  labelPrinter,
  order,
  printer,
} from "../test_setup/kitchen_print_kit";
import { DateTime } from "../util/date_time";
import {
  autoPrintKitchenAddedItems,
  autoPrintKitchenTicket,
  autoPrintKitchenTicketForQueuedCart,
  KitchenPrintReason,
  queuedCartKitchenItems,
  type QueuedCartLine,
} from "./auto_kitchen_print";
import { reprintStationTicket } from "./kds_station_reprint";
import { AutoPrintOutcome } from "./kitchen_print_feedback";
import { PrintDispatchResult, PrintJobOutcome } from "./print_dispatcher";

const R = KitchenPrintReason;
/**
 * Neither item sets a status, and a plain send prints both, so the kit's default counts as waiting
 * for the kitchen. Tests that need another state set `kitchenStatus` or `kitchenHold` themselves.
 */
const pizza = () => item("pizza", "v-pizza", { name: "Pizza" });
const latte = () => item("latte", "v-latte", { name: "Latte" });
/**
 * The positions matter when reading the expected arrays: printed, queued, failed, skipped,
 * unrouted. The first four count print jobs, the last counts items that no printer took.
 * `firstError` is not included, so tests that care about it check it separately.
 */
const counts = (o: AutoPrintOutcome) => [o.printed, o.queued, o.failed, o.skipped, o.unrouted];

const logs = captureDebugLog();

describe("autoPrintKitchenTicket", () => {
  it("prints the checklist and the latte slip on the cashier printer, the pizza slip in the kitchen", async () => {
    const { reader, queue, stickerStarts } = fakeReader();
    const outcome = await autoPrintKitchenTicket(reader, order([pizza(), latte()]));
    // The order is part of the contract: the checklist of the whole send comes first, then one
    // slip per item, printer group by printer group.
    expect(queue.summary()).toEqual([
      "Front: checklist order auto-confirm [Pizza×1, Latte×1]",
      "Kitchen: kitchen order auto-confirm [Pizza×1]",
      "Front: kitchen order auto-confirm [Latte×1]",
    ]);
    // Two items give three printed jobs, one checklist plus two slips. Unrouted is items minus
    // routed items, here 2 - 2 = 0; the checklist plays no part in that sum.
    expect(counts(outcome)).toEqual([3, 0, 0, 0, 0]);
    // Stickers start once for the whole send, with the same item selection as the slips, after the
    // slip jobs have been awaited.
    expect(stickerStarts).toEqual([{ items: ["pizza", "latte"], orderId: "ord-1" }]);
  });

  it("fills every field of a slip from the order, the bundle and the signed-in name", async () => {
    // With a kitchen printer alone there is no cashier printer for a checklist, so the single job
    // in the queue is the slip under test.
    const { reader, queue } = fakeReader({ printers: [kitchenPrinter] });
    const cheeseless = item("pizza", "v-pizza", {
      name: "Pizza",
      quantity: 3,
      surchargeCents: 200,
      note: " extra crispy ",
      course: 1,
      seat: 2,
      modifiers: [new SelectedModifier({ groupId: "g-x", optionId: "o-other", optionName: "Basil" })],
    });
    // The payload's `createdAt` must equal this value, which is set as the order's `updatedAt`, so
    // the slip carries the time of the last change.
    const at = DateTime.parse("2025-03-01T04:05:06Z");
    await autoPrintKitchenTicket(
      reader,
      order([cheeseless], { customerNote: "Allergic to nuts", updatedAt: at }),
    );
    expect(queue.jobs.map((j) => [j.kind, j.orderId, j.printer.label])).toEqual([
      ["kitchen", "ord-1", "Kitchen"],
    ]);
    // The item's note is trimmed and put behind its course and seat tag, so " extra crispy "
    // becomes "[COURSE 1  SEAT 2] extra crispy". The ticket's own note is the customer's note
    // alone, because a plain send has no banner. The `sku` and `deviations` are not set on the
    // item above; they are filled in while the slip is built.
    expect(queue.jobs[0].payload).toEqual({
      orderNumber: "042",
      tableLabel: "T5",
      createdAt: "2025-03-01T04:05:06.000Z",
      items: [
        {
          id: "pizza",
          name: "Pizza",
          quantity: 3,
          surchargeCents: 200,
          note: "[COURSE 1  SEAT 2] extra crispy",
          sku: "PZ-1",
          modifiers: [
            {
              groupId: "g-x",
              groupName: "",
              optionId: "o-other",
              optionName: "Basil",
              priceDeltaCents: 0,
              priceOperator: "+",
              quantity: 1,
            },
          ],
          deviations: ["NO Mozzarella"],
        },
      ],
      mode: "order",
      kind: "kitchen",
      orderId: "ord-1",
      note: "Allergic to nuts",
      source: "auto-confirm",
      widthMm: 80,
      cashierName: "Priya",
      posSource: "Main POS",
      batchNumber: "042",
    });
  });

  it("cancels every item that is not held, negated, without checklist or stickers", async () => {
    const { reader, queue, stickerStarts } = fakeReader();
    // One item for each rule of a cancellation: it forces printing, so the printed pizza and the
    // voided latte both pass the status check, but the hold is tested separately and still drops
    // the soup, which the kitchen was never sent.
    const items = [
      item("pizza", "v-pizza", { name: "Pizza", kitchenStatus: "printed", quantity: 2 }),
      item("latte", "v-latte", { name: "Latte", kitchenStatus: "voided" }),
      item("soup", "v-pizza", { name: "Soup", course: 2, kitchenHold: true }),
    ];
    await autoPrintKitchenTicket(reader, order(items), { reason: R.cancel });
    // Cancel mode negates the quantity, so 2 pizzas become -2. The latte's slip still goes to the
    // cashier printer by routing, but no checklist precedes it.
    expect(queue.summary()).toEqual([
      "Kitchen: kitchen cancel auto-cancel [Pizza×-2]",
      "Front: kitchen cancel auto-cancel [Latte×-1]",
    ]);
    expect(KitchenTicketInput.fromJson(queue.jobs[0].payload).note).toBe("*** CANCELLED - DISCARD ***");
    expect(stickerStarts).toEqual([]);
  });

  // The forced printer's role picks the ticket kind: a printer with the kitchen role gets a
  // kitchen ticket, another role gets a checklist. Both items share one job because the forced
  // branch returns before routing.
  it.each([
    [cashierPrinter, "Front: checklist order auto-reprint-forced [Pizza×1, Latte×1]"],
    [barPrinter, "Bar: kitchen order auto-reprint-forced [Pizza×1, Latte×1]"],
  ])("a reprint forced onto %s prints one ticket of every item", async (forced, expected) => {
    const { reader, queue, stickerStarts } = fakeReader();
    // The latte is already printed, so it appears on the ticket only because a reprint ignores the
    // status.
    const printed = [pizza(), item("latte", "v-latte", { name: "Latte", kitchenStatus: "printed" })];
    const outcome = await autoPrintKitchenTicket(reader, order(printed), {
      reason: R.reprint,
      forcePrinter: forced,
    });
    expect(queue.summary()).toEqual([expected]);
    expect(KitchenTicketInput.fromJson(queue.jobs[0].payload).note).toBe("*** REPRINT - DO NOT RE-COOK ***");
    expect([counts(outcome), stickerStarts]).toEqual([[1, 0, 0, 0, 0], []]);
  });

  it("with no printer printing before payment nothing prints, forced or not", async () => {
    const { reader, queue, usbDiscoveries } = fakeReader({ printers: [labelPrinter] });
    // Naming a printer does not bypass the check for before-pay printers: when that set is empty,
    // the forced run returns zero without using `kitchenPrinter`.
    const forced = await autoPrintKitchenTicket(reader, order([pizza()]), {
      reason: R.reprint,
      forcePrinter: kitchenPrinter,
    });
    const send = await autoPrintKitchenTicket(reader, order([pizza(), latte()]));
    // The unforced send reports both items as unrouted, whereas the forced one reports nothing at
    // all.
    expect([forced, counts(send), queue.jobs.length]).toEqual([AutoPrintOutcome.zero, [0, 0, 0, 0, 2], 0]);
    // One search per run: each of the two calls found no kitchen printer, searched USB once and
    // went on with what it had.
    expect(usbDiscoveries.length).toBe(2);
  });

  it("a kitchen printer found by the one USB re-discovery takes the food", async () => {
    const usbKitchen = printer("usb:1208:3624", "kitchen", { label: "USB kitchen printer" });
    // The printer list is resolved again after the search, which is how the newly found printer
    // gets the pizza slip within the same run.
    const { reader, queue, usbDiscoveries } = fakeReader({
      printers: [cashierPrinter],
      afterUsbDiscovery: [usbKitchen],
    });
    await autoPrintKitchenTicket(reader, order([pizza()]));
    expect([usbDiscoveries.length, queue.summary()]).toEqual([
      1,
      [
        "Front: checklist order auto-confirm [Pizza×1]",
        "USB kitchen printer: kitchen order auto-confirm [Pizza×1]",
      ],
    ]);
  });

  it("counts the items no printer takes beside the drinks the cashier printer takes", async () => {
    const { reader } = fakeReader({ printers: [cashierPrinter] });
    const outcome = await autoPrintKitchenTicket(reader, order([pizza(), latte()]));
    // The two printed jobs are the checklist, which lists both items, and the latte's slip. The
    // pizza needs a kitchen printer, so it counts as unrouted: 2 items - 1 routed = 1.
    expect(counts(outcome)).toEqual([2, 0, 0, 0, 1]);
  });

  it("fires a course: only its items and their combo parts, under the fire banner", async () => {
    const { reader, queue, stickerStarts } = fakeReader({ printers: [kitchenPrinter] });
    const items = [
      pizza(),
      item("set", "v-x", { name: "Set", course: 2 }),
      item("set#0", "v-pizza", { name: "Mini pizza", parentItemId: "set" }),
    ];
    await autoPrintKitchenTicket(reader, order(items), {
      reason: R.fireCourse,
      onlyItemIds: new Set(["set"]),
      firedCourse: 2,
    });
    // The combo line gives way to its part, so "Set" has no slip of its own and survives as the
    // part's `comboName`. The plain pizza is waiting too but was not named, so it stays out.
    expect(queue.summary()).toEqual(["Kitchen: kitchen order auto-fireCourse [Mini pizza×1]"]);
    const input = KitchenTicketInput.fromJson(queue.jobs[0].payload);
    expect([input.note, input.items[0].comboName]).toEqual(["*** FIRE COURSE 2 ***", "Set"]);
    expect(stickerStarts).toEqual([{ items: ["set#0"], orderId: "ord-1" }]);
  });

  it("a combo whose parent is held prints neither the parent nor its parts", async () => {
    const { reader, queue } = fakeReader();
    // The part carries no hold flag of its own, so it is stopped only by the check of its parent's
    // id against the held lines.
    const items = [
      item("set", "v-x", { name: "Set", course: 3, kitchenHold: true }),
      item("set#0", "v-pizza", { parentItemId: "set" }),
    ];
    // Identity is compared on purpose: with nothing to print the run returns the shared zero
    // outcome before it looks for printers or opens the queue.
    expect(await autoPrintKitchenTicket(reader, order(items))).toBe(AutoPrintOutcome.zero);
    expect(queue.jobs).toEqual([]);
  });

  it("counts each job's outcome, keeps the first error and logs what did not print", async () => {
    const { reader, queue } = fakeReader({ printers: [cashierPrinter, kitchenPrinter, barPrinter] });
    // One answer per job, in print order: the checklist and then three slips. A fifth job would
    // get undefined, so the list must keep pace with the number of jobs.
    const answers = [
      new PrintDispatchResult(PrintJobOutcome.queued, null),
      new PrintDispatchResult(PrintJobOutcome.failed, "Printer at 127.0.0.2:9100 refused the connection"),
      new PrintDispatchResult(PrintJobOutcome.skipped),
      new PrintDispatchResult(PrintJobOutcome.failed, "second"),
    ];
    queue.answer = () => answers.shift()!;
    const mojito = item("mojito", "v-mojito", { name: "Mojito" });
    const outcome = await autoPrintKitchenTicket(reader, order([pizza(), mojito, latte()]));
    // The queued job has a null error, so the first error comes from the second job, and the later
    // "second" does not replace it.
    expect([counts(outcome), outcome.firstError]).toEqual([
      [0, 1, 2, 1, 0],
      "Printer at 127.0.0.2:9100 refused the connection",
    ]);
    // Four jobs leave three lines, since a skipped job is counted but not logged. A null error is
    // written as "no error detail".
    expect(logs()).toEqual([
      "[auto-kitchen] checklist print queued: no error detail",
      "[auto-kitchen] KitchenPrintReason.confirm kitchen-list print failed: Printer at 127.0.0.2:9100 refused the connection",
      "[auto-kitchen] KitchenPrintReason.confirm kitchen-list print failed: second",
    ]);
  });

  it("routes without the bundle when it cannot load, and says so", async () => {
    const { reader, queue } = fakeReader({ shell: new Error("Network down") });
    await autoPrintKitchenTicket(reader, order([latte()]));
    // Without the bundle the latte goes to the kitchen printer, not to the cashier printer as in
    // the first test, so a failed load changes the routing but does not stop the print.
    expect(queue.summary()).toEqual([
      "Front: checklist order auto-confirm [Latte×1]",
      "Kitchen: kitchen order auto-confirm [Latte×1]",
    ]);
    expect(logs()[0]).toBe("[auto-kitchen] shell resolve failed before routing: Error: Network down");
  });

  it("an offline order's slips carry its local id and eight characters of it as the number", async () => {
    const { reader, queue } = fakeReader({ printers: [kitchenPrinter] });
    await autoPrintKitchenTicket(
      reader,
      order([pizza()], { id: "local:0c9d8e7f-aaaa-4bbb-8ccc-123456789abc", dailySeqNum: null }),
    );
    const input = KitchenTicketInput.fromJson(queue.jobs[0].payload);
    // The job keeps the full local id, while the number shown to people is the first eight
    // characters after "local:", in capitals. It is used because `dailySeqNum` is null.
    expect([queue.jobs[0].orderId, input.orderNumber, input.batchNumber]).toEqual([
      "local:0c9d8e7f-aaaa-4bbb-8ccc-123456789abc",
      "0C9D8E7F",
      "0C9D8E7F",
    ]);
  });
});

describe("the offline send of a queued cart", () => {
  // A null `planId` marks a line the kitchen may get; the offline send drops lines with a plan id
  // before it builds the order.
  const line = (id: string, init: Partial<QueuedCartLine> = {}): QueuedCartLine => ({
    id,
    name: id,
    quantity: 1,
    unitPriceCents: 1000,
    surchargeCents: 0,
    variantId: "v-pizza",
    planId: null,
    note: null,
    selectedModifiers: [],
    course: null,
    seat: null,
    combo: null,
    ...init,
  });
  const picks = new ComboSelection([
    new ComboPick({
      slotId: "s1",
      slotName: "Main",
      variantId: "v-pizza",
      productId: "p",
      name: "Mini pizza",
      upchargeCents: 0,
      modifiers: [],
    }),
    new ComboPick({
      slotId: "s2",
      slotName: "Drink",
      variantId: "v-latte",
      productId: "p",
      name: "Latte",
      upchargeCents: 0,
      modifiers: [],
    }),
  ]);

  it("turns cart lines into pending items; a held course's combo parts stay out", () => {
    const items = queuedCartKitchenItems([
      line("soup", { course: 2, combo: picks }),
      line("set", { course: 1, combo: picks, quantity: 2, surchargeCents: 50 }),
    ]);
    // A line total is quantity times price plus surcharge: 2 × (1000 + 50) = 2100 for the set. Its
    // parts take the line's quantity, a total of 0, and ids made from the line id and the pick's
    // position. Course 2 is held and course 1 is not.
    expect(items.map((i) => [i.id, i.kitchenHold, i.quantity, i.lineTotalCents, i.parentItemId])).toEqual([
      ["soup", true, 1, 1000, null],
      ["set", false, 2, 2100, null],
      ["set#0", false, 2, 0, "set"],
      ["set#1", false, 2, 0, "set"],
    ]);
    // Held lines are pending as well; the hold flag, not the status, keeps them off the slips.
    expect(items.every((i) => i.kitchenStatus === "pending_print")).toBe(true);
  });

  it("prints the course-1 combo's parts, not the course-2 line, under the local order id", async () => {
    const { reader, queue } = fakeReader();
    const cart = {
      lines: [
        line("soup", { course: 2 }),
        line("set", { course: 1, combo: picks }),
        line("plan", { planId: "pl-1" }),
      ],
      subtotalCents: 3000,
      discountCents: 0,
      displayTotalCents: 3000,
      orderType: OrderType.takeaway,
      tableId: null,
      customerNote: null,
    };
    const outcome = await autoPrintKitchenTicketForQueuedCart(reader, cart, null, "local:abc");
    // Three cart lines shrink to two printable parts: the plan line is filtered out, the soup is
    // held, and the set is replaced by its picks.
    expect(queue.summary()).toEqual([
      "Front: checklist order auto-confirm [Mini pizza×1, Latte×1]",
      "Kitchen: kitchen order auto-confirm [Mini pizza×1]",
      "Front: kitchen order auto-confirm [Latte×1]",
    ]);
    expect([outcome.printed, new Set(queue.jobs.map((j) => j.orderId))]).toEqual([3, new Set(["local:abc"])]);
  });

  it("a cart of plan lines only prints nothing", async () => {
    const { reader, queue } = fakeReader();
    const cart = {
      lines: [line("plan", { planId: "pl-1" })],
      subtotalCents: 0,
      discountCents: 0,
      displayTotalCents: 0,
      orderType: OrderType.dineIn,
      tableId: null,
      customerNote: null,
    };
    expect(await autoPrintKitchenTicketForQueuedCart(reader, cart, null, "local:x")).toBe(
      AutoPrintOutcome.zero,
    );
    expect(queue.jobs).toEqual([]);
  });
});

describe("autoPrintKitchenAddedItems", () => {
  // The two rows end at zero by different routes: an empty id list returns at once, while "old" is
  // found in the order and then dropped because it no longer waits for the kitchen.
  it.each([
    ["no ids", [], [], AutoPrintOutcome.zero],
    ["ids of items already printed", ["old"], [], AutoPrintOutcome.zero],
  ])("%s: nothing prints", async (_label, ids, expectedJobs, expected) => {
    const { reader, queue } = fakeReader();
    const items = [item("old", "v-pizza", { kitchenStatus: "printed" })];
    expect(await autoPrintKitchenAddedItems(reader, ids, order(items))).toEqual(expected);
    expect(queue.summary()).toEqual(expectedJobs);
  });

  // Added items print only while they wait for the kitchen; lines moved in from another table were
  // sent there already, so every named one prints for this table's kitchen.
  it.each([
    [{}, ["Kitchen: kitchen order auto-addItems [Pizza×1]"], "*** ADD-ON - NEW ITEMS ONLY ***"],
    [
      { movedFromTableLabel: "T6" },
      ["Kitchen: kitchen order auto-move [old×1]", "Kitchen: kitchen order auto-move [Pizza×1]"],
      "*** MOVED FROM T6 ***",
    ],
  ])("prints only the named items %j", async (options, summary, banner) => {
    const { reader, queue } = fakeReader({ printers: [kitchenPrinter] });
    // "other" is there to show that waiting for the kitchen is not enough: it is pending but
    // unnamed, so neither variant prints it.
    const items = [item("old", "v-pizza", { kitchenStatus: "printed" }), pizza(), item("other", "v-pizza")];
    // The ids are given in the reverse of the order's sequence, yet the slips follow the order's
    // items, with "old" before the pizza.
    await autoPrintKitchenAddedItems(reader, ["pizza", "old"], order(items), options);
    expect(queue.summary()).toEqual(summary);
    expect(queue.jobs.map((job) => KitchenTicketInput.fromJson(job.payload).note)).toEqual(
      summary.map(() => banner),
    );
  });
});

describe("reprintStationTicket", () => {
  const ticket = KitchenTicket.fromJson({
    orderId: "ord-9",
    orderNumber: "017",
    tableName: "T6",
    queuedAt: "2025-03-01T04:00:00Z",
    items: [
      {
        id: "i1",
        name: "Mojito",
        quantity: 2,
        modifiers: "less ice",
        comboName: "Happy hour",
        deviations: ["NO Mint"],
      },
    ],
  });

  // The station's own printer wins even when another kitchen printer is listed first. A disabled
  // printer does not count as a fallback, and with none left the call yields no result and queues
  // no job.
  it.each([
    ["its station's printer", [kitchenPrinter, barPrinter], "Bar"],
    [
      "the first enabled kitchen printer when the station has none",
      [labelPrinter, kitchenPrinter],
      "Kitchen",
    ],
    [
      "no printer when no kitchen printer is enabled",
      [cashierPrinter, printer("lan:x:1", "kitchen", { enabled: false })],
      null,
    ],
  ])("prints on %s", async (_label, printers, expected) => {
    const { reader, queue } = fakeReader({ printers });
    const reprinted = await reprintStationTicket(reader, ticket, "bar");
    expect(reprinted?.printer.label ?? null).toBe(expected);
    expect(queue.jobs.length).toBe(expected === null ? 0 : 1);
  });

  it("prints the board's ticket as it stands", async () => {
    const { reader, queue } = fakeReader({ printers: [barPrinter] });
    const reprinted = await reprintStationTicket(reader, ticket, "bar");
    expect(reprinted?.result).toBe(PrintDispatchResult.printed);
    // The board holds modifiers as plain text, so "less ice" moves into the item's note. The
    // ticket's time is the board's `queuedAt`, and no `cashierName` is expected in the payload.
    expect([queue.jobs[0].orderId, queue.jobs[0].payload]).toEqual([
      "ord-9",
      {
        orderNumber: "017",
        tableLabel: "T6",
        createdAt: ticket.queuedAt.toIso8601String(),
        items: [
          {
            id: "i1",
            name: "Mojito",
            quantity: 2,
            note: "less ice",
            deviations: ["NO Mint"],
            comboName: "Happy hour",
          },
        ],
        mode: "order",
        kind: "kitchen",
        orderId: "ord-9",
        note: "*** REPRINT ***",
        source: "kds-station-reprint",
        widthMm: 80,
        posSource: "Kitchen screen",
        batchNumber: "017",
      },
    ]);
  });
});
