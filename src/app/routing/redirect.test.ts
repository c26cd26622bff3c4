import { describe, expect, it } from "vitest";
import { AuthState } from "../../auth/auth_state";
import { StaffTenant } from "../../models/staff_tenant";
import { PosDeepLink } from "./pos_deep_link";
import { redirectFor } from "./redirect";

const venue = (slug: string) => new StaffTenant(slug, slug, slug, "owner");
const unknown = new AuthState({ status: "unknown", token: "t" });
const signedOut = new AuthState({ status: "signedOut", email: "ann@kopi.my" });
const tokenless = new AuthState({ status: "signedIn", token: "" });
const picking = new AuthState({
  status: "signedIn",
  token: "t",
  needsVenuePick: true,
  memberships: [venue("a"), venue("b")],
});
const oneVenue = new AuthState({ status: "signedIn", token: "t", slug: "a", memberships: [venue("a")] });
const twoVenues = new AuthState({
  status: "signedIn",
  token: "t",
  slug: "a",
  memberships: [venue("a"), venue("b")],
});

describe("redirectFor", () => {
  it.each([
    // Restoring: everything waits on the splash (the asked address is held by `ReturnTarget`).
    [unknown, "/", null],
    [unknown, "/orders", "/"],
    [unknown, "/sign-in", "/"],
    // Signed out, or signed in without a token.
    [signedOut, "/sign-in", null],
    [signedOut, "/pos", "/sign-in"],
    [signedOut, "/", "/sign-in"],
    [tokenless, "/pos", "/sign-in"],
    // A venue must be picked first.
    [picking, "/tenant-picker", null],
    [picking, "/pos", "/tenant-picker"],
    [picking, "/settings/printers", "/tenant-picker"],
    // Signed in with a venue.
    [oneVenue, "/", "/pos"],
    [oneVenue, "/sign-in", "/pos"],
    [oneVenue, "/tenant-picker", "/pos"],
    [twoVenues, "/tenant-picker", null],
    [oneVenue, "/orders", null],
    [oneVenue, "/pos", null],
    [oneVenue, "/checkout/success/o-1", null],
  ])("%#: %s → %j", (session, path, target) => {
    expect(redirectFor(session, path)).toBe(target);
  });
});

describe("PosDeepLink.fromQuery", () => {
  it.each([
    [
      "",
      {
        resume: null,
        tableId: null,
        newTicket: false,
        hasResume: false,
        hasNewTableTicket: false,
        isEmpty: true,
      },
    ],
    ["resume=o-42", { resume: "o-42", hasResume: true, isEmpty: false }],
    ["resume=local%3Aabc", { resume: "local:abc", hasResume: true }],
    ["resume=", { resume: "", hasResume: false, isEmpty: true }],
    ["tableId=t4&new=1", { tableId: "t4", newTicket: true, hasNewTableTicket: true, isEmpty: false }],
    ["tableId=t4&new=true", { tableId: "t4", newTicket: false, hasNewTableTicket: false, isEmpty: true }],
    ["new=1", { newTicket: true, hasNewTableTicket: false, isEmpty: true }],
    ["tableId=&new=1", { tableId: "", hasNewTableTicket: false }],
  ])("%j", (query, expected) => {
    const link = PosDeepLink.fromQuery(query);
    for (const [key, value] of Object.entries(expected)) {
      expect(link[key as keyof PosDeepLink], key).toBe(value);
    }
  });
});
