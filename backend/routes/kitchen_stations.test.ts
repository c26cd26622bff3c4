/*
 * Runs the kitchen station routes end to end, from placing an order to bumping its lines,
 * recalling a finished ticket and bringing it back. The tests get their callers from cafeCallers
 * and place orders with one line for the bar and one for the kitchen. They read each station's
 * tickets to learn the line ids, then send those ids back in bumps. Steps inside a test build on
 * each other, so their order matters. The last test covers the refusals and their codes.
 */
import { describe, expect, it } from "vitest";
import { stationLabel } from "../store/kitchen_stations";
import {
  cafeCallers,
  CAFE_LOCATION,
  callerAt,
  errorOf,
  line,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  type Body,
  type Caller,
} from "./order_test_kit";

const BAR = "station-bar";
const KITCHEN = "station-kitchen";

/**
 * Places one order that splits over both stations: the iced latte goes to the bar, the roti to the
 * kitchen. The status is checked here, so a failed order shows up at once and not later as a
 * missing ticket.
 */
async function sendLatteAndRoti(caller: Caller): Promise<Body> {
  const reply = await caller.send(
    "POST",
    "/pos/orders",
    publishBody([line("var-latte-iced", 2), line("var-roti-bakar", 1)], { publishMode: "send_to_kitchen" }),
  );
  expect(reply.status).toBe(200);
  return reply.data;
}

/**
 * The cast goes through unknown because this route answers with a list, while the reply's data is
 * typed as a single object.
 */
const stationTickets = async (caller: Caller, station: string) =>
  (await caller.send("GET", `/kitchen/tickets?status=open&stationKey=${station}&locationId=${CAFE_LOCATION}`))
    .data as unknown as {
    orderId: string;
    status: string;
    items: { id: string; name: string; stationKey: string }[];
  }[];

/**
 * itemIds is typed unknown so that the refusal cases can send a plain string or a list of numbers.
 */
const bump = (caller: Caller, orderId: string, stationKey: string, itemIds: unknown) =>
  caller.send("POST", `/kitchen/tickets/${orderId}/bump`, { stationKey, itemIds });

describe("kitchen stations", () => {
  it("lists the stations of the categories and the venue's outlets", async () => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("GET", "/kitchen/stations");
    // No locationId is asked for, so the stations come back without one.
    expect(reply.data).toEqual({
      stations: [
        { key: BAR, label: "Bar" },
        { key: KITCHEN, label: "Kitchen" },
      ],
      locations: [{ id: CAFE_LOCATION, name: "Kafe Aroma Bangsar" }],
    });
    // The label drops the "station-" prefix, turns the underscore into a space and capitalises the
    // first letter.
    expect(stationLabel("station-cold_kitchen")).toBe("Cold kitchen");
  });

  it("shows each station only its lines, bumps them, and makes the order ready with the last one", async () => {
    const { staff } = await cafeCallers();
    const order = await sendLatteAndRoti(staff);
    const [kitchen] = await stationTickets(staff, KITCHEN);
    const [bar] = await stationTickets(staff, BAR);
    expect(kitchen!.items.map((i) => [i.name, i.stationKey])).toEqual([["Roti Bakar Kaya Butter", KITCHEN]]);
    expect(bar!.items.map((i) => [i.name, i.stationKey])).toEqual([["Caffè Latte (Iced)", BAR]]);

    // One of the order's two lines is now done, so it is not ready yet, and the kitchen's own list
    // is empty.
    const first = await bump(staff, order.id as string, KITCHEN, [kitchen!.items[0]!.id]);
    expect(first.data).toEqual({
      bumpedItemIds: [kitchen!.items[0]!.id],
      orderReady: false,
      becameReady: false,
    });
    expect(await stationTickets(staff, KITCHEN)).toEqual([]);
    // A line bumped again changes nothing.
    const again = await bump(staff, order.id as string, KITCHEN, [kitchen!.items[0]!.id]);
    expect(again.data).toMatchObject({ becameReady: false, orderReady: false });
    // An empty list is valid input and completes nothing while the latte is still open.
    const empty = await bump(staff, order.id as string, BAR, []);
    expect(empty.data).toMatchObject({ becameReady: false });

    // This bump finishes the last open line. becameReady is true only for the bump that completes
    // the order, while orderReady describes its state, so the repeat below gives false and true.
    const last = await bump(staff, order.id as string, BAR, [bar!.items[0]!.id]);
    expect(last.data).toMatchObject({ becameReady: true, orderReady: true });
    const repeat = await bump(staff, order.id as string, BAR, [bar!.items[0]!.id]);
    expect(repeat.data).toMatchObject({ becameReady: false, orderReady: true });
    // Without a stationKey the general board answers, and it still lists the order, now as ready.
    const board = (await staff.send("GET", "/kitchen/tickets?status=open")).data as unknown as Body[];
    expect(board.find((t) => t.orderId === order.id)?.status).toBe("ready");

    const recall = (await staff.send("GET", `/kitchen/recall?stationKey=${BAR}`)).data as unknown as Body[];
    expect(recall[0]).toMatchObject({
      id: order.id,
      orderNumber: order.orderNumber,
      items: [{ name: "Caffè Latte (Iced)", quantity: 2 }],
    });
    expect(typeof recall[0]!.lastBumpedAt).toBe("string");

    // Only the bar's work is reopened. The order falls back to "preparing", the latte returns to
    // the bar's list and leaves its recall, and the kitchen's roti stays done.
    const back = await staff.send("POST", `/kitchen/tickets/${order.id as string}/unbump`, {
      stationKey: BAR,
    });
    expect(back.data).toEqual({ orderId: order.id, status: "preparing" });
    expect((await stationTickets(staff, BAR))[0]!.items.map((i) => i.name)).toEqual(["Caffè Latte (Iced)"]);
    expect(await stationTickets(staff, KITCHEN)).toEqual([]);
    expect((await staff.send("GET", `/kitchen/recall?stationKey=${BAR}`)).data).toEqual([]);
  });

  it("keeps the last ten finished tickets of a station, newest first", async () => {
    const { staff } = await cafeCallers();
    const ids: string[] = [];
    // Eleven orders are one more than the recall keeps, so exactly one has to drop out.
    for (let i = 0; i < 11; i++) {
      const order = await sendLatteAndRoti(staff);
      ids.push(order.id as string);
    }
    // Only the bar lines are bumped. The kitchen lines stay open, which shows that recall goes by
    // the station's own work and not by whole orders being ready.
    for (const ticket of await stationTickets(staff, BAR)) {
      await bump(
        staff,
        ticket.orderId,
        BAR,
        ticket.items.map((item) => item.id),
      );
    }
    const recall = (await staff.send("GET", `/kitchen/recall?stationKey=${BAR}`)).data as unknown as Body[];
    expect(recall.length).toBe(10);
    // slice(1) drops the first order placed, and reverse puts the eleventh in front.
    expect(recall.map((r) => r.id)).toEqual(ids.slice(1).reverse());
  });

  it("refuses another venue, missing keys, unknown orders and stations, and another station's line", async () => {
    const { app, staff } = await cafeCallers();
    const order = await sendLatteAndRoti(staff);
    const id = order.id as string;
    const [kitchen] = await stationTickets(staff, KITCHEN);
    // The requests start while this array is built, before the first answer is awaited. That works
    // because each one should be refused and leave the order as it is. Malformed input gives 400,
    // unknown orders and stations 404, and the kitchen's line sent as the bar's 409. The list
    // holding the number 1 shows that numbers are not turned into strings.
    const cases: [Promise<{ status: number; body: Body }>, number, string | undefined][] = [
      [bump(staff, id, KITCHEN, "not a list"), 400, "VALIDATION_FAILED"],
      [bump(staff, id, KITCHEN, [1]), 400, "VALIDATION_FAILED"],
      [staff.send("POST", `/kitchen/tickets/${id}/bump`, { itemIds: [] }), 400, "VALIDATION_FAILED"],
      [staff.send("POST", `/kitchen/tickets/${id}/unbump`, {}), 400, "VALIDATION_FAILED"],
      [staff.send("GET", "/kitchen/recall"), 400, "VALIDATION_FAILED"],
      [bump(staff, "ord-nowhere", KITCHEN, []), 404, "ORDER_NOT_FOUND"],
      [bump(staff, id, "station-pastry", []), 404, "STATION_NOT_FOUND"],
      [staff.send("GET", "/kitchen/tickets?status=open&stationKey=station-pastry"), 404, "STATION_NOT_FOUND"],
      [bump(staff, id, BAR, [kitchen!.items[0]!.id]), 409, "KITCHEN_ITEM_NOT_AT_STATION"],
    ];
    for (const [reply, status, code] of cases) {
      const answer = await reply;
      expect([answer.status, errorOf(answer.body).code]).toEqual([status, code]);
    }
    // Another venue's owner finds no such order there; a member of the café only is refused there.
    const elsewhere = await callerAt(app, OWNER, MAWAR_VENUE);
    const foreign = await elsewhere.send("GET", `/kitchen/stations`);
    expect(foreign.data).toMatchObject({ stations: [] });
    // The query schema allows a tenantId, so this 400 is not about the shape of the request but
    // about the venue it names.
    const refused = await staff.send("GET", `/kitchen/stations?tenantId=${MAWAR_VENUE.id}`);
    expect(refused.status).toBe(400);
  });
});
