// Payment flags from the tables overview: the read's cases, the two calls as sent, and the flags'
// provider (a failure is no flags; the last map stays while a new fetch runs).
import { describe, expect, it } from "vitest";
import type { PosApi } from "../api/pos_api";
import { posApiProvider } from "../api/pos_api";
import { TablePaymentCheckApi, type TablePaymentCheckClient } from "../api/table_payment_check_api";
import {
  PaymentCheckReason,
  parseTablePaymentChecks,
  TablePaymentCheck,
} from "../models/table_payment_check";
import { createTestContainer } from "../platform/providers/testing";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { FormatException } from "../util/errors";
import {
  tablePaymentCheckClientProvider,
  tablePaymentCheckProvider,
  tablePaymentChecksProvider,
} from "./table_payment_check_state";

/**
 * `id` is unknown so that malformed ids can be passed, and `extra` is spread last so that a case
 * can replace the label or the flag.
 */
const entry = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  label: "T1",
  paymentCheck: true,
  ...extra,
});
const read = (tables: unknown) => parseTablePaymentChecks({ tables });

describe("reading the flags", () => {
  // Of seven rows only the two for `t-1` survive: the text "true", the blank id, the number, the
  // bare string and the false flag each drop their row without failing the read. Trimming happens
  // before the ids are compared, so " t-1 " replaces the first entry instead of adding a second.
  it("flags only a usable id with paymentCheck exactly true; the later duplicate wins; the id is trimmed", () => {
    const checks = read([
      entry("t-1", { label: "first" }),
      entry("t-2", { paymentCheck: "true" }),
      entry("   "),
      entry(7),
      "not an object",
      entry(" t-1 ", { label: "second" }),
      entry("t-3", { paymentCheck: false }),
    ]);
    expect([...checks.keys()]).toEqual(["t-1"]);
    expect(checks.get("t-1")).toMatchObject({ tableId: "t-1", label: "second" });
    expect(read({}).size).toBe(0);
  });

  it("no detail: no intents, 0 and MYR; a detail that is no object counts as none", () => {
    // An array is an object to `typeof`, so `[1]` covers a detail that such a test alone would let
    // through.
    for (const detail of [undefined, "x", [1]]) {
      expect(read([entry("t", { paymentCheckDetail: detail })]).get("t")).toEqual(
        new TablePaymentCheck("t", "T1", 0, "MYR", []),
      );
    }
  });

  // Amounts are never parsed from text: "1500" becomes 0, while the number 1800.7 is cut to 1800,
  // not rounded to 1801. The blank currency of intent `a` falls back to MYR, not to the SGD of the
  // check around it.
  it("reads intents leniently: reasons, text amounts as 0, fractions cut, blank currency and reference", () => {
    const check = read([
      entry("t", {
        paymentCheckDetail: {
          excessCents: 900.9,
          currency: " SGD ",
          askedCents: 1,
          intents: [
            {
              intentId: "a",
              reason: "amount_mismatch",
              askedCents: "1500",
              takenCents: 1800.7,
              excessCents: 300,
              currency: "  ",
              gatewayReference: " GW-1 ",
              createdAt: "2026-01-01T00:00:00Z",
            },
            { intentId: null, reason: "excess", gatewayReference: "  " },
            { reason: "refund_due", currency: 5, gatewayReference: 12 },
            "skipped",
          ],
        },
      }),
    ]).get("t")!;
    expect([check.excessCents, check.currency]).toEqual([900, "SGD"]);
    // Four items go in and three come out, as the bare string is dropped. The unknown reason
    // `refund_due` is read as `excess`, a missing or null intent id becomes an empty string, and a
    // blank or numeric reference becomes null.
    expect(
      check.intents.map((i) => [
        i.intentId,
        i.reason,
        i.askedCents,
        i.takenCents,
        i.excessCents,
        i.currency,
        i.gatewayReference,
      ]),
    ).toEqual([
      ["a", PaymentCheckReason.amountMismatch, 0, 1800, 300, "MYR", "GW-1"],
      ["", PaymentCheckReason.excess, 0, 0, 0, "MYR", null],
      ["", PaymentCheckReason.excess, 0, 0, 0, "MYR", null],
    ]);
  });

  // Labels and intent ids are strict where amounts are lenient: one wrong type costs the flags of
  // every table in the answer, not just its own row.
  it("a label or intent id of another type fails the whole read", () => {
    expect(() => read([entry("t", { label: 12 })])).toThrow(FormatException);
    expect(() => read([entry("t", { paymentCheckDetail: { intents: [{ intentId: 3 }] } })])).toThrow(
      FormatException,
    );
    // Not flagged, not read.
    expect(read([entry("t", { label: 12, paymentCheck: false })]).size).toBe(0);
  });
});

describe("the payment check calls", () => {
  const server = scriptedServerForBlock();
  // The tenant is handed over as a callback; passing an empty one below exercises the refusal for
  // a missing venue.
  const api = (tenant = "ten-test") => new TablePaymentCheckApi(server().api.client, () => tenant);

  it("fetch: GET with the venue in the query, wrapped or bare; a bad label is a refusal", async () => {
    server().reply(200, { data: { tables: [entry("t-1")] } });
    expect([...(await api().fetch()).keys()]).toEqual(["t-1"]);
    server().reply(200, { tables: [entry("t-2")] });
    expect([...(await api().fetch()).keys()]).toEqual(["t-2"]);
    const sent = server().requests.at(-1)!;
    expect([sent.method, pathOf(sent.url), queryOf(sent.url)]).toEqual([
      "GET",
      "/api/v1/staff/pos/tables/overview",
      [["tenantId", "ten-test"]],
    ]);
    // The parser's error reaches the caller as an API failure that still names the field, so
    // callers have one kind of failure to handle.
    server().reply(200, { data: { tables: [entry("t", { label: 4 })] } });
    expect((await apiFailure(api().fetch())).message).toContain("label");
    server().reply(200, ["list"]);
    expect((await apiFailure(api().fetch())).message).toBe("Unexpected response shape.");
  });

  // The slash in `tbl/1` must be sent as `%2F`, or the id would split into two path segments. The
  // intent ids keep the caller's order, `i-2` before `i-1`, and an empty list is still sent.
  it("resolve: the ids in order in the body; true only for paymentCheck exactly true; refusals before sending", async () => {
    server().reply(200, { data: { paymentCheck: true } });
    expect(await api().resolve("tbl/1", ["i-2", "i-1"])).toBe(true);
    const sent = server().requests.at(-1)!;
    expect([sent.method, pathOf(sent.url), sent.body]).toEqual([
      "POST",
      "/api/v1/staff/pos/tables/tbl%2F1/payment-check/resolve",
      { tenantId: "ten-test", intentIds: ["i-2", "i-1"] },
    ]);
    server().reply(200, { paymentCheck: "true" });
    expect(await api().resolve("t", [])).toBe(false);
    expect((server().requests.at(-1)!.body as { intentIds: unknown }).intentIds).toEqual([]);
    const before = server().requests.length;
    // The first call lacks both the table and the tenant and reports the table, which fixes the
    // order of the two checks. The unchanged request count shows that neither call was sent.
    const refusals = await Promise.all([
      apiFailure(api("").resolve("", ["a"])),
      apiFailure(api("").resolve("t", ["a"])),
    ]);
    expect(refusals.map((e) => e.message)).toEqual(["tableId is required.", "Pick a tenant first."]);
    expect(server().requests.length).toBe(before);
  });
});

describe("the flags' providers", () => {
  // The flags' provider only watches the POS API and calls nothing on it, so an empty object will
  // do. `resolve` is there to satisfy the interface.
  function rig(fetch: TablePaymentCheckClient["fetch"]) {
    return createTestContainer({
      overrides: [
        posApiProvider.overrideWithValue({} as PosApi),
        tablePaymentCheckClientProvider.overrideWithValue({ fetch, resolve: async () => false }),
      ],
    });
  }
  const check = (id: string) => new TablePaymentCheck(id, id, 0, "MYR", []);

  it("a failing fetch is an empty map; the last map stays while the next fetch runs", async () => {
    // Each fetch takes one function off this queue. A fetch too many would throw inside the
    // provider's `try` and so appear as an empty map, not as an error.
    let answers: (() => Promise<ReadonlyMap<string, TablePaymentCheck>>)[] = [
      async () => new Map([["t-1", check("t-1")]]),
    ];
    // Assigned only when the second fetch runs, so `release()` may be called only after that fetch
    // has started.
    let release!: () => void;
    const container = rig(() => answers.shift()!());
    expect(container.read(tablePaymentCheckProvider("t-1"))).toBeNull();
    await container.read(tablePaymentChecksProvider.future);
    expect(container.read(tablePaymentCheckProvider("t-1"))?.tableId).toBe("t-1");
    answers = [() => new Promise((resolve) => (release = () => resolve(new Map())))];
    container.invalidate(tablePaymentChecksProvider);
    // The second fetch is still pending here, and the value shown is the one from the first. Only
    // after the release does the empty map take the flag away.
    expect(container.read(tablePaymentCheckProvider("t-1"))?.tableId).toBe("t-1");
    release();
    await container.read(tablePaymentChecksProvider.future);
    expect(container.read(tablePaymentCheckProvider("t-1"))).toBeNull();
    answers = [async () => Promise.reject(new Error("offline"))];
    container.invalidate(tablePaymentChecksProvider);
    expect((await container.read(tablePaymentChecksProvider.future)).size).toBe(0);
    // The provider catches the rejection itself, so its state is data and the screen has no error
    // to show.
    expect(container.read(tablePaymentChecksProvider).hasError).toBeFalsy();
  });
});
