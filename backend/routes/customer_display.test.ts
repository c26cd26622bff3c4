/*
 * Drives the display relay through its HTTP routes, with a signed-in caller against a test
 * backend. Each test builds its own backend through caller(), and since the relay's map hangs on
 * the store, versions start from zero every time. The tests cover the version count, the input
 * limits, the cap on codes, venue access and the locked till.
 */
import { describe, expect, it } from "vitest";
import { api, testBackend, tokenFor } from "../testing";
import { MAWAR_STATIONERY_ID } from "../seed/mawar_stationery";
import { CAFE_HOST, CAFE_LOCATION, errorOf, OWNER, STAFF, type Body } from "./order_test_kit";
import { MAX_CODES_PER_VENUE } from "./customer_display";

const CAFE = "ten-cafe-aroma";
const frame = (total: number) => ({ phase: "cart", shopName: "Kafe Aroma", totalCents: total, lines: [] });

/**
 * Missing data becomes an empty object, so a refused request can be checked by status without a
 * crash. Only the cafe gets a host; for another venue the id in the query is all that changes.
 */
async function caller(email = STAFF) {
  const app = testBackend();
  const token = await tokenFor(app, email);
  const send = async (method: "GET" | "PUT", query: string, payload?: unknown, tenantId = CAFE) => {
    const response = await api(app, {
      method,
      path: `/pos/customer-display?tenantId=${tenantId}&${query}`,
      token,
      host: tenantId === CAFE ? CAFE_HOST : undefined,
      ...(payload === undefined ? {} : { payload: payload as Body }),
    });
    const body = response.json() as Body;
    return { status: response.statusCode, body, data: (body.data ?? {}) as Body };
  };
  return { app, token, send };
}

describe("customer display relay", () => {
  it("keeps the latest frame per code with a rising version, and answers unchanged for the current one", async () => {
    const { send } = await caller();
    // A code nobody has published to is not an error: it reads as version 0 with no frame.
    expect((await send("GET", "code=AB12CD")).data).toEqual({ version: 0, frame: null, unchanged: false });
    expect((await send("PUT", "code=AB12CD", { frame: frame(100) })).status).toBe(200);
    expect((await send("PUT", "code=AB12CD", { frame: frame(200) })).data).toEqual({ version: 2 });
    expect((await send("GET", "code=AB12CD")).data).toEqual({
      version: 2,
      frame: frame(200),
      unchanged: false,
    });
    // The frame is left out when since equals the current version, which spares a polling display
    // the same content again.
    expect((await send("GET", "code=AB12CD&since=2")).data).toEqual({
      version: 2,
      frame: null,
      unchanged: true,
    });
    expect((await send("GET", "code=AB12CD&since=1")).data).toMatchObject({ version: 2, unchanged: false });
    // Another code of the venue is its own.
    expect((await send("GET", "code=ZZ99ZZ")).data).toMatchObject({ version: 0, frame: null });
  });

  // The first five rows break a pattern or type in the schema or leave the frame out; the last two
  // fail because since takes digits only.
  it.each([
    ["a code of five", "PUT", "code=AB12C", { frame: frame(1) }],
    ["a code in small letters", "PUT", "code=ab12cd", { frame: frame(1) }],
    ["a code with a dash", "GET", "code=AB-12C", undefined],
    ["a frame that is not an object", "PUT", "code=AB12CD", { frame: [1, 2] }],
    ["no frame", "PUT", "code=AB12CD", {}],
    ["since not a whole number", "GET", "code=AB12CD&since=1.5", undefined],
    ["since as a word", "GET", "code=AB12CD&since=seven", undefined],
  ] as const)("refuses %s with 400", async (_name, method, query, payload) => {
    const { send } = await caller();
    expect((await send(method, query, payload)).status).toBe(400);
  });

  it("refuses a frame over 64 KiB and stores nothing", async () => {
    const { send } = await caller();
    // The text alone is 65,536 bytes, exactly the limit, so the keys and quotes around it push the
    // frame over.
    const big = { ...frame(1), welcomeText: "x".repeat(64 * 1024) };
    const refused = await send("PUT", "code=AB12CD", { frame: big });
    expect(refused.status).toBe(400);
    expect(errorOf(refused.body).code).toBe("FRAME_TOO_LARGE");
    expect((await send("GET", "code=AB12CD")).data).toMatchObject({ version: 0, frame: null });
  });

  it(`takes at most ${MAX_CODES_PER_VENUE} codes a venue`, async () => {
    const { send } = await caller();
    for (let i = 0; i < MAX_CODES_PER_VENUE; i++) {
      // Padding keeps each code at six characters: AA0000, AA0001 and so on.
      const code = `AA${String(i).padStart(4, "0")}`;
      expect((await send("PUT", `code=${code}`, { frame: frame(i) })).status).toBe(200);
    }
    // The venue is full by now, so a new code is refused. The cap applies to new codes only, as
    // the next request shows.
    expect((await send("PUT", "code=ZZZZZZ", { frame: frame(1) })).status).toBe(400);
    // A known code still publishes.
    expect((await send("PUT", "code=AA0000", { frame: frame(9) })).status).toBe(200);
  });

  it("refuses another venue with 403", async () => {
    const { send } = await caller(STAFF);
    const refused = await send("GET", "code=AB12CD", undefined, MAWAR_STATIONERY_ID);
    expect(refused.status).toBe(403);
  });

  it("refuses a publish from a locked shared till with POS_LOCKED, while a display may still read", async () => {
    // Registering the device is what locks the till for this token. The read still works because
    // the GET route passes whileLocked to the venue check.
    const { app, token, send } = await caller(OWNER);
    const registered = await api(app, {
      method: "POST",
      path: "/pos/device",
      token,
      host: CAFE_HOST,
      payload: { tenantId: CAFE, locationId: CAFE_LOCATION },
    });
    expect(registered.statusCode).toBe(200);
    const refused = await send("PUT", "code=AB12CD", { frame: frame(1) });
    expect(refused.status).toBe(403);
    expect(errorOf(refused.body).code).toBe("POS_LOCKED");
    expect((await send("GET", "code=AB12CD")).status).toBe(200);
  });
});
