// The pickup counter's lookups and hand-overs, with a fake desk.
import { describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { PickupVerifyMatch } from "../../models/pickup_verify_match";
import { NO_MATCH_MESSAGE, PickupVerifyModel, type PickupDeskApi } from "./pickup_verify_model";

const match = PickupVerifyMatch.fromJson({ id: "o1", orderNumber: "12", totalCents: 2500, paidCents: 2500 });

function model(answers: PickupVerifyMatch[][] = [[match]]) {
  let release: (() => void) | null = null;
  const api = {
    verifyPickup: vi.fn(
      (_code: string) =>
        new Promise<PickupVerifyMatch[]>((resolve) => {
          const next = answers.shift() ?? [];
          release = () => resolve(next);
        }),
    ),
    collectPickupOrder: vi.fn(async () => {}),
  } satisfies PickupDeskApi;
  const shown: string[] = [];
  const m = new PickupVerifyModel(
    () => api,
    () => true,
    (text) => shown.push(text),
  );
  const answer = async () => {
    release?.();
    await vi.waitFor(() => expect(m.snapshot().busy).toBe(false));
  };
  return { m, api, shown, answer };
}

const scan = (code: string) => [{ rawValue: code }];

describe("PickupVerifyModel", () => {
  it("drops the code held in view after a find, and looks it up again after none", async () => {
    const found = model([[match]]);
    found.m._onDetect(scan(" 4382 "));
    await found.answer();
    found.m._onDetect(scan("4382"));
    expect(found.api.verifyPickup.mock.calls).toEqual([["4382"]]);

    const none = model([[], [match]]);
    none.m._onDetect(scan("4382"));
    await none.answer();
    expect(none.m.snapshot().error).toBe(NO_MATCH_MESSAGE);
    none.m._onDetect(scan("4382"));
    await none.answer();
    expect(none.api.verifyPickup).toHaveBeenCalledTimes(2);
    expect(none.m.snapshot().matches).toEqual([match]);
  });

  it("drops a scan while a lookup runs but remembers it as the last scan", async () => {
    const { m, api, answer } = model([[match]]);
    m._onDetect(scan("1111"));
    m._onDetect(scan("2222"));
    await answer();
    m._onDetect(scan("2222"));
    expect(api.verifyPickup.mock.calls).toEqual([["1111"]]);
    m._onDetect(scan("   "));
    m._onDetect([]);
    expect(api.verifyPickup).toHaveBeenCalledTimes(1);
  });

  it("hands over with the looked-up code, then starts afresh", async () => {
    const { m, api, shown, answer } = model([[match], [match]]);
    m.setCode("4382");
    void m._lookup("4382");
    await answer();
    await m._confirm(match);
    expect(api.collectPickupOrder).toHaveBeenCalledWith({ orderId: "o1", scanned: "4382" });
    expect(shown).toEqual(["Order #12 handed over."]);
    expect(m.snapshot()).toEqual({ busy: false, matches: [], error: null, code: "" });
    m._onDetect(scan("4382"));
    expect(api.verifyPickup).toHaveBeenCalledTimes(2);
  });

  it("keeps the matches when the hand-over is refused, and words other failures", async () => {
    const { m, api, answer } = model([[match]]);
    void m._lookup("4382");
    await answer();
    api.collectPickupOrder.mockRejectedValueOnce(new StaffApiException("This order was already collected."));
    await m._confirm(match);
    expect([m.snapshot().error, m.snapshot().matches]).toEqual([
      "This order was already collected.",
      [match],
    ]);
    api.collectPickupOrder.mockRejectedValueOnce(new Error("socket hang up"));
    await m._confirm(match);
    expect(m.snapshot().error).toBe("Hand-over failed: socket hang up");
    api.verifyPickup.mockRejectedValueOnce(new Error("boom"));
    await m._lookup("x");
    expect(m.snapshot().error).toBe("Lookup failed: boom");
  });
});
