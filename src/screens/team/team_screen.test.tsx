/*
 * Tests the team page at two levels. The first group calls the plain rules directly: which menu
 * items a set of rights gives, the avatar's letter and the approval PIN format. The second draws
 * the whole screen over a fake API and a session with a chosen role, then clicks through menus and
 * dialogs and checks both what appears and what reached the API. Each draw gets its own fake
 * unless one is passed in, so call counts start at zero in every test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AuthState } from "../../auth/auth_state";
import { TeamApi } from "../../api/team_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { TeamLogin, TeamStaffMember } from "../../models/team";
import { teamApiProvider } from "../../state/team_state";
import { renderScreen, sessionState } from "../../test_setup/screen_kit";
import { avatarLetter, rosterMenu, TeamScreen } from "./team_screen";
import { _validFormat, teamTexts } from "./team_texts";

const texts = teamTexts("en");
/**
 * Goes through fromJson, so the tests get real model objects with the model's own handling of
 * absent fields. The given fields are spread last and override the defaults.
 */
const member = (fields: Partial<Record<keyof TeamStaffMember, unknown>> = {}) =>
  TeamStaffMember.fromJson({ id: "s1", name: "Priya", active: true, ...fields } as never);

function fakeApi() {
  // Creates an object with TeamApi's prototype without running its constructor. The mocks assigned
  // below become own properties and hide the real methods of the same name; a method left out
  // would still run the real code.
  const api = Object.create(TeamApi.prototype) as TeamApi;
  return Object.assign(api, {
    listRoster: vi.fn(async () => [
      member({ id: "s1", name: "Priya", email: "priya@x.test", roleLabel: "Staff", hasPosPin: true }),
      member({ id: "s2", name: "", active: false }),
    ]),
    listLogins: vi.fn(async () => [new TeamLogin("m1", "Aisyah", "a@x.test", "owner")]),
    createStaff: vi.fn(async () => member()),
    updateStaff: vi.fn(async () => member()),
    setApprovalPin: vi.fn(async () => {}),
    changeRole: vi.fn(async () => {}),
    deactivateStaff: vi.fn(async () => {}),
    reactivateStaff: vi.fn(async () => {}),
  });
}

/**
 * The default argument is evaluated on each call, which is what gives every test a fresh fake.
 */
function renderTeam(role: string, api = fakeApi()) {
  const view = renderScreen(<TeamScreen />, {
    role,
    path: "/team",
    overrides: [teamApiProvider.overrideWithValue(api)],
  });
  return { ...view, api };
}

/**
 * The row exists only after the roster has loaded, so the button is awaited, not fetched at once.
 * Returning the menu lets a test search inside it alone.
 */
async function openMenu(id: string) {
  fireEvent.click(await screen.findByTestId(`roster-menu-${id}`));
  return screen.findByRole("menu");
}

describe("team screen rules", () => {
  // Active with both PINs set, so the rows below can show the remove items wherever the rights
  // allow them.
  const full = member({ hasApprovalPin: true, hasPosPin: true });
  // The first column only names the case; the rights are passed in as they stand. The logins right
  // brings the approval PIN items and posPins the POS PIN ones. A remove item also needs that PIN
  // to be set, and an inactive member loses all PIN items whatever the rights.
  it.each([
    ["staff", { logins: false, posPins: false }, full, ["edit", "toggle"]],
    ["coach", { logins: false, posPins: false }, full, ["edit", "toggle"]],
    ["manager", { logins: false, posPins: true }, full, ["edit", "posPin", "posPinRemove", "toggle"]],
    [
      "owner",
      { logins: true, posPins: true },
      full,
      ["edit", "pin", "pinRemove", "posPin", "posPinRemove", "toggle"],
    ],
    ["owner, no PINs", { logins: true, posPins: true }, member(), ["edit", "pin", "posPin", "toggle"]],
    [
      "owner, inactive member",
      { logins: true, posPins: true },
      member({ active: false, hasPosPin: true }),
      ["edit", "toggle"],
    ],
  ])("a %s sees the menu items %j", (_, rights, m, keys) => {
    // toEqual on the keys checks their order as well as their presence.
    expect(rosterMenu(m, rights, texts).map((i) => i.key)).toEqual(keys);
  });

  it("labels the items by what is set", () => {
    expect(rosterMenu(member(), { logins: true, posPins: true }, texts).map((i) => i.label)).toEqual([
      "Edit",
      "Set approval PIN",
      "Set POS PIN",
      "Deactivate",
    ]);
    // The toggle comes last in the menu, so at(-1) picks it out; its label follows the member's
    // active flag.
    expect(
      rosterMenu(member({ active: false }), { logins: false, posPins: false }, texts).at(-1)?.label,
    ).toBe("Reactivate");
  });

  // Covers no name, a plain letter, an accented one, and a script without upper case, whose
  // character comes back unchanged.
  it.each([
    ["", "?"],
    ["priya", "P"],
    ["éva", "É"],
    ["李明", "李"],
  ])("the avatar of %j reads %j", (name, letter) => expect(avatarLetter(name)).toBe(letter));

  // The length counts after trimming: " 1234 " has six characters but four digits and passes,
  // while seven digits fail.
  it.each([
    ["123", false],
    ["12a4", false],
    [" 1234 ", true],
    ["123456", true],
    ["1234567", false],
  ])("an approval PIN entry %j is valid: %s", (entry, valid) => expect(_validFormat(entry)).toBe(valid));
});

describe("TeamScreen", () => {
  it("shows a staff member the roster alone, with pills and '?' for no name", async () => {
    renderTeam("staff");
    const row = await screen.findByTestId("roster-row-s1");
    expect(screen.getByRole("heading", { level: 1, name: "Roster" })).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("team-tabs")).toBeNull();
    expect(within(row).getByText("priya@x.test")).toBeTruthy();
    expect(within(row).getByText("POS PIN")).toBeTruthy();
    const inactive = screen.getByTestId("roster-row-s2");
    expect(within(inactive).getByText("?")).toBeTruthy();
    expect(within(inactive).getByText("Inactive")).toBeTruthy();
  });

  it("adds a teammate only with a name, and keeps a refusal in the sheet with the fields", async () => {
    const { api } = renderTeam("manager");
    fireEvent.click(await screen.findByTestId("team-add"));
    const name = (await screen.findByTestId("staff-name")) as HTMLInputElement;
    // Spaces only, so save returns before it calls the API or sets an error, which the next two
    // checks confirm.
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("staff-sheet-save"));
    expect(api.createStaff).not.toHaveBeenCalled();
    expect(screen.queryByTestId("staff-sheet-error")).toBeNull();

    // Refuses a single call; the next one falls back to the default mock and succeeds, so the same
    // form can be sent twice.
    api.createStaff.mockRejectedValueOnce(
      new StaffApiException("Someone already uses that e-mail address.", { statusCode: 409 }),
    );
    fireEvent.change(name, { target: { value: "Mei" } });
    fireEvent.change(screen.getByTestId("staff-email"), { target: { value: "mei@x.test" } });
    fireEvent.click(screen.getByTestId("staff-sheet-save"));
    expect((await screen.findByTestId("staff-sheet-error")).textContent).toContain(
      "Someone already uses that e-mail address.",
    );
    expect((screen.getByTestId("staff-email") as HTMLInputElement).value).toBe("mei@x.test");

    // Nothing is retyped before this second click, so its success shows that the fields kept their
    // values.
    fireEvent.click(screen.getByTestId("staff-sheet-save"));
    expect(await screen.findByText("Teammate added")).toBeTruthy();
    // Adding sends the phone even when untouched, as an empty string.
    expect(api.createStaff).toHaveBeenLastCalledWith({ name: "Mei", email: "mei@x.test", phone: "" });
    // One load for the first draw and one after the teammate was added make two.
    await waitFor(() => expect(api.listRoster).toHaveBeenCalledTimes(2));
  });

  it("keeps the approval PIN's Save off until 4 to 6 digits, and sends it trimmed", async () => {
    const { api } = renderTeam("owner");
    const menu = await openMenu("s1");
    fireEvent.click(within(menu).getByText("Set approval PIN"));
    const field = (await screen.findByTestId("approval-pin-field")) as HTMLInputElement;
    const save = () => screen.getByTestId("approval-pin-save") as HTMLButtonElement;
    for (const entry of ["123", "12a4"]) {
      fireEvent.change(field, { target: { value: entry } });
      expect(save().disabled).toBe(true);
    }
    // Eight digits in, six kept: the field cuts the entry at its maxLength.
    fireEvent.change(field, { target: { value: "12345678" } });
    expect(field.value).toBe("123456");
    // Exactly six characters with the spaces, so the field's limit leaves it whole and the
    // trimming is left to save.
    fireEvent.change(field, { target: { value: " 4321 " } });
    // Enter takes the onDone path, which saves without the button.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await screen.findByText("Approval PIN saved")).toBeTruthy();
    expect(api.setApprovalPin).toHaveBeenCalledWith("s1", "4321");
  });

  it("asks before deactivating but not before reactivating", async () => {
    const { api } = renderTeam("manager");
    // The fake's s2 is inactive, so its menu offers Reactivate, and the call follows with no
    // dialog in between.
    fireEvent.click(within(await openMenu("s2")).getByText("Reactivate"));
    await waitFor(() => expect(api.reactivateStaff).toHaveBeenCalledWith("s2"));
    fireEvent.click(within(await openMenu("s1")).getByText("Deactivate"));
    const dialog = await screen.findByTestId("deactivate-dialog");
    expect(within(dialog).getByText(texts.deactivateBody)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Keep" }));
    // Waits until the dialog has gone, so the answer has been handled before the test checks that
    // nothing was sent.
    await waitFor(() => expect(screen.queryByTestId("deactivate-dialog")).toBeNull());
    expect(api.deactivateStaff).not.toHaveBeenCalled();
  });

  it("changes a login's role, sends nothing for the current one, and leaves Logins when the role drops", async () => {
    const { api, session } = renderTeam("owner");
    fireEvent.click(await screen.findByTestId("team-tab-logins"));
    expect(screen.queryByTestId("team-add")).toBeNull();
    fireEvent.click(await screen.findByTestId("login-menu-m1"));
    fireEvent.click(await screen.findByTestId("login-menu-m1-role"));
    // Picks the role this login already has; the dialog closes as usual, but no request may
    // follow.
    fireEvent.click(await screen.findByTestId("role-option-owner"));
    await waitFor(() => expect(screen.queryByTestId("role-dialog")).toBeNull());
    expect(api.changeRole).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("login-menu-m1"));
    fireEvent.click(await screen.findByTestId("login-menu-m1-role"));
    fireEvent.click(await screen.findByTestId("role-option-coach"));
    await waitFor(() => expect(api.changeRole).toHaveBeenCalledWith("m1", "coach"));

    // The session changes outside any React event, so act makes React apply the resulting updates
    // before the test goes on.
    act(() => {
      session.state = sessionState({ role: "manager" }) as AuthState;
    });
    // The Logins tab was open when the role dropped, so seeing a roster row proves that the screen
    // moved back by itself.
    expect(await screen.findByTestId("roster-row-s1")).toBeTruthy();
    expect(screen.queryByTestId("team-tabs")).toBeNull();
  });
});
