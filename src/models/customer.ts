// A customer of the venue as the customers area of the back end sends one: the record the
// cart attaches (id, name, e-mail, phone), the picker lists and the directory shows.
import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { recordBase } from "./record_base";

export interface CustomerFields {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  /** The venue's membership number, shown as "#" and the number. */
  readonly memberId: string | null;
  readonly avatarUrl: string | null;
  readonly address: string | null;
  readonly dateOfBirth: DateTime | null;
  readonly isVip: boolean;
  readonly active: boolean;
  /** Loyalty points, not money. */
  readonly loyaltyBalance: number;
  readonly activePackageCount: number;
  readonly lastVisitAt: DateTime | null;
  readonly createdAt: DateTime | null;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value === "") {
    throw new FormatException(`Customer.fromJson: missing string \`${key}\``, json);
  }
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? value : null;
}

function optionalTime(json: JsonObject, key: string): DateTime | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? DateTime.tryParse(value) : null;
}

/** A number's whole part (toward zero); anything else, numeric text included, is 0. */
function wholeNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class Customer extends recordBase<CustomerFields>() {
  constructor(init: Partial<CustomerFields> & Pick<CustomerFields, "id" | "name">) {
    super({
      id: init.id,
      name: init.name,
      email: init.email ?? null,
      phone: init.phone ?? null,
      memberId: init.memberId ?? null,
      avatarUrl: init.avatarUrl ?? null,
      address: init.address ?? null,
      dateOfBirth: init.dateOfBirth ?? null,
      isVip: init.isVip ?? false,
      active: init.active ?? true,
      loyaltyBalance: init.loyaltyBalance ?? 0,
      activePackageCount: init.activePackageCount ?? 0,
      lastVisitAt: init.lastVisitAt ?? null,
      createdAt: init.createdAt ?? null,
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Customer {
    if (!isJsonObject(json)) throw new FormatException("Customer.fromJson: not an object", json);
    return new Customer({
      id: requiredText(json, "id"),
      name: requiredText(json, "name"),
      email: optionalText(json, "email"),
      phone: optionalText(json, "phone"),
      memberId: optionalText(json, "memberId"),
      avatarUrl: optionalText(json, "avatarUrl"),
      address: optionalText(json, "address"),
      dateOfBirth: optionalTime(json, "dateOfBirth"),
      isVip: json.isVip === true,
      active: typeof json.active === "boolean" ? json.active : true,
      loyaltyBalance: wholeNumber(json.loyaltyBalance),
      activePackageCount: wholeNumber(json.activePackageCount),
      lastVisitAt: optionalTime(json, "lastVisitAt"),
      createdAt: optionalTime(json, "createdAt"),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    const optional: [string, string | null][] = [
      ["email", this.email],
      ["phone", this.phone],
      ["memberId", this.memberId],
      ["avatarUrl", this.avatarUrl],
      ["address", this.address],
      ["dateOfBirth", this.dateOfBirth?.toUtc().toIso8601String() ?? null],
    ];
    for (const [key, value] of optional) if (value !== null) json[key] = value;
    json.isVip = this.isVip;
    json.active = this.active;
    json.loyaltyBalance = this.loyaltyBalance;
    json.activePackageCount = this.activePackageCount;
    if (this.lastVisitAt) json.lastVisitAt = this.lastVisitAt.toUtc().toIso8601String();
    if (this.createdAt) json.createdAt = this.createdAt.toUtc().toIso8601String();
    return json;
  }

  /** Only the points balance ever changes on a copy. */
  copyWith({ loyaltyBalance }: { loyaltyBalance: number }): Customer {
    return new Customer({ ...this, loyaltyBalance });
  }

  /** The first letters of the first two words of the name, upper-cased; "?" for a blank name. */
  get initials(): string {
    const parts = this.name.trim().split(/\s+/);
    const first = parts[0] ?? "";
    if (first === "") return "?";
    return (first.charAt(0) + (parts[1]?.charAt(0) ?? "")).toUpperCase();
  }
}

/** One page of a customer search, in reply order; elements that are not objects are skipped. */
export class CustomersPage {
  constructor(readonly customers: readonly Customer[]) {
    Object.freeze(this);
  }

  static fromJson(data: readonly unknown[]): CustomersPage {
    return new CustomersPage(Object.freeze(data.filter(isJsonObject).map((c) => Customer.fromJson(c))));
  }
}

/** The customer list's filters, with their wire texts. */
export const CustomerFilter = Object.freeze({
  all: "all",
  active: "active",
  vip: "vip",
  openBalance: "open-balance",
} as const);
export type CustomerFilter = (typeof CustomerFilter)[keyof typeof CustomerFilter];

/** The filters in the order the directory offers them. */
export const CUSTOMER_FILTERS: readonly CustomerFilter[] = Object.freeze([
  CustomerFilter.all,
  CustomerFilter.active,
  CustomerFilter.vip,
  CustomerFilter.openBalance,
]);

const FILTER_LABELS: Readonly<Record<CustomerFilter, string>> = Object.freeze({
  all: "All",
  active: "Active",
  vip: "VIP",
  "open-balance": "Open balance",
});

/** The chip label of a filter. */
export function customerFilterLabel(filter: CustomerFilter): string {
  return FILTER_LABELS[filter];
}
