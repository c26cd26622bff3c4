// The buyer sheet's rules, applied on "Send" only: each input's message when it is broken, and
// the request built from the trimmed values.
import { EinvoiceBuyerRequest, type EinvoiceIdType } from "../../models/einvoice";
import type { EinvoiceTexts } from "./einvoice_texts";

/**
 * `as const` keeps the names as literals, so `_Field` is their union. A name added here must also
 * be given a value in `EMPTY_BUYER`, or that no longer compiles.
 */
export const BUYER_FIELDS = [
  "name",
  "email",
  "tin",
  "idNumber",
  "phone",
  "address",
  "city",
  "postcode",
  "sst",
] as const;
export type _Field = (typeof BUYER_FIELDS)[number];

export type BuyerValues = Record<_Field, string>;
/**
 * "state" is added separately because it is a chosen code, not one of the typed values.
 */
export type BuyerErrors = Partial<Record<_Field | "state", string>>;

export const EMPTY_BUYER: BuyerValues = {
  name: "",
  email: "",
  tin: "",
  idNumber: "",
  phone: "",
  address: "",
  city: "",
  postcode: "",
  sst: "",
};

function _required(value: string | null | undefined, texts: EinvoiceTexts): string | null {
  return (value ?? "").trim() === "" ? texts.required : null;
}

/**
 * Blank is tested first, so an empty postcode reads as required and "5045" as malformed.
 */
function _check(value: string, pattern: RegExp, message: string, texts: EinvoiceTexts): string | null {
  return _required(value, texts) ?? (pattern.test(value.trim()) ? null : message);
}

/**
 * Counts digits only: "+60 12-345 6789" has 11 and passes, "012-3456" has 7 and fails. A blank
 * phone gets this same message, not the required one.
 */
function _phone(value: string, texts: EinvoiceTexts): string | null {
  return value.replace(/\D/g, "").length >= 8 ? null : texts.badPhone;
}

/** The message under each broken input; empty when every rule holds. */
export function validateBuyer(
  values: BuyerValues,
  stateCode: string | null,
  texts: EinvoiceTexts,
): BuyerErrors {
  // `sst` has no entry because it is optional.
  const found: BuyerErrors = {
    name: _required(values.name, texts) ?? undefined,
    email: _check(values.email, /^[^@\s]+@[^@\s]+\.[^@\s]+$/, texts.badEmail, texts) ?? undefined,
    tin: _check(values.tin, /^[A-Za-z0-9-]+$/, texts.badTin, texts) ?? undefined,
    idNumber: _required(values.idNumber, texts) ?? undefined,
    phone: _phone(values.phone, texts) ?? undefined,
    address: _required(values.address, texts) ?? undefined,
    city: _required(values.city, texts) ?? undefined,
    postcode: _check(values.postcode, /^\d{5}$/, texts.badPostcode, texts) ?? undefined,
    state: stateCode === null || stateCode === "" ? texts.required : undefined,
  };
  // Drops the passing inputs, so a valid form gives an object without keys.
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)) as BuyerErrors;
}

/**
 * Checks nothing itself: a null state becomes "", so `validateBuyer` has to pass first.
 */
export function _request(
  values: BuyerValues,
  idType: EinvoiceIdType,
  stateCode: string | null,
): EinvoiceBuyerRequest {
  return new EinvoiceBuyerRequest({
    buyerName: values.name.trim(),
    buyerEmail: values.email.trim(),
    buyerTin: values.tin.trim(),
    buyerIdType: idType,
    buyerRegistrationNumber: values.idNumber.trim(),
    buyerPhone: values.phone.trim(),
    buyerAddress: values.address.trim(),
    buyerCity: values.city.trim(),
    buyerPostcode: values.postcode.trim(),
    buyerStateCode: stateCode ?? "",
    buyerSstId: values.sst.trim(),
  });
}
