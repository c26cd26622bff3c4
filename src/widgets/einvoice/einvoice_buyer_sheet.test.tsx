// The buyer sheet: its rules on "Send", the request it builds, one send for two quick taps, the
// failure's text form kept above the actions with every input, and what it answers its opener.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { EinvoiceApi } from "../../api/einvoice_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { MyState, type EinvoiceBuyerRequest } from "../../models/einvoice";
import { einvoiceApiProvider } from "../../state/einvoice_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { appMessenger } from "../app_host/app_messenger";
import { EMPTY_BUYER, validateBuyer, _request, type BuyerValues } from "./einvoice_buyer_rules";
import { showEinvoiceBuyerSheet } from "./einvoice_buyer_sheet";
import { einvoiceTexts } from "./einvoice_texts";

const en = einvoiceTexts("en");
/**
 * Passes every rule once a state is given. The email is padded to show that trimming happens, and
 * `sst` is blank because it is optional.
 */
const GOOD: BuyerValues = {
  name: "Syarikat Maju",
  email: " akaun@maju.my ",
  tin: "C2584-563200",
  idNumber: "201901000005",
  phone: "+60 12-345 6789",
  address: "12 Jalan Ampang",
  city: "Kuala Lumpur",
  postcode: "50450",
  sst: "",
};

describe("the buyer sheet's rules", () => {
  // Each row changes one or more values of `GOOD` and lists the complete result, so it also proves
  // that no other input is flagged. The last row shows that padding around a valid postcode or tin
  // does no harm.
  it.each([
    [{ name: "  " }, { name: "Required" }],
    [{ email: "" }, { email: "Required" }],
    [{ email: "a@b" }, { email: "Enter a valid email" }],
    [{ email: "a@b@c.my" }, { email: "Enter a valid email" }],
    [{ email: "a b@c.my" }, { email: "Enter a valid email" }],
    [{ tin: "C1 2" }, { tin: "Letters, numbers and - only" }],
    [{ tin: "C1/2" }, { tin: "Letters, numbers and - only" }],
    [{ idNumber: " " }, { idNumber: "Required" }],
    [{ phone: "012-3456" }, { phone: "At least 8 digits" }],
    [{ phone: "" }, { phone: "At least 8 digits" }],
    [{ address: "" }, { address: "Required" }],
    [{ city: "" }, { city: "Required" }],
    [{ postcode: "5045" }, { postcode: "5 digits" }],
    [{ postcode: "504501" }, { postcode: "5 digits" }],
    [{ postcode: "5045A" }, { postcode: "5 digits" }],
    [{ postcode: "" }, { postcode: "Required" }],
    [{ postcode: " 50450 ", tin: " C1 ", sst: "" }, {}],
  ])("%j gives %j", (change, errors) => {
    expect(validateBuyer({ ...GOOD, ...change }, "14", en)).toEqual(errors);
  });

  it("asks for a state, and every rule at once for an empty form", () => {
    expect(validateBuyer(GOOD, null, en)).toEqual({ state: "Required" });
    // `toEqual` on an array checks order too: the keys follow the inputs, with `state` last and
    // `sst` absent.
    expect(Object.keys(validateBuyer(EMPTY_BUYER, null, en))).toEqual([
      "name",
      "email",
      "tin",
      "idNumber",
      "phone",
      "address",
      "city",
      "postcode",
      "state",
    ]);
  });

  it("builds the request from trimmed values, the phone as typed", () => {
    // Only the ends are trimmed, so the spaces and the dash inside the phone number survive.
    const r = _request({ ...GOOD, sst: " W10 " }, "PASSPORT", "14");
    expect([r.buyerEmail, r.buyerPhone, r.buyerIdType, r.buyerStateCode, r.buyerSstId]).toEqual([
      "akaun@maju.my",
      "+60 12-345 6789",
      "PASSPORT",
      "14",
      "W10",
    ]);
  });
});

/**
 * Tests pick a state by its name and expect its code in the request.
 */
const STATES = [
  new MyState({ code: "10", name: "Selangor" }),
  new MyState({ code: "14", name: "Kuala Lumpur" }),
];

/**
 * `send` decides how the fake api behaves: resolve, reject or stay pending. The spy around it
 * records the calls.
 */
function openSheet(send: (orderId: string, request: EinvoiceBuyerRequest) => Promise<void>, states = STATES) {
  const sendBuyerRequest = vi.fn(send);
  renderScreen(<p>success</p>, {
    overrides: [einvoiceApiProvider.overrideWithValue({ sendBuyerRequest } as unknown as EinvoiceApi)],
  });
  // The starting value only satisfies the compiler, which cannot tell that the callback below runs
  // at once.
  let result: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    result = showEinvoiceBuyerSheet("ord-9", states);
  });
  return { sendBuyerRequest, result: () => result };
}

/**
 * The cast gives tests access to `value`, `type` and `inputMode`.
 */
const field = (name: string) => screen.getByTestId(`einvoice-field-${name}`) as HTMLInputElement;

function fill(values: Partial<BuyerValues>) {
  // Sets each value in one change event, outer spaces included.
  for (const [name, value] of Object.entries(values)) fireEvent.change(field(name), { target: { value } });
}

async function pickState(name: string) {
  // The Material UI select opens on mouse down, not on click. Its options are rendered in a portal
  // outside the field, so they are looked up on the whole screen.
  fireEvent.mouseDown(within(screen.getByTestId("einvoice-field-state")).getByRole("combobox"));
  fireEvent.click(await screen.findByRole("option", { name }));
}

/**
 * Synchronous, so two calls in a row act as two taps with no wait between them.
 */
const send = () => fireEvent.click(screen.getByTestId("einvoice-buyer-send"));
/**
 * Material UI gives the helper text the input's id plus "-helper-text". Null means that no message
 * is rendered at all.
 */
const helper = (name: string) =>
  document.getElementById(`${field(name).id}-helper-text`)?.textContent ?? null;

describe("the buyer sheet", () => {
  it("shows the messages under the inputs on Send only, and sends nothing", async () => {
    const { sendBuyerRequest } = openSheet(async () => {});
    await screen.findByTestId("einvoice-buyer-sheet");
    fill({ email: "a@b" });
    // The malformed email is already in place, yet nothing is said before Send.
    expect(helper("email")).toBeNull();
    send();
    expect([helper("name"), helper("email"), helper("phone"), helper("postcode")]).toEqual([
      "Required",
      "Enter a valid email",
      "At least 8 digits",
      "Required",
    ]);
    // The select is not reached through `field`, so its message is looked for inside its own
    // container.
    expect(within(screen.getByTestId("einvoice-field-state")).getByText("Required")).toBeTruthy();
    expect(sendBuyerRequest).not.toHaveBeenCalled();
    // These attributes choose the on-screen keyboard that a touch device brings up.
    expect([field("email").type, field("phone").type, field("postcode").inputMode]).toEqual([
      "email",
      "tel",
      "numeric",
    ]);
  });

  it("without states stops at the state every time", async () => {
    const { sendBuyerRequest } = openSheet(async () => {}, []);
    await screen.findByTestId("einvoice-buyer-sheet");
    fill(GOOD);
    send();
    // `GOOD` satisfies every typed input, so the state alone blocks both attempts. The second tap
    // shows that the first did not use the rule up.
    send();
    expect(within(screen.getByTestId("einvoice-field-state")).getByText("Required")).toBeTruthy();
    expect(sendBuyerRequest).not.toHaveBeenCalled();
  });

  it("sends once for two quick taps, BRN untouched, then closes with true and says so", async () => {
    let answer!: () => void;
    const shown = vi.spyOn(appMessenger, "show");
    // The send stays pending until `answer` is called, so the second tap lands while the first
    // request is still under way.
    const { sendBuyerRequest, result } = openSheet(() => new Promise<void>((resolve) => (answer = resolve)));
    await screen.findByTestId("einvoice-buyer-sheet");
    fill(GOOD);
    await pickState("Kuala Lumpur");
    send();
    send();
    expect(sendBuyerRequest).toHaveBeenCalledTimes(1);
    const [orderId, request] = sendBuyerRequest.mock.calls[0]!;
    // The test never touches the id type, so "BRN" is the sheet's own default. A blank `sst` is
    // left out of the JSON instead of being sent as "".
    expect([orderId, request.buyerIdType, request.buyerStateCode, request.toJson("t").buyerSstId]).toEqual([
      "ord-9",
      "BRN",
      "14",
      undefined,
    ]);
    // Still disabled here, because the request has not been answered yet.
    expect((screen.getByTestId("einvoice-buyer-send") as HTMLButtonElement).disabled).toBe(true);
    // An async `act` lets the resolved promise and the state updates that follow it settle before
    // the checks.
    await act(async () => answer());
    expect(await result()).toBe(true);
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ message: "Buyer details sent" }));
    // `appMessenger` is shared by the whole module, so a spy left in place would carry over into
    // later tests.
    shown.mockRestore();
  });

  it("keeps every input after a failure, shows its text form, and clears it at the next Send", async () => {
    let calls = 0;
    let second!: () => void;
    const { sendBuyerRequest } = openSheet(() => {
      calls++;
      // Only the first call fails. The second is left pending so the test can look at the sheet
      // between the new Send and its answer.
      if (calls === 1) {
        return Promise.reject(
          new StaffApiException("buyerTin: is required.", { statusCode: 400, code: "VALIDATION_FAILED" }),
        );
      }
      return new Promise<void>((resolve) => (second = resolve));
    });
    await screen.findByTestId("einvoice-buyer-sheet");
    fill({ ...GOOD, sst: " W10-1808 " });
    await pickState("Selangor");
    send();
    const error = await screen.findByTestId("einvoice-buyer-error");
    // The whole text form is expected, with status and code, not just the message.
    expect(error.textContent).toBe("StaffApiException(400 VALIDATION_FAILED): buyerTin: is required.");
    // The inputs keep what was typed, outer spaces included; trimming touches only the request, as
    // the second call shows further down.
    expect([field("name").value, field("sst").value, field("postcode").value]).toEqual([
      "Syarikat Maju",
      " W10-1808 ",
      "50450",
    ]);
    send();
    // The second request is still open at this point, so it is the new Send that clears the error,
    // not a success.
    await waitFor(() => expect(screen.queryByTestId("einvoice-buyer-error")).toBeNull());
    expect(sendBuyerRequest).toHaveBeenCalledTimes(2);
    expect(sendBuyerRequest.mock.calls[1]![1].toJson("t").buyerSstId).toBe("W10-1808");
    // Finishes the pending send inside `act`, so that no state update arrives after the test has
    // ended.
    await act(async () => second());
  });

  it("answers false on Cancel, and moves to the next input on Enter", async () => {
    const { result } = openSheet(async () => {});
    await screen.findByTestId("einvoice-buyer-sheet");
    // Focus is set by hand because a key event from `fireEvent` does not move it to its target.
    field("name").focus();
    fireEvent.keyDown(field("name"), { key: "Enter" });
    expect(document.activeElement).toBe(field("email"));
    fireEvent.click(screen.getByTestId("einvoice-buyer-cancel"));
    // Strictly false, which tells a cancel apart from the null that `openSheet` starts with.
    expect(await result()).toBe(false);
  });
});
