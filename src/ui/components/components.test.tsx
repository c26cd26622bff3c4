import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Inbox } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PosThemeProvider } from "../../theme/pos_theme_provider";
import { AppHost, loadAppHostViews } from "../../widgets/app_host/app_host";
import { toastExitMs } from "../../widgets/app_host/app_messenger";
import { ActionFeedbackKind, showActionFeedback } from "./action_feedback";
import { AsyncButton } from "./async_button";
import { EmptyState } from "./empty_state";
import { KpiTile } from "./kpi_tile";
import { PosCard } from "./pos_card";
import { SkeletonRows } from "./skeleton";
import { StaffAvatar } from "./staff_avatar";
import { PillTone, StatusPill } from "./status_pill";

afterEach(() => {
  vi.useRealTimers();
});

const themed = (ui: React.ReactNode) => render(<PosThemeProvider>{ui}</PosThemeProvider>);

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("AsyncButton", () => {
  it("runs its action once when tapped twice, disabled with a spinner while it runs", async () => {
    const job = deferred();
    const action = vi.fn(() => job.promise);
    themed(<AsyncButton label="Charge" onPressed={action} />);
    const button = screen.getByRole("button", { name: "Charge" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveProperty("disabled", true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => job.resolve());
    expect(button).toHaveProperty("disabled", false);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button.textContent).toBe("Charge");
  });

  it("is disabled without an action", () => {
    themed(<AsyncButton label="Pay" />);
    expect(screen.getByRole("button", { name: "Pay" })).toHaveProperty("disabled", true);
  });

  it("resets itself after a failure and passes the error to the uncaught-error capture", async () => {
    const job = deferred();
    const seen: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      seen.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      themed(<AsyncButton label="Send" onPressed={() => job.promise} />);
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      const failure = new Error("printer offline");
      await act(async () => job.reject(failure));
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(seen).toEqual([failure]);
      expect(screen.getByRole("button", { name: "Send" })).toHaveProperty("disabled", false);
    } finally {
      window.removeEventListener("error", onError);
    }
  });

  it("does not touch its state once unmounted while the action runs", async () => {
    const job = deferred();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = themed(<AsyncButton label="Save" onPressed={() => job.promise} />);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    unmount();
    await act(async () => job.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("KpiTile", () => {
  it("shows the pill and not the caption when both are given", () => {
    themed(<KpiTile label="SALES" value="RM 120.00" caption="vs yesterday" pill="+12%" tone={PillTone.ok} />);
    expect(screen.getByText("+12%").getAttribute("data-tone")).toBe("ok");
    expect(screen.queryByText("vs yesterday")).toBeNull();
  });

  it.each([
    [{ loading: false }, "-"],
    [{ loading: false, value: "42" }, "42"],
  ])("shows the value, or '-' without one: %j", (props, text) => {
    themed(<KpiTile label="ORDERS" {...props} caption="today" />);
    expect(screen.getByTestId("kpi-value").textContent).toBe(text);
    expect(screen.getByText("today")).toBeTruthy();
  });

  it("shows a placeholder bar in place of the value while loading", () => {
    themed(<KpiTile label="ORDERS" value="42" loading />);
    expect(screen.getByTestId("kpi-value-skeleton")).toBeTruthy();
    expect(screen.queryByTestId("kpi-value")).toBeNull();
  });

  it("runs its tap action", async () => {
    const onTap = vi.fn();
    themed(<KpiTile label="REFUNDS" value="3" onTap={onTap} />);
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("small views", () => {
  it("PosCard is a button only with a tap action", () => {
    const { rerender } = themed(<PosCard>Plain</PosCard>);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <PosCard onTap={() => {}} ariaLabel="Open table">
        Table 4
      </PosCard>,
    );
    expect(screen.getByRole("button", { name: "Open table" })).toBeTruthy();
  });

  it.each([
    [PillTone.neutral, "rgb(103, 107, 119)"],
    [PillTone.accent, "rgb(10, 11, 16)"],
    [PillTone.ok, "rgb(47, 125, 87)"],
    [PillTone.warn, "rgb(154, 70, 7)"],
    [PillTone.danger, "rgb(180, 68, 61)"],
  ])("StatusPill %s uses its tone colour", (tone, colour) => {
    themed(<StatusPill label="Paid" tone={tone} />);
    expect(getComputedStyle(screen.getByText("Paid")).color).toBe(colour);
  });

  it("EmptyState runs its action", async () => {
    const onAction = vi.fn();
    themed(<EmptyState icon={Inbox} message="No orders yet." actionLabel="Refresh" onAction={onAction} />);
    expect(screen.getByText("No orders yet.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("SkeletonRows draws the asked number of cards", () => {
    themed(<SkeletonRows count={5} />);
    expect(screen.getAllByTestId("skeleton-row")).toHaveLength(5);
    expect(screen.getAllByTestId("skeleton-box")).toHaveLength(15);
  });

  it("StaffAvatar shows initials without a photo and the photo with one", () => {
    const { rerender } = themed(<StaffAvatar initials="AL" color="#2f7d57" radius={28} testId="avatar" />);
    expect(screen.getByTestId("avatar").textContent).toBe("AL");
    expect(screen.queryByRole("img")).toBeNull();
    rerender(<StaffAvatar initials="AL" photoUrl="https://img.example/al.png" radius={28} testId="avatar" />);
    expect(screen.getByRole("img").getAttribute("src")).toBe("https://img.example/al.png");
  });
});

describe("action feedback", () => {
  it("replaces the toast on screen at once and leaves after 900 ms", async () => {
    // The host's views load on its first toast; here they are in place before the timers stop.
    await loadAppHostViews();
    vi.useFakeTimers();
    themed(<AppHost />);
    act(() => showActionFeedback("Sent to kitchen"));
    const first = screen.getByTestId("action-feedback");
    expect(first.getAttribute("data-tone")).toBe("success");
    act(() => showActionFeedback("Printer offline", { kind: ActionFeedbackKind.failure }));
    expect(screen.queryByText("Sent to kitchen")).toBeNull();
    expect(screen.getByTestId("action-feedback").getAttribute("data-tone")).toBe("failure");
    act(() => {
      vi.advanceTimersByTime(899);
    });
    expect(screen.getByText("Printer offline")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1 + toastExitMs);
    });
    expect(screen.queryByText("Printer offline")).toBeNull();
  });

  it("does nothing without a toast host", () => {
    expect(() => showActionFeedback("Saved", { kind: ActionFeedbackKind.pending })).not.toThrow();
    expect(screen.queryByTestId("action-feedback")).toBeNull();
  });
});
