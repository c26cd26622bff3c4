// The team client: its readers over the replies the back end may give, and the bodies it sends.
import { describe, expect, it } from "vitest";
import { TeamLogin, TeamStaffMember } from "../models/team";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { UNEXPECTED_SHAPE } from "./pos_api_core";
import { NO_TEAM_VENUE, TeamApi } from "./team_api";

const server = scriptedServerForBlock("ten-test");
/**
 * A default applies only to undefined, so team(null) really passes null. The venue is a plain
 * value here, fixed for the life of the client.
 */
const team = (tenantId: string | null = "ten-test") => new TeamApi(server().api.client, tenantId);
const last = () => server().requests.at(-1)!;
const priya = { id: "s1", name: "Priya" };

describe("TeamApi readers", () => {
  // Only a list under "data" or at the top counts as a roster; other objects give an empty one,
  // not an error. Entries that are not objects are skipped, so [priya, 3, "x"] gives 1.
  it.each([
    ["a data list", { data: [priya, 3, "x"] }, 1],
    ["a bare list", [priya, priya], 2],
    ["an items list", { items: [priya] }, 0],
    ["a data object", { data: { staff: [priya] } }, 0],
  ])("reads the roster from %s", async (_, body, count) => {
    server().reply(200, body);
    expect(await team().listRoster()).toHaveLength(count);
    expect(pathOf(last().url)).toBe("/api/v1/staff/team");
    expect(queryOf(last().url)).toEqual([["tenantId", "ten-test"]]);
  });

  // The logins are found under "members", with or without the data wrapper. A null entry is
  // skipped and a null list counts as empty.
  it.each([
    ["nested in data", { data: { members: [{ memberId: "m1", name: "A", email: "a@x" }] } }, 1],
    ["at the top", { members: [{ memberId: "m1" }, null] }, 1],
    ["null", { data: { members: null } }, 0],
  ])("reads the logins %s", async (_, body, count) => {
    server().reply(200, body);
    expect(await team().listLogins()).toHaveLength(count);
  });

  // Logins are stricter than the roster about the outer shape: a bare array is refused here but
  // read there. A create must return the new teammate as an object, so the text "Mei" is refused
  // too.
  it("refuses a logins reply that is not an object, and a created teammate without a staff object", async () => {
    server().reply(200, [1, 2]);
    expect((await apiFailure(team().listLogins())).message).toBe(UNEXPECTED_SHAPE);
    server().reply(200, { data: { staff: "Mei" } });
    expect((await apiFailure(team().createStaff({ name: "Mei" }))).message).toBe(UNEXPECTED_SHAPE);
  });

  // Each pair is the JSON and the fields expected from it. A numeric id becomes text, a null or
  // missing active means true, and a PIN flag holds only for a real true, so the text "true" gives
  // false. A missing name becomes "", while an empty e-mail becomes null.
  it.each([
    [
      { id: 7, name: "A", active: null },
      { id: "7", active: true },
    ],
    [{ id: "a", active: false }, { active: false }],
    [{ id: "a" }, { active: true, name: "", email: null, roleLabel: null }],
    [
      { id: "a", hasApprovalPin: "true", hasPosPin: true },
      { hasApprovalPin: false, hasPosPin: true },
    ],
    [
      { id: "a", email: "", roleLabel: "Manager" },
      { email: null, roleLabel: "Manager" },
    ],
  ])("reads the roster entry %j", (json, expected) => {
    expect(TeamStaffMember.fromJson(json)).toMatchObject(expected);
  });

  // A login without a role reads as "staff", and a missing name or e-mail as "". The userId is not
  // kept.
  it.each([
    [{ memberId: "m1", userId: "u1", name: "A", email: "a@x" }, new TeamLogin("m1", "A", "a@x", "staff")],
    [{ memberId: "m1", role: "owner" }, new TeamLogin("m1", "", "", "owner")],
  ])("reads the login %j", (json, expected) => expect(TeamLogin.fromJson(json)).toEqual(expected));
});

describe("TeamApi requests", () => {
  it.each([
    ["no venue", null],
    ["an empty venue", ""],
  ])("with %s refuses before sending", async (_, venue) => {
    const before = server().requests.length;
    expect((await apiFailure(team(venue).listRoster())).message).toBe(NO_TEAM_VENUE);
    expect(server().requests.length).toBe(before);
  });

  // On create a blank e-mail or phone is left out of the body, and filled ones are trimmed. The
  // name goes out as typed, spaces included.
  it.each([
    [
      "a blank e-mail and phone",
      { name: " Mei ", email: "  ", phone: "" },
      { tenantId: "ten-test", name: " Mei " },
    ],
    [
      "an e-mail and phone",
      { name: "Mei", email: " m@x.test ", phone: " 012 " },
      { tenantId: "ten-test", name: "Mei", email: "m@x.test", phone: "012" },
    ],
  ])("creates with %s", async (_, args, body) => {
    server().reply(200, { data: { staff: { id: "n1", name: "Mei" } } });
    expect((await team().createStaff(args)).id).toBe("n1");
    expect(last().body).toEqual(body);
  });

  // On update a blank e-mail or phone is sent as null, and a phone that was not given is left out,
  // which keeps "clear it" apart from "not mentioned". A blank name is left out instead of being
  // sent empty.
  it.each([
    ["a blank name and e-mail, no phone", { name: "  ", email: "" }, { tenantId: "ten-test", email: null }],
    [
      "a blank phone",
      { name: "A", email: "a@x", phone: " " },
      { tenantId: "ten-test", name: "A", email: "a@x", phone: null },
    ],
  ])("updates with %s", async (_, args, body) => {
    server().reply(200, { staff: { id: "s/1" } });
    await team().updateStaff("s/1", args);
    expect(last().body).toEqual(body);
    expect(pathOf(last().url)).toBe("/api/v1/staff/team/staff/s%2F1");
  });

  it("sends every action to its path, ids as one segment, and refuses a blank id", async () => {
    server().reply(200, { data: {} });
    const api = team();
    // Each entry holds the call, its method, its path and its body. An empty path marks an id that
    // must be refused: ".." would otherwise climb to the parent path. The dot in "m.1" is expected
    // as %2E, which encodeURIComponent alone would not produce.
    const calls: [() => Promise<unknown>, string, string, unknown][] = [
      [() => api.deactivateStaff("a?b"), "POST", "/team/staff/a%3Fb/deactivate", { tenantId: "ten-test" }],
      [() => api.reactivateStaff(".."), "POST", "", undefined],
      [
        () => api.setApprovalPin("s1", "1234"),
        "PUT",
        "/team/staff/s1/approval-passcode",
        { tenantId: "ten-test", passcode: "1234" },
      ],
      [() => api.clearApprovalPin("s1"), "DELETE", "/team/staff/s1/approval-passcode", undefined],
      [
        () => api.changeRole("m.1", "coach"),
        "PATCH",
        "/team/members/m%2E1",
        { tenantId: "ten-test", role: "coach" },
      ],
      [() => api.removeLogin("m1"), "DELETE", "/team/members/m1", undefined],
    ];
    // The calls run one after another because last() sees only the newest request.
    for (const [call, method, path, body] of calls) {
      const before = server().requests.length;
      if (path === "") {
        await expect(call()).rejects.toThrow();
        expect(server().requests.length).toBe(before);
        continue;
      }
      await call();
      expect([last().method, pathOf(last().url).replace("/api/v1/staff", ""), last().body]).toEqual([
        method,
        path,
        body,
      ]);
    }
    // An id of spaces counts as missing, even when the other fields are valid.
    await expect(api.updateStaff(" ", { name: "A", email: "" })).rejects.toThrow("staffId is required.");
  });
});
