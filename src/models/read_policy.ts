// How the back end's order and catalog records are read: strict about JSON
// types for texts and numbers (a number sent as text fails the record), while
// a list that is not an array is empty and an object that is not one is absent.

import { type ReadPolicy, strictTypes } from "../util/json_read";

/** Orders, lines, payments, modifiers, combos: a flag is true only for the boolean true. */
export const orderReadPolicy: ReadPolicy = Object.freeze({
  ...strictTypes,
  flag: "lenient",
  list: "lenient",
  object: "lenient",
});

/** Catalog records: as orders, but a flag of another JSON type fails the record. */
export const catalogReadPolicy: ReadPolicy = Object.freeze({
  ...strictTypes,
  list: "lenient",
  object: "lenient",
});

/**
 * Sales reports: a text of another JSON type fails the report, a number that is not a
 * JSON number (a numeric text too) counts 0, and a list that is not an array is empty.
 */
export const reportReadPolicy: ReadPolicy = Object.freeze({
  text: "strict",
  number: "skip",
  flag: "skip",
  list: "lenient",
  object: "lenient",
});

/**
 * Bill splits: an integer is a JSON number only (a numeric text such as "1200" reads 0, as does
 * any other value), a flag is true only for the boolean true, while a text, list or object of
 * another JSON type makes the record unreadable as a FormatException.
 */
export const billSplitReadPolicy: ReadPolicy = Object.freeze({
  ...strictTypes,
  number: "skip",
  flag: "skip",
  failAs: "format",
});
