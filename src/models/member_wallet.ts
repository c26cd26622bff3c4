// A member's store-credit balance as the back end reports it.

import { JsonReader } from "../util/json_read";

export class MemberWalletBalance {
  constructor(
    readonly customerId: string,
    /** Store credit in cents. */
    readonly creditBalanceCents: number,
  ) {}

  /** "customerId" must be a non-empty text and "creditBalanceCents" a number (FormatException otherwise). */
  static fromJson(json: unknown): MemberWalletBalance {
    const r = JsonReader.of("MemberWalletBalance", json);
    const customerId = r.requireText("customerId", {
      nonEmpty: true,
      message: "Wallet response is missing customerId.",
    });
    const balance = r.requireInt("creditBalanceCents", {
      message: "Wallet response is missing the balance.",
    });
    r.realOrNull("pointsBalance", "skip");
    return new MemberWalletBalance(customerId, balance);
  }
}
