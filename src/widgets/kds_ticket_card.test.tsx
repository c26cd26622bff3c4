/*
 * Renders one order-board card at a time with a clock under the test's control and reads the
 * result from the page. A fixed clock serves where a single moment matters, and a settable one
 * where the card must age after it was drawn. Tickets are built through the model's JSON reader,
 * so its defaults and clean-up of notes are exercised along with the card.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { KitchenTicket } from "../models/kitchen_ticket";
import { danger, warning } from "../theme/tokens";
import { DateTime } from "../util/date_time";
import { fixedKdsClock, KdsCardStyles, KdsTickStore, KdsTicketCard } from "./kds_ticket_card";

/**
 * The moment the tickets are queued by default, so a clock set to T0 plus a span shows just that
 * span as the age.
 */
const T0 = DateTime.local(2026, 3, 7, 12, 0);

/**
 * The given fields are spread last and win over the defaults. The default has no items, which the
 * empty-ticket test relies on.
 */
function ticket(json: Record<string, unknown> = {}): KitchenTicket {
  return KitchenTicket.fromJson({
    orderId: "ord-1",
    orderNumber: "A-17",
    status: "preparing",
    queuedAt: T0.toIso8601String(),
    ...json,
  });
}

const frame = () => screen.getByTestId("kds-ticket-ord-1");
/**
 * Turns a six-digit hex colour into the form computed styles report: "#4B4F59" becomes "rgb(75,
 * 79, 89)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("KdsTicketCard", () => {
  // 299 s and 300 s lie on either side of the first limit, so reaching five minutes already counts
  // as "warn"; at exactly 600 s the card is already urgent.
  it.each([
    [299, "04:59", "calm"],
    [300, "05:00", "warn"],
    [600, "10:00", "urgent"],
  ])("at %s s in the cooking lane reads %s and is %s", (seconds, age, urgency) => {
    render(
      <>
        <KdsCardStyles />
        <KdsTicketCard
          ticket={ticket()}
          clock={fixedKdsClock(T0.add(seconds * 1000))}
          busy={false}
          onAdvance={() => {}}
        />
      </>,
    );
    expect(screen.getByTestId("kds-age").textContent).toBe(age);
    expect(frame().dataset.urgency).toBe(urgency);
    // The border comes from a class chosen by the urgency attribute, so this works only because
    // KdsCardStyles is rendered beside the card.
    const style = getComputedStyle(frame());
    if (urgency === "calm") expect(style.borderTopWidth).toBe("1px");
    else {
      expect(style.borderTopWidth).toBe("2px");
      expect(style.borderTopColor).toBe(rgb(urgency === "warn" ? warning : danger));
    }
  });

  it("ages with the board's clock, and stays calm in the ready lane with one Collected button", () => {
    const clock = new KdsTickStore(T0);
    const onAdvance = vi.fn();
    render(
      <KdsTicketCard ticket={ticket({ status: "ready" })} clock={clock} busy={false} onAdvance={onAdvance} />,
    );
    // 7,200,000 ms is two hours, hence "2:00:00". Setting the store calls the card's listener,
    // which writes the new age without a new render.
    act(() => clock.set(T0.add(7_200_000)));
    expect(screen.getByTestId("kds-age").textContent).toBe("2:00:00");
    expect(frame().dataset.urgency).toBe("calm");
    // No onReject is passed, so the reject button is left out.
    expect(
      within(frame())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Collected"]);
  });

  it("shows lines with combo, note and deviations, both notes in order, and calls its actions with the ticket", async () => {
    const t = ticket({
      status: "queued",
      customerName: "Mei Ling",
      customerNote: "Allergic to nuts",
      notes: "VIP",
      items: [
        {
          id: "l1",
          name: "Nasi Lemak",
          quantity: 3,
          comboName: "Set A",
          course: 2,
          deviations: ["NO Sambal", "NO Egg"],
        },
        { id: "l2", name: "Teh", modifiers: "   " },
      ],
    });
    const onAdvance = vi.fn();
    const onReject = vi.fn();
    render(
      <KdsTicketCard
        ticket={t}
        clock={fixedKdsClock(T0)}
        busy={false}
        onAdvance={onAdvance}
        onReject={onReject}
      />,
    );
    const text = frame().textContent!;
    for (const part of [
      "3x",
      "Set A",
      "Nasi Lemak",
      "[COURSE 2]",
      "- NO Sambal",
      "- NO Egg",
      "1x",
      "Teh",
      "Mei Ling",
    ]) {
      expect(text).toContain(part);
    }
    // The single note belongs to the first line and carries its course; the second line's
    // modifiers are only spaces and draw nothing.
    expect(screen.getAllByTestId("kds-line-note")).toHaveLength(1);
    expect(text.indexOf("Customer: Allergic to nuts")).toBeLessThan(text.indexOf("Staff note: VIP"));
    await userEvent.click(screen.getByRole("button", { name: "Start" }));
    await userEvent.click(screen.getByRole("button", { name: "Reject A-17" }));
    expect(onAdvance).toHaveBeenCalledWith(t);
    expect(onReject).toHaveBeenCalledWith(t);
  });

  it("says when a ticket has no lines, and disables both buttons while busy", () => {
    render(
      <KdsTicketCard
        ticket={ticket()}
        clock={fixedKdsClock(T0)}
        busy
        onAdvance={() => {}}
        onReject={() => {}}
      />,
    );
    expect(screen.getByText("No items on this ticket")).toBeTruthy();
    // onReject is passed here so that both buttons exist and the loop covers them.
    for (const button of within(frame()).getAllByRole("button"))
      expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
