// An order found by its pickup code at the counter, with its lines and payment
// state. A text field holding another JSON type, or a number field holding a
// non-number, fails the whole answer.

import type { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import { orderReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface PickupVerifyItemFields {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly note: string | null;
}

export class PickupVerifyItem extends recordBase<PickupVerifyItemFields>() {
  static fromJson(json: unknown): PickupVerifyItem {
    const r = JsonReader.of("PickupVerifyItem", json, orderReadPolicy);
    return new PickupVerifyItem({
      id: r.text("id"),
      name: r.text("name"),
      quantity: r.int("quantity", 1),
      note: r.textOrNull("note"),
    });
  }
}

export interface PickupVerifyMatchFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly customerName: string | null;
  readonly customerNote: string | null;
  readonly preferredPickupAt: DateTime | null;
  readonly totalCents: number;
  readonly paidCents: number;
  readonly currency: string;
  readonly awaitingGatewayPayment: boolean;
  readonly alreadyCollected: boolean;
  readonly items: readonly PickupVerifyItem[];
}

export class PickupVerifyMatch extends recordBase<PickupVerifyMatchFields>() {
  static fromJson(json: unknown): PickupVerifyMatch {
    const r = JsonReader.of("PickupVerifyMatch", json, orderReadPolicy);
    for (const key of ["pickupCode", "status", "kitchenStatus"]) r.textOrNull(key);
    return new PickupVerifyMatch({
      id: r.text("id"),
      orderNumber: r.text("orderNumber"),
      customerName: r.textOrNull("customerName"),
      customerNote: r.textOrNull("customerNote"),
      preferredPickupAt: r.time("preferredPickupAt"),
      totalCents: r.int("totalCents"),
      paidCents: r.int("paidCents"),
      currency: r.text("currency", "MYR"),
      awaitingGatewayPayment: r.flag("awaitingGatewayPayment"),
      alreadyCollected: r.flag("alreadyCollected"),
      items: r.listOf("items", PickupVerifyItem.fromJson),
    });
  }

  get fullyPaid(): boolean {
    return this.totalCents - this.paidCents <= 0;
  }
}
