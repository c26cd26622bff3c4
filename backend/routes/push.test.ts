/*
 * Drives the /push-token routes over HTTP on a fresh test backend and checks both the replies and
 * what the token store holds afterwards. The store is read directly in two ways: tokensFor shows
 * the registrations that remain, and calls shows the requests that got as far as the store.
 * Refusals differ by cause: 400 for a bad or mismatched body, 403 for a user who does not work at
 * the venue, 401 without a sign-in.
 */
import { describe, expect, it } from "vitest";
import { CAFE, CAFE_HOST, MAWAR_VENUE, OWNER, STAFF } from "./order_test_kit";
import { api, testBackend, tokenFor } from "../testing";

describe("push-token routes", () => {
  it("registers a device token per venue and removes it, recording each call", async () => {
    const app = testBackend();
    const token = await tokenFor(app, OWNER);
    const send = (method: "POST" | "DELETE", payload: object, host = CAFE_HOST) =>
      api(app, { method, path: "/push-token", token, host, payload });

    const posted = await send("POST", { tenantId: CAFE, platform: "android", token: "fcm-1" });
    expect([posted.statusCode, posted.json()]).toEqual([200, { data: { registered: true } }]);
    // The same registration twice must leave one row, while calls still gains an entry for both.
    await send("POST", { tenantId: CAFE, platform: "android", token: "fcm-1" });
    const { pushTokens } = app.backend.store;
    expect(pushTokens.tokensFor(CAFE).map((r) => [r.token, r.platform])).toEqual([["fcm-1", "android"]]);

    const removed = await send("DELETE", { tenantId: CAFE, token: "fcm-1" });
    expect(removed.json()).toEqual({ data: { removed: true } });
    // Removing a token that is already gone is not an error: the second DELETE answers removed:
    // false, and calls records it too.
    expect((await send("DELETE", { tenantId: CAFE, token: "fcm-1" })).json()).toEqual({
      data: { removed: false },
    });
    expect(pushTokens.tokensFor(CAFE)).toEqual([]);
    expect(pushTokens.calls.map((c) => [c.method, c.tenantId, c.token])).toEqual([
      ["POST", CAFE, "fcm-1"],
      ["POST", CAFE, "fcm-1"],
      ["DELETE", CAFE, "fcm-1"],
      ["DELETE", CAFE, "fcm-1"],
    ]);
  });

  it.each([
    ["no token", { tenantId: CAFE, platform: "android" }, 400],
    ["an unknown platform", { tenantId: CAFE, platform: "fax", token: "t" }, 400],
    ["a token as a number", { tenantId: CAFE, platform: "android", token: 7 }, 400],
    ["another venue's id", { tenantId: MAWAR_VENUE.id, platform: "android", token: "t" }, 400],
  ])("refuses a registration with %s", async (_name, payload, status) => {
    const app = testBackend();
    const token = await tokenFor(app, OWNER);
    const response = await api(app, { method: "POST", path: "/push-token", token, host: CAFE_HOST, payload });
    expect(response.statusCode).toBe(status);
    // An empty calls list shows that the refusal came before pushTokens.register ran, even for the
    // other venue's id, which the POST handler does not compare itself.
    expect(app.backend.store.pushTokens.calls).toEqual([]);
  });

  it("refuses a venue the user does not work at, and a removal for another venue", async () => {
    const app = testBackend();
    const staff = await tokenFor(app, STAFF);
    // Host and tenantId agree here, so the 403 comes from the missing membership; the DELETE below
    // mixes two venues and gets 400 instead.
    const forbidden = await api(app, {
      method: "POST",
      path: "/push-token",
      token: staff,
      host: MAWAR_VENUE.host,
      payload: { tenantId: MAWAR_VENUE.id, platform: "android", token: "t" },
    });
    expect(forbidden.statusCode).toBe(403);
    const mismatch = await api(app, {
      method: "DELETE",
      path: "/push-token",
      token: staff,
      host: CAFE_HOST,
      payload: { tenantId: MAWAR_VENUE.id, token: "t" },
    });
    expect(mismatch.statusCode).toBe(400);
    expect(
      (
        await api(app, {
          method: "POST",
          path: "/push-token",
          host: CAFE_HOST,
          payload: { tenantId: CAFE, platform: "android", token: "t" },
        })
      ).statusCode,
    ).toBe(401);
  });
});
