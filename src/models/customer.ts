// A customer of the venue, as the customers area of the back end returns one. The least
// form the checkout needs (its walk-in customer and the cart's attach): the customer
// directory's issue adds the rest of the record (avatar, birthday, loyalty, visits).
import { FormatException } from "../util/errors";
import { type JsonObject, JsonReader } from "../util/json_read";

export class Customer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null = null,
    readonly phone: string | null = null,
    /** The venue's membership number. */
    readonly memberId: string | null = null,
    readonly address: string | null = null,
    readonly isVip: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** "id" and "name" must be non-empty texts; the optional texts are none when empty. */
  static fromJson(json: unknown): Customer {
    const r = JsonReader.of("Customer", json);
    const required = (key: string) => {
      const value = r.raw(key);
      if (typeof value !== "string" || value === "") {
        throw new FormatException(`Customer.fromJson: missing string \`${key}\``, json);
      }
      return value;
    };
    const optional = (key: string) => {
      const value = r.raw(key);
      return typeof value === "string" && value !== "" ? value : null;
    };
    return new Customer(
      required("id"),
      required("name"),
      optional("email"),
      optional("phone"),
      optional("memberId"),
      optional("address"),
      r.raw("isVip") === true,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    for (const [key, value] of [
      ["email", this.email],
      ["phone", this.phone],
      ["memberId", this.memberId],
      ["address", this.address],
    ] as const) {
      if (value !== null) json[key] = value;
    }
    json.isVip = this.isVip;
    return json;
  }
}
