// The sold-out list over HTTP: what the bundle also carries, one change answered with the list,
// "end_of_day" lapsing at the venue's next midnight, and the refusals.
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import { nextVenueMidnight } from "../store/sold_outs";
import { CAFE_LOCATION, callerAt, errorOf, MAWAR_VENUE, STAFF } from "./order_test_kit";

type Mark = { kind: string; targetId: string; locationId: string | null; until: string | null };

// 2025-03-03 22:30 in Kuala Lumpur (UTC+8).
const NOW = Date.parse("2025-03-03T14:30:00Z");

async function staffAt(now = NOW) {
  const app = testBackend({ now: () => now });
  return callerAt(app, STAFF);
}

describe("sold-out marks", () => {
  it("lists the bundle's marks and the catalog's out-of-stock products", async () => {
    const staff = await staffAt();
    const { status, data } = await staff.send("GET", "/pos/sold-outs");
    expect(status).toBe(200);
    const shell = await staff.send("GET", "/pos/shell");
    expect(data.soldOuts).toEqual(shell.data.soldOuts);
    expect(Array.isArray(data.legacyOutProductIds)).toBe(true);
  });

  it("marks a variant for the day, until the venue's next midnight, then turns it back on", async () => {
    const staff = await staffAt();
    const marked = await staff.send("POST", "/pos/sold-outs", {
      locationId: CAFE_LOCATION,
      kind: "variant",
      targetId: "var-teh-tarik-hot",
      soldOut: true,
      until: "end_of_day",
    });
    expect(marked.status).toBe(200);
    const mark = (marked.data.soldOuts as Mark[]).find((m) => m.targetId === "var-teh-tarik-hot");
    expect(mark).toMatchObject({
      kind: "variant",
      locationId: CAFE_LOCATION,
      until: "2025-03-03T16:00:00.000Z",
    });
    const back = await staff.send("POST", "/pos/sold-outs", {
      locationId: CAFE_LOCATION,
      kind: "variant",
      targetId: "var-teh-tarik-hot",
      soldOut: false,
      until: null,
    });
    expect((back.data.soldOuts as Mark[]).some((m) => m.targetId === "var-teh-tarik-hot")).toBe(false);
  });

  it("finds the next midnight in the venue's zone", () => {
    expect(new Date(nextVenueMidnight(NOW, "Asia/Kuala_Lumpur")).toISOString()).toBe(
      "2025-03-03T16:00:00.000Z",
    );
    expect(
      new Date(nextVenueMidnight(Date.parse("2025-03-03T16:00:00Z"), "Asia/Kuala_Lumpur")).toISOString(),
    ).toBe("2025-03-04T16:00:00.000Z");
  });

  it.each([
    [{ kind: "Product", targetId: "prod-latte", soldOut: true }, 400],
    [{ kind: "product", targetId: " ", soldOut: true }, 400],
    [{ kind: "product", targetId: "prod-latte", soldOut: "yes" }, 400],
    [{ kind: "product", targetId: "prod-latte", soldOut: true, until: "tomorrow" }, 400],
    [{ kind: "product", targetId: "prod-nope", soldOut: true }, 404],
    [{ kind: "product", targetId: "prod-latte", soldOut: true, locationId: "loc-elsewhere" }, 404],
  ])("refuses %j with %i", async (body, status) => {
    const staff = await staffAt();
    const reply = await staff.send("POST", "/pos/sold-outs", body);
    expect(reply.status).toBe(status);
    expect(errorOf(reply.body).message).not.toBe("");
  });

  it("refuses a venue the user does not work at", async () => {
    const app = testBackend({ now: () => NOW });
    const outsider = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await outsider.send("GET", "/pos/sold-outs")).status).toBe(403);
  });
});
