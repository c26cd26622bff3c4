// Firing a held course of a dine-in order.
import { PosOrder } from "../models/order";
import { orderPath } from "./pos_orders_api";
import { type PosApiCore, requireTenant, sendJson, unwrap } from "./pos_api_core";

export class FireCourseResult {
  constructor(
    readonly order: PosOrder,
    /** The lines this call sent to the kitchen, in reply order, without repeats. */
    readonly firedItemIds: ReadonlySet<string>,
  ) {}
}

export const posApiCourses = {
  async fireCourse(this: PosApiCore, args: { orderId: string; course: number }): Promise<FireCourseResult> {
    const tenantId = requireTenant(this);
    const path = orderPath(args.orderId, "fire-course");
    const payload = unwrap(await sendJson(this, "post", path, tenantId, { course: args.course }));
    const ids = Array.isArray(payload.firedItemIds) ? payload.firedItemIds : [];
    return new FireCourseResult(
      PosOrder.fromJson(payload),
      new Set(ids.filter((id): id is string => typeof id === "string")),
    );
  },
};

export type PosApiCourses = typeof posApiCourses;
