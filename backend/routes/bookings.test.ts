// The salon's appointments over HTTP: the seeded day made from the store's clock, free times in
// 15-minute steps, bookings and their refusals, the actions, the late fee and the bill.
import { describe, expect, it } from "vitest";
import { SALON_ID } from "../seed/salon";
import { testBackend } from "../testing";
import { CAFE_VENUE, callerAt, errorOf, OWNER, type Body, type Venue } from "./order_test_kit";

const SALON: Venue = { id: SALON_ID, host: "seri-salon.localhost" };
const DESK = "nadia@demo.vorna.test";
// 09:30 in Kuala Lumpur on 10 March 2026.
const NOW = Date.parse("2026-03-10T01:30:00Z");
/**
 * The Kuala Lumpur date of NOW. It is also the UTC date at that moment, and the helpers below
 * build their instants from it.
 */
const TODAY = "2026-03-10";

/**
 * Just the fields these tests read. Replies are cast to this type, so a renamed field shows up as
 * a failed expectation and not as a type error.
 */
type Appointment = {
  id: string;
  startsAt: string;
  status: string;
  serviceName: string;
  staffId: string | null;
  customerName: string;
  checkout: { status: string; orderId: string | null; totalCents: number; balanceCents: number };
};
/**
 * A null staffId marks the column of bookings without a stylist, which has no colour either.
 */
type Column = {
  staffId: string | null;
  staffName: string;
  staffColor: string | null;
  appointments: Appointment[];
};

/**
 * The backend reads the time through a closure over clock, so setNow moves the time of an app that
 * is already running. Passing the number itself would freeze it at the start.
 */
async function desk(now = NOW) {
  let clock = now;
  const app = testBackend({ now: () => clock });
  return { app, caller: await callerAt(app, DESK, SALON), setNow: (ms: number) => (clock = ms) };
}

/**
 * The status is checked here so that a refused read fails at once, and not later as a missing
 * columns field.
 */
const boardOf = async (caller: Awaited<ReturnType<typeof desk>>["caller"], date = TODAY) => {
  const reply = await caller.send("GET", `/bookings/board?date=${date}`);
  expect(reply.status).toBe(200);
  return reply.data as { columns: Column[]; counts: Record<string, number> };
};
const all = (board: { columns: Column[] }) => board.columns.flatMap((c) => c.appointments);
/**
 * Turns a Kuala Lumpur clock time into the UTC text the API sends: "10:30" becomes
 * 2026-03-10T02:30:00.000Z. The texts are compared exactly, so the milliseconds matter. If two
 * bookings start together, the one in the earlier column is returned, and a time with no booking
 * gives undefined despite the "!".
 */
const at = (board: { columns: Column[] }, klClock: string) =>
  all(board).find((a) => a.startsAt === new Date(`${TODAY}T${klClock}:00+08:00`).toISOString())!;

describe("the salon's board", () => {
  it("shows the seeded day of the venue's today: each status, an open and a paid bill, one without a stylist", async () => {
    const { caller } = await desk();
    const board = await boardOf(caller);
    expect(board.columns.map((c) => [c.staffName, c.staffColor, c.appointments.length])).toEqual([
      ["Aina", "#DB2777", 3],
      ["Ben", "#2563EB", 2],
      ["Chloe", "0D9488", 2],
      ["Devi", "#7C3AED", 1],
      ["Unassigned", null, 1],
    ]);
    // The four statuses add up to the total, 5 + 2 + 1 + 1 = 9, which is also the sum of the
    // column lengths above. openCheckout is counted beside them, since an open bill is not a
    // status of the booking.
    expect(board.counts).toEqual({
      booked: 5,
      completed: 2,
      noShow: 1,
      cancelled: 1,
      openCheckout: 1,
      total: 9,
    });
    expect(at(board, "10:30").checkout).toMatchObject({ status: "paid", totalCents: 22000, balanceCents: 0 });
    // Nothing has been paid on this bill, so the balance still equals the total; the paid one
    // above keeps its total with a balance of 0.
    expect(at(board, "13:00").checkout).toMatchObject({
      status: "open",
      totalCents: 6000,
      balanceCents: 6000,
    });
    expect(at(board, "10:00").checkout).toMatchObject({ status: "none", orderId: null });
    expect(at(board, "16:00").staffId).toBeNull();
    // Another day is empty; the seeded day stays where it was made.
    expect(all(await boardOf(caller, "2026-03-11"))).toEqual([]);
  });

  // The two malformed dates are 10 characters long, so they pass the route's length limit and are
  // refused as INVALID_DATE. Leaving the date out already fails the query schema, hence the other
  // code.
  it.each([
    ["a date that is no calendar day", "GET", "/bookings/board?date=2026-02-30", 400, "INVALID_DATE"],
    ["a date in another form", "GET", "/bookings/board?date=10-03-2026", 400, "INVALID_DATE"],
    ["no date", "GET", "/bookings/board", 400, "VALIDATION_FAILED"],
    [
      "availability of an unknown service",
      "GET",
      `/bookings/availability?date=${TODAY}&serviceId=nope`,
      404,
      "SERVICE_NOT_FOUND",
    ],
    ["a booking without a service", "POST", "/bookings", 400, "VALIDATION_FAILED"],
    ["check-in of an unknown booking", "POST", "/bookings/bkg-nope/check-in", 404, "BOOKING_NOT_FOUND"],
    ["no-show of an unknown booking", "POST", "/bookings/bkg-nope/no-show", 404, "BOOKING_NOT_FOUND"],
    ["the bill of an unknown booking", "POST", "/bookings/bkg-nope/checkout", 404, "BOOKING_NOT_FOUND"],
    ["cancelling an unknown booking", "DELETE", "/bookings/bkg-nope", 404, "BOOKING_NOT_FOUND"],
  ] as const)("refuses %s", async (_name, method, path, status, code) => {
    const { caller } = await desk();
    // The create case has every required field except serviceId, so it is the schema that refuses
    // it and the "x" is never judged as a time.
    const payload =
      method === "POST" && path === "/bookings" ? { customerId: "cus-seri-grace", startsAt: "x" } : {};
    const reply = await caller.send(method, path, payload);
    expect(reply.status).toBe(status);
    expect(errorOf(reply.body).code).toBe(code);
  });

  it("is refused to a user of another venue, and at a venue that takes no bookings", async () => {
    const app = testBackend({ now: () => NOW });
    const owner = await callerAt(app, OWNER, CAFE_VENUE);
    const forbidden = await owner.send("GET", `/bookings/board?date=${TODAY}&tenantId=${SALON_ID}`);
    expect(forbidden.status).toBe(400); // the café's address names another venue
    // The same user at the salon's own address: the address and venue now agree, so the refusal is
    // about access and becomes a 403.
    const onHost = await callerAt(app, OWNER, SALON);
    expect((await onHost.send("GET", `/bookings/board?date=${TODAY}`)).status).toBe(403);
    // Here the user does belong to the venue, so the 404 comes from the café not taking bookings.
    const cafe = await owner.send("GET", `/bookings/board?date=${TODAY}`);
    expect([cafe.status, errorOf(cafe.body).code]).toEqual([404, "BOOKINGS_NOT_ENABLED"]);
  });
});

describe("free times and new bookings", () => {
  it("offers 15-minute starts within opening hours around the stylist's bookings, any staff naming who is free", async () => {
    const { caller } = await desk();
    // The reply's data is a list here, while the caller types it as an object, hence the cast
    // through unknown.
    const times = async (query: string) =>
      (await caller.send("GET", `/bookings/availability?date=${TODAY}&serviceId=prod-seri-haircut${query}`))
        .data as unknown as Array<{ startsAt: string; staffId: string }>;
    // Adds the eight hours and cuts HH:MM out of the ISO text, so 02:45Z reads as "10:45".
    const kl = (iso: string) => new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(11, 16);
    const aina = (await times("&staffId=sty-seri-aina")).map((s) => kl(s.startsAt));
    // Aina: 10:00–10:45 haircut, 14:00 a no-show (free again), 17:00–17:45 haircut; 45 minutes to fit before 19:00.
    expect(aina.slice(0, 3)).toEqual(["10:45", "11:00", "11:15"]);
    expect(aina).toContain("14:00");
    // A 45-minute haircut from 16:30 would run to 17:15, into the 17:00 booking. The next check,
    // 17:30, falls inside that booking.
    expect(aina).not.toContain("16:30");
    expect(aina).not.toContain("17:30");
    // 18:15 plus 45 minutes is exactly 19:00, so a booking may end at closing time but not after
    // it.
    expect(aina.at(-1)).toBe("18:15");
    const any = await times("");
    expect(kl(any[0]!.startsAt)).toBe("10:00");
    // Aina is busy at 10:00, so without a staffId the first slot names a stylist who is free then.
    expect(any[0]!.staffId).toBe("sty-seri-ben");
  });

  it("books a free time once: a repeat of a create whose answer was lost is refused, leaving one booking", async () => {
    const { caller } = await desk();
    // 06:00 UTC is 14:00 at the salon. The notes carry stray blanks to show that they are trimmed
    // before being stored.
    const create = {
      customerId: "cus-seri-grace",
      serviceId: "prod-seri-haircut",
      startsAt: `${TODAY}T06:00:00.000Z`,
      staffId: "sty-seri-devi",
      notes: "  Short layers ",
    };
    const first = await caller.send("POST", "/bookings", create);
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ staffName: "Devi", customerName: "Grace Ong", notes: "Short layers" });
    // The identical body gets no replay of the first answer: it meets the booking it made itself.
    // A client that lost the reply therefore has to read the board to learn that the booking
    // exists.
    const again = await caller.send("POST", "/bookings", create);
    expect([again.status, errorOf(again.body).code]).toEqual([409, "SLOT_TAKEN"]);
    const devi = (await boardOf(caller)).columns.find((c) => c.staffId === "sty-seri-devi")!;
    expect(devi.appointments.filter((a) => a.startsAt === "2026-03-10T06:00:00.000Z")).toHaveLength(1);
  });

  // In salon time these are 09:45, before the 10:00 opening; 18:30, which would end at 19:15; and
  // 12:05, between two steps. They answer SLOT_UNAVAILABLE, a different code from the SLOT_TAKEN
  // of a time that someone else holds.
  it.each([
    ["before opening", `${TODAY}T01:45:00.000Z`],
    ["running past closing", `${TODAY}T10:30:00.000Z`],
    ["off the 15-minute steps", `${TODAY}T04:05:00.000Z`],
  ])("refuses a start %s", async (_name, startsAt) => {
    const { caller } = await desk();
    const reply = await caller.send("POST", "/bookings", {
      customerId: "cus-seri-grace",
      serviceId: "prod-seri-haircut",
      startsAt,
    });
    expect([reply.status, errorOf(reply.body).code]).toEqual([409, "SLOT_UNAVAILABLE"]);
  });
});

describe("acting on a booking", () => {
  it("checks in to completed, marks a no-show, refuses what the status no longer allows", async () => {
    const { caller } = await desk();
    const board = await boardOf(caller);
    const checkIn = await caller.send("POST", `/bookings/${at(board, "10:00").id}/check-in`);
    expect(checkIn.data.status).toBe("completed");
    const noShow = await caller.send("POST", `/bookings/${at(board, "11:00").id}/no-show`);
    expect(noShow.data.status).toBe("no_show");
    // The booking was completed by the check-in above, so it can no longer become a no-show.
    const late = await caller.send("POST", `/bookings/${at(board, "10:00").id}/no-show`);
    expect([late.status, errorOf(late.body).code]).toEqual([409, "BOOKING_STATUS"]);
    // From the seeded 5 booked, 2 completed and 1 no-show, one booking moved to each of the other
    // two: 3, 3 and 2. The refused call changed nothing.
    expect((await boardOf(caller)).counts).toMatchObject({ booked: 3, completed: 3, noShow: 2 });
  });

  it("charges the service's fee for a cancellation inside 24 hours of the start, none before", async () => {
    const { caller, setNow } = await desk();
    const manicure = at(await boardOf(caller), "11:30");
    // The clock stands at 09:30 and the manicure starts at 11:30, two hours ahead, so the late fee
    // applies.
    const late = await caller.send("DELETE", `/bookings/${manicure.id}`);
    expect(late.status).toBe(200);
    expect(late.data.status).toBe("cancelled");
    expect(late.body.meta).toEqual({ feeCents: 1500, feeFormatted: "RM 15.00", allowedFreeCancel: false });

    const create = await caller.send("POST", "/bookings", {
      customerId: "cus-seri-farah",
      serviceId: "prod-seri-haircut",
      startsAt: "2026-03-12T02:00:00.000Z",
    });
    // The new booking starts at 02:00 UTC on 12 March. This puts the clock 24 hours and one minute
    // before it, just on the free side of the limit.
    setNow(Date.parse("2026-03-11T01:59:00Z"));
    const early = await caller.send("DELETE", `/bookings/${create.data.id as string}`);
    // Without a fee the formatted text is null, not a zero amount, so a client must not print it
    // unchecked.
    expect(early.body.meta).toEqual({ feeCents: 0, feeFormatted: null, allowedFreeCancel: true });
  });

  it("opens the booking's bill with its service and customer once, then gives the same open order", async () => {
    const { caller } = await desk();
    const haircut = at(await boardOf(caller), "17:00");
    const opened = await caller.send("POST", `/bookings/${haircut.id}/checkout`);
    expect(opened.data).toMatchObject({
      bookingId: haircut.id,
      created: true,
      checkout: { status: "open", totalCents: 6000 },
    });
    const orderId = (opened.data.checkout as Body).orderId as string;
    // The bill is read back through the register's own route, which shows that the checkout made
    // an ordinary order and carried the customer over.
    const order = (await caller.send("GET", `/pos/orders/${orderId}`)).data as Body;
    expect(order).toMatchObject({
      status: "open",
      customerId: "cus-seri-jasmine",
      customerName: "Jasmine Lee",
    });
    expect((order.items as Body[]).map((i) => i.name ?? i.productName)).toEqual(["Haircut"]);
    // A second checkout has to return the order already open; a new one would bill the same
    // service twice.
    const again = await caller.send("POST", `/bookings/${haircut.id}/checkout`);
    expect(again.data).toMatchObject({ created: false, checkout: { orderId } });
    // The 13:00 booking came with an open bill from the seed, so resuming also works for an order
    // this test did not open.
    const open = at(await boardOf(caller), "13:00");
    const resumed = await caller.send("POST", `/bookings/${open.id}/checkout`);
    expect(resumed.data).toMatchObject({ created: false, checkout: { orderId: open.checkout.orderId } });
  });
});
