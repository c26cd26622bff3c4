// Which courses an order still holds, which lines a payment lets go to the kitchen, and the course and
// seat label the kitchen reads in front of a line's note.
import type { OrderItem } from "./order_item";

type CourseLine = Pick<OrderItem, "id" | "parentItemId" | "course" | "kitchenHold" | "kitchenStatus">;

const isTopLevel = (item: Pick<OrderItem, "parentItemId">) => !item.parentItemId;

const ascendingDistinct = (courses: Iterable<number>) => [...new Set(courses)].sort((a, b) => a - b);

/** Courses still waiting to be fired: one fire button each. */
export function heldCourses(items: readonly CourseLine[]): number[] {
  return ascendingDistinct(
    items.flatMap((item) =>
      isTopLevel(item) && item.kitchenHold && item.course !== null ? [item.course] : [],
    ),
  );
}

export interface ReleasedCourses {
  readonly courses: readonly number[];
  readonly itemIds: ReadonlySet<string>;
}

/**
 * Lines of courses 2 and 3 no longer held but never printed: the payment sends them. A released combo
 * takes its components along, whatever their own state.
 */
export function coursesReleasedOnPay(items: readonly CourseLine[]): ReleasedCourses {
  const released = items.filter(
    (item) =>
      isTopLevel(item) &&
      !item.kitchenHold &&
      item.kitchenStatus === "pending_print" &&
      (item.course === 2 || item.course === 3),
  );
  const ids = new Set(released.map((item) => item.id));
  for (const item of items) {
    if (!isTopLevel(item) && ids.has(item.parentItemId!)) ids.add(item.id);
  }
  return { courses: ascendingDistinct(released.map((item) => item.course!)), itemIds: ids };
}

/** "COURSE 2  SEAT 4", "SEAT 3", or none. */
export function courseSeatLabel(course: number | null, seat: number | null): string | null {
  const parts: string[] = [];
  if (course !== null) parts.push(`COURSE ${course}`);
  if (seat !== null) parts.push(`SEAT ${seat}`);
  return parts.length === 0 ? null : parts.join("  ");
}
