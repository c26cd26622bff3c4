import { describe, expect, it } from "vitest";
import { CardTerminalResponse, CardTerminalState, PairedCardTerminal } from "../models/card_terminal";
import { FormatException } from "../util/errors";
import {
  apiFailure,
  pathOf,
  posApiAt,
  queryOf,
  scriptedServerForBlock,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { CardTerminalApi, PICK_TENANT_FIRST } from "./card_terminal_api";

describe("card terminal records", () => {
  const attempt = (fields: Record<string, unknown>) =>
    CardTerminalResponse.fromJson({ attempt: fields }).attempt;

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a numeric string amount reads as 0", { amountCents: "1500" }, { amountCents: 0 }],
    ["a fractional amount is cut", { amountCents: 1500.9 }, { amountCents: 1500 }],
    ["an empty currency is MYR", { currency: "" }, { currency: "MYR" }],
    ["an empty last four is absent", { cardLast4: "" }, { cardLast4: null }],
    [
      'a "true" string is not paid',
      { paid: "true", cancelRequested: 1 },
      { paid: false, cancelRequested: false },
    ],
    ["timed_out", { state: "timed_out" }, { state: CardTerminalState.timedOut }],
    ["another letter case", { state: "APPROVED" }, { state: CardTerminalState.unknown }],
    ["an unlisted state", { state: "processing" }, { state: CardTerminalState.unknown }],
    ["no state", {}, { state: CardTerminalState.unknown, id: "", currency: "MYR" }],
  ])("%s", (_, fields, expected) => {
    expect(attempt(fields)).toMatchObject(expected);
  });

  it("reads a missing attempt as an empty one, and refuses an attempt that is not an object", () => {
    expect(CardTerminalResponse.fromJson({ orderCompleted: true })).toMatchObject({
      attempt: { id: "", state: CardTerminalState.unknown, amountCents: 0, paid: false },
      orderCompleted: true,
    });
    for (const bad of [[], "a", 3]) {
      expect(() => CardTerminalResponse.fromJson({ attempt: bad })).toThrow(FormatException);
    }
  });

  it.each<[unknown, string | null | undefined]>([
    [null, undefined],
    ["Counter", undefined],
    [{}, null],
    [{ label: "Counter", terminalHint: "x" }, "Counter"],
  ])("a terminal of %j has label %j", (terminal, label) => {
    const read = PairedCardTerminal.fromJson({ terminal });
    expect(label === undefined ? read : read?.label).toBe(label === undefined ? null : label);
  });
});

describe("CardTerminalApi", () => {
  const server = scriptedServerForBlock();
  const api = () => new CardTerminalApi(server().api.client, () => "ten-test");
  const body = { attempt: { id: "att-1", state: "pending", amountCents: 1060 }, orderCompleted: false };

  it.each([
    ["wrapped", { data: body }],
    ["bare", body],
  ])("reads a %s answer the same", async (_, reply) => {
    server().reply(200, reply);
    const read = await api().check("att-1");
    expect([read.attempt.id, read.attempt.state, read.attempt.amountCents]).toEqual([
      "att-1",
      "pending",
      1060,
    ]);
  });

  it("sends the start with exactly the venue and the reference, and ids as one encoded segment", async () => {
    server().reply(200, body);
    await api().start("o/1", "ref-1");
    await api().start("o-2", "ref-2", "part-9");
    await api().cancel("a/../b");
    await api().paired("loc-1");
    const [plain, part, cancel, paired] = server().requests.slice(-4);
    expect([pathOf(plain!.url), plain!.body]).toEqual([
      "/api/v1/staff/pos/orders/o%2F1/card-terminal",
      { tenantId: "ten-test", clientRef: "ref-1" },
    ]);
    expect(part!.body).toEqual({ tenantId: "ten-test", clientRef: "ref-2", billPartId: "part-9" });
    expect(pathOf(cancel!.url)).toBe("/api/v1/staff/pos/card-terminal/attempts/a%2F%2E%2E%2Fb/cancel");
    expect(queryOf(paired!.url)).toEqual([
      ["tenantId", "ten-test"],
      ["locationId", "loc-1"],
    ]);
  });

  it("refuses before sending without a venue or an id, and a body that is not an object", async () => {
    const before = server().requests.length;
    const noVenue = new CardTerminalApi(server().api.client, () => "");
    const refusals = await Promise.all([apiFailure(noVenue.check("a")), apiFailure(api().check(" "))]);
    expect(refusals.map((e) => [e.message, e.statusCode])).toEqual([
      [PICK_TENANT_FIRST, null],
      ["attemptId is required.", null],
    ]);
    expect(server().requests.length).toBe(before);
    server().reply(200, [1, 2]);
    expect((await apiFailure(api().check("a"))).message).toBe("Unexpected response shape.");
  });

  it("passes a refusal on with its status, and an attempt list as a format error", async () => {
    server().reply(409, { error: { message: "A card charge is already waiting.", code: "TERMINAL_BUSY" } });
    const refused = await apiFailure(api().start("o-1", "r"));
    expect([refused.statusCode, refused.code, refused.message]).toEqual([
      409,
      "TERMINAL_BUSY",
      "A card charge is already waiting.",
    ]);
    server().reply(200, { attempt: [] });
    await expect(api().check("a")).rejects.toBeInstanceOf(FormatException);
  });
});

describe("the card terminal on the stand-in", () => {
  const standIn = standInForFile("card-terminal-api-test");

  it("finds the café's terminal at its default location", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", "card-terminal-api-test");
    const api = new CardTerminalApi(v.api.client, () => v.tenantId);
    expect((await api.paired("loc-aroma-bangsar"))?.label).toBe("Counter terminal");
    expect(await api.paired("loc-elsewhere")).toBeNull();
  });
});
