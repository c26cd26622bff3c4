// A manager's final unit price for one line, sent with new and queued lines.

import { type JsonObject, JsonReader } from "../util/json_read";
import { orderReadPolicy } from "./read_policy";

export class PriceOverride {
  readonly finalUnitPriceCents: number;
  readonly reason: string;

  constructor(finalUnitPriceCents: number, reason: string) {
    this.finalUnitPriceCents = finalUnitPriceCents;
    this.reason = reason;
  }

  static fromJson(json: unknown): PriceOverride {
    const r = JsonReader.of("PriceOverride", json, orderReadPolicy);
    return new PriceOverride(r.int("finalUnitPriceCents"), r.text("reason"));
  }

  toJson(): JsonObject {
    return { finalUnitPriceCents: this.finalUnitPriceCents, reason: this.reason };
  }
}
