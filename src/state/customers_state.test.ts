import { describe, expect, it } from "vitest";
import { Customer } from "../models/customer";
import { RecentCustomersController } from "./customers_state";

describe("recent customers", () => {
  it("puts the touched customer first with its new data, at most ten, never twice", () => {
    const recent = new RecentCustomersController();
    for (let i = 1; i <= 10; i++) recent.touch(new Customer({ id: `c${i}`, name: `Customer ${i}` }));
    recent.touch(new Customer({ id: "c8", name: "Renamed" }));
    expect(recent.state.slice(0, 3).map((c) => [c.id, c.name])).toEqual([
      ["c8", "Renamed"],
      ["c10", "Customer 10"],
      ["c9", "Customer 9"],
    ]);
    expect(recent.state).toHaveLength(10);
    recent.touch(new Customer({ id: "c11", name: "Customer 11" }));
    expect(recent.state.map((c) => c.id)).toEqual([
      "c11",
      "c8",
      "c10",
      "c9",
      "c7",
      "c6",
      "c5",
      "c4",
      "c3",
      "c2",
    ]);
  });
});
