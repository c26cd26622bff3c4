import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import {
  countIncomingTickets,
  courseHolds,
  formatKdsAge,
  KdsLane,
  kdsLaneForKitchenStatus,
  KdsUrgency,
  kdsUrgencyFor,
  KitchenTicket,
  KitchenTicketItem,
  sameKitchenTicket,
  ticketsInLane,
} from "./kitchen_ticket";

const READ_AT = DateTime.local(2025, 3, 7, 12, 0);

describe("KitchenTicket.fromJson", () => {
  it("reads a ticket holding only an id and a status", () => {
    const ticket = KitchenTicket.fromJson({ id: "ord_abcdefghij123456", status: "queued" }, () => READ_AT);
    expect(ticket).toMatchObject({
      id: "ord_abcdefghij123456",
      orderNumber: "#123456",
      source: "pos",
      items: [],
    });
    expect(ticket.queuedAt).toBe(READ_AT);
  });

  it("takes the id when orderId is blank, and a number is no order number", () => {
    const ticket = KitchenTicket.fromJson({ orderId: "  ", id: "abc", orderNumber: 12, tableName: " 5 " });
    expect(ticket.id).toBe("abc");
    expect(ticket.orderNumber).toBe("#abc");
    expect(ticket.tableName).toBe("5");
  });

  it("fails without an order id, with the message the list reader skips on", () => {
    expect(() => KitchenTicket.fromJson({ status: "queued" })).toThrow(
      expect.objectContaining({
        name: "FormatException",
        message: "Kitchen ticket is missing its order id.",
      }),
    );
  });

  it("reads items from an array only, skipping non-objects", () => {
    expect(KitchenTicket.fromJson({ id: "a", items: { name: "x" } }).items).toEqual([]);
    expect(
      KitchenTicket.fromJson({ id: "a", items: [1, { name: "Latte" }] }).items.map((i) => i.name),
    ).toEqual(["Latte"]);
  });

  it("fails the ticket on a line of the wrong JSON type", () => {
    expect(() => KitchenTicket.fromJson({ id: "a", items: [{ quantity: "2" }] })).toThrow(TypeError);
  });
});

describe("KitchenTicketItem.fromJson", () => {
  it.each<[object, { name: string; quantity: number; modifiers: string | null }]>([
    [
      { name: " ", quantity: 0 },
      { name: "Item", quantity: 1, modifiers: null },
    ],
    [
      { name: "Latte", quantity: 2.9 },
      { name: "Latte", quantity: 2, modifiers: null },
    ],
    [
      { name: "Soup", modifiers: "  Less salt  ", course: 2 },
      { name: "Soup", quantity: 1, modifiers: "[COURSE 2] Less salt" },
    ],
    [
      { name: "Rice", seat: 4 },
      { name: "Rice", quantity: 1, modifiers: "[SEAT 4]" },
    ],
    [
      { name: "Mee", modifiers: "Less spicy", course: 2, seat: 3 },
      { name: "Mee", quantity: 1, modifiers: "[COURSE 2  SEAT 3] Less spicy" },
    ],
  ])("%j", (json, expected) => {
    expect(KitchenTicketItem.fromJson(json)).toMatchObject(expected);
  });

  it("keeps text deviations trimmed and in order", () => {
    expect(KitchenTicketItem.fromJson({ deviations: [" no ice ", "", 3, "less sugar"] }).deviations).toEqual([
      "no ice",
      "less sugar",
    ]);
  });

  it("has no modifiers for a blank note", () => {
    expect(KitchenTicketItem.fromJson({ modifiers: "  " }).hasModifiers).toBe(false);
  });
});

describe("courseHolds", () => {
  it.each([
    [null, false],
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])("course %s → %s", (course, held) => {
    expect(courseHolds(course)).toBe(held);
  });
});

const ticketAt = (json: Record<string, unknown>) =>
  KitchenTicket.fromJson({ id: "ord-1", ...json }, () => READ_AT);

describe("ages and urgency", () => {
  it.each([
    [0, "00:00", KdsUrgency.calm],
    [-3, "00:00", KdsUrgency.calm],
    [59, "00:59", KdsUrgency.calm],
    [299.9, "04:59", KdsUrgency.calm],
    [300, "05:00", KdsUrgency.warn],
    [600, "10:00", KdsUrgency.urgent],
    [3_723, "1:02:03", KdsUrgency.urgent],
    [93_600, "26:00:00", KdsUrgency.urgent],
  ])("%s s reads %s and is %s in the cooking lane", (seconds, text, urgency) => {
    expect(formatKdsAge(seconds * 1000)).toBe(text);
    expect(kdsUrgencyFor(seconds * 1000, KdsLane.cooking)).toBe(urgency);
    expect(kdsUrgencyFor(seconds * 1000, KdsLane.incoming)).toBe(urgency);
  });

  it("keeps the ready lane calm at two hours, and a ticket of no lane calm at any age", () => {
    expect(kdsUrgencyFor(2 * 3600_000, KdsLane.ready)).toBe(KdsUrgency.calm);
    const served = ticketAt({ status: "served", queuedAt: READ_AT.subtract(3600_000).toIso8601String() });
    expect([served.lane, served.urgencyAt(READ_AT)]).toEqual([null, KdsUrgency.calm]);
    const cooking = ticketAt({ status: "preparing", queuedAt: READ_AT.subtract(300_000).toIso8601String() });
    expect([cooking.ageAt(READ_AT), cooking.urgencyAt(READ_AT)]).toEqual([300_000, KdsUrgency.warn]);
    expect(cooking.ageAt(READ_AT.subtract(400_000))).toBe(-100_000);
  });
});

describe("lanes", () => {
  it.each([
    ["queued", KdsLane.incoming],
    [" PREPARING ", KdsLane.cooking],
    ["Ready", KdsLane.ready],
    ["served", null],
    ["", null],
  ])("status %j → %s", (status, lane) => {
    expect(kdsLaneForKitchenStatus(status)).toBe(lane);
  });

  it("sorts a lane oldest first and counts only the incoming tickets", () => {
    const at = (min: number) => READ_AT.add(min * 60_000).toIso8601String();
    const tickets = [
      ticketAt({ id: "b", status: "queued", queuedAt: at(2) }),
      ticketAt({ id: "c", status: "preparing", queuedAt: at(0) }),
      ticketAt({ id: "a", status: "queued", queuedAt: at(1) }),
      ticketAt({ id: "d", status: "served", queuedAt: at(0) }),
    ];
    expect(ticketsInLane(tickets, KdsLane.incoming).map((t) => t.id)).toEqual(["a", "b"]);
    expect(ticketsInLane(tickets, KdsLane.ready)).toEqual([]);
    expect(Object.isFrozen(ticketsInLane(tickets, KdsLane.cooking))).toBe(true);
    expect(countIncomingTickets(tickets)).toBe(2);
  });
});

describe("labels", () => {
  it.each([
    [{ orderType: "dine_in", tableName: "  5  " }, "Table 5"],
    [{ orderType: "dine_in" }, "Dine in"],
    [{ orderType: "TAKEAWAY", tableName: "5" }, "Takeaway"],
    [{ orderType: "pickup", tableName: "5" }, "Pickup"],
    [{ orderType: "delivery" }, "Delivery"],
    [{}, "Counter / pickup"],
    [{ tableName: "Patio 2" }, "Table Patio 2"],
    [{ orderType: "kiosk" }, "Counter / pickup"],
  ])("destination of %j is %s", (json, label) => {
    expect(ticketAt(json).destinationLabel).toBe(label);
  });

  it.each([
    [" Customer_QR ", "QR"],
    [undefined, "POS"],
    ["staff", "Staff"],
    ["grabfood", "Other"],
  ])("source %j reads %s", (source, label) => {
    expect(ticketAt(source === undefined ? {} : { source }).sourceLabel).toBe(label);
  });
});

describe("sameKitchenTicket", () => {
  it("tells a reading of the same ticket from a changed one", () => {
    const json = {
      status: "queued",
      queuedAt: READ_AT.toIso8601String(),
      items: [{ id: "l1", name: "Latte", quantity: 1, deviations: ["NO ice"] }],
    };
    expect(sameKitchenTicket(ticketAt(json), ticketAt(json))).toBe(true);
    expect(sameKitchenTicket(ticketAt(json), ticketAt({ ...json, status: "preparing" }))).toBe(false);
    expect(
      sameKitchenTicket(ticketAt(json), ticketAt({ ...json, items: [{ ...json.items[0], deviations: [] }] })),
    ).toBe(false);
  });
});
