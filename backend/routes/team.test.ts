/*
 * Runs the team routes end to end as the café's owner, manager and staff callers, and looks at
 * other routes where a roster change should show: the lock roster and the manager passcode check.
 * Each test signs in its own callers and then works through a sequence in which later checks
 * depend on earlier writes. Together the tests pin down who may do what, which input is refused
 * with which status, and what deactivating someone does to their session and PIN.
 */
import { describe, expect, it } from "vitest";
import { callerAt, cafeCallers, errorOf, MAWAR_VENUE, type Body } from "./order_test_kit";

/**
 * This route returns the list itself as data, not inside a named field as the other replies do,
 * hence the cast to an array. The parameter asks only for a GET-capable send, so any of the
 * callers fits.
 */
const rosterOf = async (caller: { send: (m: "GET", p: string) => Promise<{ body: Body }> }) =>
  (await caller.send("GET", "/team")).body.data as Body[];
/**
 * A missing name yields undefined despite the assertion, so a comparison on it fails instead of
 * passing silently.
 */
const byName = (roster: Body[], name: string) => roster.find((m) => m.name === name)!;

describe("team routes", () => {
  it("lists one roster for everyone, adds a teammate without a login who joins the lock roster with a POS PIN", async () => {
    const { owner, manager, staff } = await cafeCallers();
    const roster = await rosterOf(staff);
    // Read by the staff caller, which shows that the roster is open to the lowest role. The exact
    // match also proves that PINs appear only as yes or no and that no further fields slip out.
    expect(byName(roster, "Daniel Tan")).toEqual({
      id: "usr-daniel",
      name: "Daniel Tan",
      email: "daniel@demo.vorna.test",
      roleLabel: "Manager",
      active: true,
      hasApprovalPin: false,
      hasPosPin: false,
    });
    // Inactive people stay on the roster, so they can be reactivated from it.
    expect(byName(roster, "Kumar Selvam").active).toBe(false);

    // The role is checked before the name: staff get 403 for a valid body, while a manager gets as
    // far as the blank name and its 400.
    expect((await staff.send("POST", "/team/staff", { name: "Mei" })).status).toBe(403);
    expect((await manager.send("POST", "/team/staff", { name: "  " })).status).toBe(400);
    const created = await manager.send("POST", "/team/staff", {
      name: "Mei Ling",
      email: "mei@example.test",
    });
    expect(created.status).toBe(200);
    const mei = created.data.staff as Body;
    expect(mei).toMatchObject({
      name: "Mei Ling",
      email: "mei@example.test",
      active: true,
      hasPosPin: false,
    });
    expect(String(mei.id)).toMatch(/^usr-/);
    // No login: not among the logins.
    const logins = (await owner.send("GET", "/team/members")).data.members as Body[];
    // The new teammate is on the roster but not among the logins, because creating one gives them
    // no account to sign in with.
    expect(logins.map((l) => l.memberId)).not.toContain(mei.id);
    expect(logins.find((l) => l.memberId === "usr-aisyah")).toMatchObject({
      role: "owner",
      userId: "usr-aisyah",
    });

    // Having a POS PIN is what this test relies on to bring the teammate into the lock roster. The
    // owner registers the device before reading that roster.
    expect((await manager.send("PUT", `/team/staff/${String(mei.id)}/pos-pin`, { pin: "2468" })).status).toBe(
      200,
    );
    await owner.send("POST", "/pos/device", { locationId: null });
    const lock = await owner.send("GET", "/pos/lock");
    expect((lock.data.staff as Body[]).map((s) => s.id)).toContain(mei.id);

    // Blank and null mean different things in an edit: a blank name keeps the old one, while a
    // null e-mail erases it. Erasing is allowed here only because this teammate has no login.
    const edited = await manager.send("PATCH", `/team/staff/${String(mei.id)}`, { name: " ", email: null });
    expect(edited.data.staff).toMatchObject({ name: "Mei Ling", email: null });
    expect((await manager.send("PATCH", "/team/staff/usr-nobody", { name: "X" })).status).toBe(404);
  });

  it("guards approval PINs and logins by role, refuses acting above one's role, and keeps the last owner", async () => {
    const { owner, manager } = await cafeCallers();
    // The manager outranks this target, so the 403 comes from the rule that only owners and admins
    // manage approval PINs, not from the rank check.
    expect(
      (await manager.send("PUT", "/team/staff/usr-priya/approval-passcode", { passcode: "1357" })).status,
    ).toBe(403);
    expect((await manager.send("GET", "/team/members")).status).toBe(403);
    // A letter among the digits is a 400 and sets nothing; the same call with four digits then
    // succeeds and shows on the roster.
    expect(
      (await owner.send("PUT", "/team/staff/usr-priya/approval-passcode", { passcode: "13a7" })).status,
    ).toBe(400);
    expect(
      (await owner.send("PUT", "/team/staff/usr-priya/approval-passcode", { passcode: "1357" })).status,
    ).toBe(200);
    expect(byName(await rosterOf(owner), "Priya Nair").hasApprovalPin).toBe(true);

    // A manager cannot deactivate the owner; the owner cannot remove, demote or deactivate herself as the last owner.
    expect((await manager.send("POST", "/team/staff/usr-aisyah/deactivate", {})).status).toBe(403);
    // Removing, demoting and deactivating are three routes to the same loss, so each must refuse
    // with the same code. All three run as the owner on her own account, where the rank check lets
    // her through and only the last-owner rule stops her.
    for (const [method, path, body] of [
      ["DELETE", "/team/members/usr-aisyah", undefined],
      ["PATCH", "/team/members/usr-aisyah", { role: "manager" }],
      ["POST", "/team/staff/usr-aisyah/deactivate", {}],
    ] as const) {
      const refused = await owner.send(method, path, body);
      expect(refused.status).toBe(409);
      expect(errorOf(refused.body).code).toBe("LAST_OWNER");
    }
    // An unknown role is refused as bad input. Coach is a known role below the owner's, and the
    // change is then visible among the logins.
    expect((await owner.send("PATCH", "/team/members/usr-daniel", { role: "chef" })).status).toBe(400);
    expect((await owner.send("PATCH", "/team/members/usr-daniel", { role: "coach" })).status).toBe(200);
    const logins = (await owner.send("GET", "/team/members")).data.members as Body[];
    expect(logins.find((l) => l.memberId === "usr-daniel")?.role).toBe("coach");
  });

  it("deactivating ends the member's sessions and stops their approval PIN, which otherwise approves in their name", async () => {
    const { app, owner, staff } = await cafeCallers();
    await owner.send("PUT", "/team/staff/usr-priya/approval-passcode", { passcode: "1357" });
    // The staff caller types the PIN set for this member and gets an approval token back, which is
    // the state the deactivation below has to end.
    const approved = await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "1357" });
    expect(approved.status).toBe(200);
    expect(typeof approved.data.approvalToken).toBe("string");

    expect((await owner.send("POST", "/team/staff/usr-priya/deactivate", {})).status).toBe(200);
    // This caller's session belongs to the member just deactivated, so the answer is 401, not 403:
    // the session itself is gone.
    expect((await staff.send("GET", "/team")).status).toBe(401);
    // A fresh caller is needed because the staff session has ended. The same PIN now gives 409.
    const manager = await callerAt(app, "daniel@demo.vorna.test");
    expect((await manager.send("POST", "/pos/manager-passcode/verify", { passcode: "1357" })).status).toBe(
      409,
    );
    // The PIN is not set again after reactivation, so this shows that deactivating only suspends
    // it and does not erase it.
    expect((await owner.send("POST", "/team/staff/usr-priya/reactivate", {})).status).toBe(200);
    expect((await manager.send("POST", "/pos/manager-passcode/verify", { passcode: "1357" })).status).toBe(
      200,
    );
  });

  it("refuses another venue's caller and a bad body", async () => {
    const { app, owner } = await cafeCallers();
    // A valid login at the café gives no access to the other venue's roster.
    const cafeStaffAtMawar = await callerAt(app, "daniel@demo.vorna.test", MAWAR_VENUE);
    expect((await cafeStaffAtMawar.send("GET", "/team")).status).toBe(403);
    expect((await owner.send("POST", "/team/staff", { email: "x@example.test" })).status).toBe(400);
    expect((await owner.send("POST", "/team/staff", { name: "X", email: "not an address" })).status).toBe(
      400,
    );
    // The address is well formed but already belongs to someone on the team, so this is a conflict
    // (409) and not bad input (400).
    expect(
      (await owner.send("POST", "/team/staff", { name: "X", email: "priya@demo.vorna.test" })).status,
    ).toBe(409);
  });
});
