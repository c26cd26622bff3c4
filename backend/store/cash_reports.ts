// What the cash routes answer: a session as the terminal reads it (with the
// figures of a blind session withheld), the drawer ledger, the end-of-day
// summary of an outlet and the settlement report of a closed session.
import type { CashSessionBook, CashSessionRecord } from "./cash_sessions";
import { countedItems } from "./order_pricing";
import type { StoredOrder } from "./order_types";
import { venueDay } from "./orders";

/**
 * Only null passes through as null; a time of 0 is still formatted as a date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export type UserName = (userId: string) => string;

/**
 * The session's wire form, its expected and counted cash since opening; `reveal` false
 * leaves out what a blind count must not see.
 */
export function sessionJson(book: CashSessionBook, session: CashSessionRecord, reveal: boolean) {
  const figures = book.figures(session);
  // The blind field of the answer carries this value rather than the session's own flag, so a
  // blind session read with reveal true reports blind as false. When hidden, the expected and
  // cashless keys are absent altogether, while the variance stays present as null.
  const hidden = session.blind && !reveal;
  return {
    id: session.id,
    status: session.status,
    locationId: session.locationId,
    blind: hidden,
    openingCashCents: session.openingCashCents,
    ...(hidden
      ? {}
      : { expectedCashCents: figures.expectedCashCents, cashlessTotalCents: figures.cashlessTotalCents }),
    countedCashCents: book.countedSinceOpening(session),
    openedAt: iso(session.openedAt),
    openedByUserId: session.openedByUserId,
    closedAt: iso(session.closedAt),
    varianceCents: hidden ? null : session.varianceCents,
    varianceReason: session.varianceReason,
  };
}

interface LedgerLine {
  type: string;
  id: string;
  sessionId: string;
  label: string;
  timestamp: string;
  cashierName: string;
  amountCents: number;
  /**
   * The raw milliseconds behind timestamp, kept so that byTime can compare numbers; eodSummary
   * strips it from its events after sorting.
   */
  at: number;
}

/** Every drawer entry of the session, oldest first; amounts signed (into the drawer positive). */
export function ledgerOf(
  book: CashSessionBook,
  session: CashSessionRecord,
  userName: UserName,
): LedgerLine[] {
  // Gives the four sources below one shape. An entry without a user gets an empty cashier name,
  // and userName is not called for it.
  const line = (
    type: string,
    id: string,
    label: string,
    at: number,
    userId: string | null,
    amountCents: number,
  ) => ({
    type,
    id,
    sessionId: session.id,
    label,
    timestamp: new Date(at).toISOString(),
    cashierName: userId === null ? "" : userName(userId),
    amountCents,
    at,
  });
  // Movements and refunds are stored unsigned and get their sign here: a cash-out of 500 becomes
  // -500, and so does a cash refund of 500. Event amounts pass through as they are. Payments and
  // refunds by other methods are left out because they never touch the drawer. A refund's id
  // combines its order with its position among the session's cash refunds, which keeps two refunds
  // of one order apart.
  const lines: LedgerLine[] = [
    ...book.eventsOf(session).map((e) => line(e.type, e.id, e.label, e.at, e.userId, e.amountCents)),
    ...book
      .movementsOf(session)
      .map((m) =>
        line(
          m.type === "in" ? "cash_in" : "cash_out",
          m.id,
          m.reason,
          m.createdAt,
          m.userId,
          m.type === "in" ? m.amountCents : -m.amountCents,
        ),
      ),
    ...book
      .payments(session)
      .filter(({ payment }) => payment.method === "cash")
      .map(({ order, payment }) =>
        line(
          "cash_sale",
          payment.id,
          `Order #${order.dailySeqNum}`,
          payment.createdAt,
          payment.createdByUserId,
          payment.amountCents,
        ),
      ),
    ...book
      .refundsOf(session)
      .filter((r) => r.method === "cash")
      .map((r, i) => line("cash_refund", `rf_${r.orderId}_${i}`, "Refund", r.at, null, -r.amountCents)),
  ];
  return lines.sort(byTime);
}

/** Oldest first; within one millisecond the opening comes first and the close last. */
function byTime(a: LedgerLine, b: LedgerLine): number {
  const rank = (line: LedgerLine) =>
    line.type === "session_open" ? 0 : line.type === "session_close" ? 2 : 1;
  // The rank counts only when the times are equal. An opening and a cash-in both at 1000 give 0 ||
  // 0 - 1 = -1, so the opening comes first. Entries equal in both keep the order they were
  // gathered in, as the sort is stable.
  return a.at - b.at || rank(a) - rank(b);
}

function movementJson(book: CashSessionBook, session: CashSessionRecord) {
  // Amounts stay unsigned here, with the direction in type, unlike the same movements in the
  // ledger.
  return book.movementsOf(session).map((m) => ({
    id: m.id,
    sessionId: m.sessionId,
    type: m.type,
    amountCents: m.amountCents,
    reason: m.reason,
    userId: m.userId,
    createdAt: new Date(m.createdAt).toISOString(),
  }));
}

/** Takings per payment method over the sessions: gross, refunded and net. */
function methodTotals(book: CashSessionBook, sessions: readonly CashSessionRecord[]) {
  const totals = new Map<
    string,
    { type: string; count: number; amountCents: number; refundedCents: number }
  >();
  // Returns the row held in the map, so the callers' additions change the totals directly. Rows
  // come out in the order their methods first appeared.
  const entry = (type: string) => {
    let found = totals.get(type);
    if (!found) totals.set(type, (found = { type, count: 0, amountCents: 0, refundedCents: 0 }));
    return found;
  };
  for (const session of sessions) {
    for (const { payment } of book.payments(session)) {
      const row = entry(payment.method);
      row.count += 1;
      row.amountCents += payment.amountCents;
    }
    // Refunds leave count alone, and a method that was only refunded still gets a row: with no
    // takings and 500 refunded it shows count 0 and net -500.
    for (const refund of book.refundsOf(session)) entry(refund.method).refundedCents += refund.amountCents;
  }
  // Three payments of 1000 with 400 refunded give amountCents 3000, refundedCents 400 and netCents
  // 2600.
  return [...totals.values()].map((row) => ({ ...row, netCents: row.amountCents - row.refundedCents }));
}

/**
 * The outlet's day: the sessions opened on it in the venue's time zone. Expected and
 * counted cash are since opening, as a session's are, so the float is its own figure.
 */
export function eodSummary(
  book: CashSessionBook,
  input: { tenantId: string; locationId: string; date: string; timeZone: string; userName: UserName },
) {
  // The opening time alone decides the day, so a session opened at 23:30 and closed at 01:00
  // belongs wholly to the day it was opened.
  const sessions = book
    .sessionsAt(input.tenantId, input.locationId)
    .filter((session) => venueDay(session.openedAt, input.timeZone) === input.date);
  const closed = sessions.filter((session) => session.status === "closed");
  let expected = 0;
  let cashless = 0;
  let cashIn = 0;
  let cashOut = 0;
  // The day's totals are the closed sessions' own; a session still open has no count yet, so its
  // float and takings would stand against nothing. The counter's ledger keeps every session.
  for (const session of closed) {
    const figures = book.figures(session);
    expected += figures.expectedCashCents;
    cashless += figures.cashlessTotalCents;
    cashIn += figures.cashInCents;
    cashOut += figures.cashOutCents;
  }
  // A null figure adds nothing, so a closed session without a recorded variance leaves the total
  // as it was.
  const sum = (values: Array<number | null>) => values.reduce<number>((a, b) => a + (b ?? 0), 0);
  // Totals and sessionCount cover closed sessions only, while movements and events cover every
  // session of the day. The events are sorted again after joining because each ledger is in order
  // only within itself, and sessions may overlap.
  return {
    date: input.date,
    locationId: input.locationId,
    sessionCount: closed.length,
    totals: {
      openingCashCents: sum(closed.map((s) => s.openingCashCents)),
      expectedCashCents: expected,
      countedCashCents: sum(closed.map((s) => book.countedSinceOpening(s))),
      varianceCents: sum(closed.map((s) => s.varianceCents)),
      cashlessTotalCents: cashless,
      cashInCents: cashIn,
      cashOutCents: cashOut,
      paymentMethods: methodTotals(book, closed),
    },
    movements: sessions.flatMap((session) => movementJson(book, session)),
    events: sessions
      .flatMap((session) => ledgerOf(book, session, input.userName))
      .sort(byTime)
      .map(({ at: _at, ...event }) => event),
  };
}

type Row = { type: string; count: number; amountCents: number };

/**
 * Counts one more entry for the type and adds its amount. Setting an existing key again keeps its
 * place in the map, so rows stay in order of first appearance.
 */
function addTo(rows: Map<string, Row>, type: string, amountCents: number): void {
  const row = rows.get(type) ?? { type, count: 0, amountCents: 0 };
  row.count += 1;
  row.amountCents += amountCents;
  rows.set(type, row);
}

/** The shift report of a closed session, from the orders paid at its outlet while it was open. */
export function settlementReport(book: CashSessionBook, session: CashSessionRecord, userName: UserName) {
  const figures = book.figures(session);
  const paid = book.payments(session);
  // Keyed by id so that an order paid in several parts is counted once: payments of 600 and 400 on
  // one order of 1000 make two payment entries but a single bill of 1000.
  const orders = new Map<string, StoredOrder>();
  const payments = new Map<string, Row>();
  const staff = new Map<
    string,
    { staffName: string; count: number; amountCents: number; methods: Map<string, Row> }
  >();
  // First pass, by payment: it fills the method and staff rows and gathers the distinct orders for
  // the second pass.
  for (const { order, payment } of paid) {
    orders.set(order.id, order);
    addTo(payments, payment.method, payment.amountCents);
    // Payments without a recorded user are gathered in one "Unknown" row.
    const name = payment.createdByUserId === null ? "Unknown" : userName(payment.createdByUserId);
    const row = staff.get(name) ?? {
      staffName: name,
      count: 0,
      amountCents: 0,
      methods: new Map<string, Row>(),
    };
    row.count += 1;
    row.amountCents += payment.amountCents;
    addTo(row.methods, payment.method, payment.amountCents);
    staff.set(name, row);
  }
  const dining = new Map<string, Row>();
  let gross = 0;
  let itemDiscounts = 0;
  let discounts = 0;
  let comps = 0;
  let total = 0;
  let rounding = 0;
  // Second pass, by order: summing these figures inside the payment loop would repeat an order's
  // totals for each of its payments.
  for (const order of orders.values()) {
    addTo(dining, order.type, order.totalCents);
    const lines = countedItems(order);
    gross += order.subtotalCents;
    itemDiscounts += lines.reduce((s, item) => s + item.discountCents, 0);
    // Comps are a share of the discounts, not a further deduction: a comped line counts in both
    // itemDiscounts and comps, a comped order in both discounts and comps. Net sales therefore
    // subtract only the two discount sums. With gross 5000, a line comp of 800 and an ordinary
    // order discount of 500, net is 3700 and comps are 800.
    comps += lines
      .filter((item) => item.discount?.kind === "comp")
      .reduce((s, item) => s + item.discountCents, 0);
    if (order.discount?.kind === "comp") comps += order.discountCents;
    discounts += order.discountCents;
    total += order.totalCents;
    rounding += order.roundingCents;
  }
  const refunds = book.refundsOf(session);
  // The fallbacks cover missing closing figures: the time becomes the book's current time and the
  // drawer total the expected one. A counted drawer of 0 is kept as a real count, since ??
  // replaces only null or undefined. Refunds are reported beside net sales and not subtracted from
  // them; two refunds on one order, 300 and 200, show as one refund bill and 500. Cancelled items
  // are counted from order.items directly, not from the countedItems lines used for the discounts.
  return {
    settlementBy: session.closedByUserId === null ? "" : userName(session.closedByUserId),
    openedAt: iso(session.openedAt),
    settlementTime: iso(session.closedAt ?? book.now()),
    paymentOverview: [...payments.values()],
    counterOverview: {
      openingBalanceCents: session.openingCashCents,
      cashInCents: figures.cashInCents,
      cashOutCents: figures.cashOutCents,
      expectedCashDrawerCents: figures.expectedDrawerCents,
      totalCashDrawerCents: session.countedDrawerCents ?? figures.expectedDrawerCents,
    },
    orderOverview: {
      bills: orders.size,
      grossSalesCents: gross,
      netSalesCents: gross - itemDiscounts - discounts,
      totalSalesCents: total,
      refundBills: new Set(refunds.map((r) => r.orderId)).size,
      refundsCents: refunds.reduce((s, r) => s + r.amountCents, 0),
      discountsCents: discounts,
      itemDiscountsCents: itemDiscounts,
      compsCents: comps,
      roundingCents: rounding,
      itemCancelled: [...orders.values()].reduce(
        (n, order) => n + order.items.filter((item) => item.kitchenStatus === "voided").length,
        0,
      ),
    },
    diningOverview: [...dining.values()],
    staffSales: [...staff.values()].map(({ methods, ...row }) => ({
      ...row,
      paymentOverview: [...methods.values()],
    })),
  };
}
