/*
 * Checks which courses still wait to be fired, which lines a payment sends to the kitchen, and how
 * course and seat are written before a note. The first two read the same line fields: the hold
 * flag, the print status, the course, and the parent id that marks a combo component.
 */
import { describe, expect, it } from "vitest";
import { coursesReleasedOnPay, courseSeatLabel, heldCourses } from "./courses";
import { kitchenNoteWithCourse } from "./kitchen_ticket";
import { OrderItem } from "./order_item";

const line = (id: string, init: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  new OrderItem({ id, name: id, quantity: 1, unitPriceCents: 100, ...init });

describe("held courses", () => {
  it("lists the distinct held courses of top-level lines, ascending", () => {
    const items = [
      line("a", { course: 3, kitchenHold: true }),
      line("b", { course: 2, kitchenHold: true }),
      line("c", { course: 3, kitchenHold: true }),
      line("d", { course: 1 }),
      line("e", { kitchenHold: true }),
      line("f", { course: 1, kitchenHold: true, parentItemId: "a" }),
    ];
    // Course 3 is held twice but listed once. Line d is not held, e has no course, and f is a
    // component, so none of them counts.
    expect(heldCourses(items)).toEqual([2, 3]);
  });
});

describe("courses released by payment", () => {
  it("takes unheld, unprinted course 2 and 3 lines and their combo components", () => {
    const items = [
      line("soup", { course: 1, kitchenStatus: "pending_print" }),
      line("steak", { course: 2, kitchenStatus: "pending_print" }),
      line("side", { parentItemId: "steak", kitchenStatus: "printed", kitchenHold: true }),
      line("cake", { course: 3, kitchenStatus: "pending_print", kitchenHold: true }),
      line("tart", { course: 3, kitchenStatus: "printed" }),
      line("fish", { course: 2, kitchenStatus: "pending_print" }),
    ];
    const released = coursesReleasedOnPay(items);
    // Only steak and fish qualify: soup is course 1, cake is held and tart is already printed.
    expect(released.courses).toEqual([2]);
    // The side goes along because its parent steak is released, even though it is printed and held
    // itself. Components are added in a second pass, so it comes after fish.
    expect([...released.itemIds]).toEqual(["steak", "fish", "side"]);
  });

  it("never releases course 1, and yields nothing without courses", () => {
    const released = coursesReleasedOnPay([line("a", { course: 1, kitchenStatus: "pending_print" })]);
    expect(released.courses).toEqual([]);
    expect(released.itemIds.size).toBe(0);
  });

  it("names both courses when both were released", () => {
    // Course 3 comes first on purpose, so the expected [2, 3] proves the sorting.
    const items = [
      line("a", { course: 3, kitchenStatus: "pending_print" }),
      line("b", { course: 2, kitchenStatus: "pending_print" }),
    ];
    expect(coursesReleasedOnPay(items).courses).toEqual([2, 3]);
  });
});

describe("course and seat in the kitchen note", () => {
  // The label's parts are separated by two spaces, and a blank note with no label gives null, not
  // an empty string.
  it.each([
    [" no ice ", 2, 4, "[COURSE 2  SEAT 4] no ice"],
    [null, null, 3, "[SEAT 3]"],
    ["  ", 1, null, "[COURSE 1]"],
    [" well done ", null, null, "well done"],
    ["   ", null, null, null],
  ])("note %j, course %j, seat %j → %j", (note, course, seat, expected) => {
    expect(kitchenNoteWithCourse(note, course, seat)).toBe(expected);
  });

  it("labels without a note", () => {
    expect(courseSeatLabel(2, null)).toBe("COURSE 2");
    expect(courseSeatLabel(null, null)).toBeNull();
  });
});
