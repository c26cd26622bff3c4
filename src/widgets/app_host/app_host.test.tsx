import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { act, render, screen, waitFor, waitForElementToBeRemoved } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppHost } from "./app_host";
import { appMessenger, toastExitMs } from "./app_messenger";
import { DialogDescription } from "./dialog_description";
import { useOverlayControls } from "./overlay_context";
import { appOverlays, showAppDialog, showAppSheet } from "./overlay_store";

afterEach(() => {
  vi.useRealTimers();
});

function ConfirmBody() {
  const controls = useOverlayControls<string>();
  return (
    <DialogActions>
      <Button onClick={() => controls?.close("nested")}>Nested</Button>
    </DialogActions>
  );
}

describe("dialogs and sheets", () => {
  it("resolves the value the dialog closes with and removes it", async () => {
    render(<AppHost />);
    const user = userEvent.setup();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showAppDialog<boolean>(({ close }) => (
        <>
          <DialogTitle>Void the order?</DialogTitle>
          <DialogContent>It cannot be undone.</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Keep</Button>
            <Button onClick={() => close(true)}>Void</Button>
          </DialogActions>
        </>
      ));
    });
    expect(await screen.findByRole("dialog", { name: "Void the order?" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Void" }));
    await expect(result).resolves.toBe(true);
    await waitForElementToBeRemoved(() => screen.queryByRole("dialog"));
  });

  it("resolves undefined when dismissed, and ignores dismissal when not dismissible", async () => {
    render(<AppHost />);
    const user = userEvent.setup();
    let free!: Promise<unknown>;
    act(() => {
      free = showAppDialog(() => <DialogTitle>Free</DialogTitle>);
    });
    await screen.findByRole("dialog", { name: "Free" });
    await user.keyboard("{Escape}");
    await expect(free).resolves.toBeUndefined();

    let settled = false;
    let held!: Promise<string | undefined>;
    act(() => {
      held = showAppDialog<string>(() => <ConfirmBody />, { dismissible: false, ariaLabel: "Held" });
      void held.then(() => (settled = true));
    });
    await screen.findByRole("dialog", { name: "Held" });
    await user.keyboard("{Escape}");
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    await user.click(screen.getByRole("button", { name: "Nested" }));
    await expect(held).resolves.toBe("nested");
  });

  it.each([
    ["dialog", showAppDialog],
    ["sheet", showAppSheet],
  ] as const)("describes a %s by its description, and by nothing without one", async (_kind, show) => {
    render(<AppHost />);
    const described = (name: string) => {
      const overlay = screen.getByRole("dialog", { name });
      const id = overlay.getAttribute("aria-describedby");
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    act(() => void show(() => <p>Plain</p>, { ariaLabel: "Plain" }));
    await screen.findByRole("dialog", { name: "Plain" });
    expect(described("Plain")).toBeNull();
    act(() => appOverlays.dismissAll());
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
    act(
      () =>
        void show(() => <DialogDescription>It cannot be undone.</DialogDescription>, { ariaLabel: "Void" }),
    );
    await screen.findByRole("dialog", { name: "Void" });
    expect(described("Void")).toBe("It cannot be undone.");
  });

  it("shows a bottom sheet and resolves its value", async () => {
    render(<AppHost />);
    const user = userEvent.setup();
    let picked!: Promise<number | undefined>;
    act(() => {
      picked = showAppSheet<number>(
        ({ close }) => (
          <Button variant="contained" onClick={() => close(3)}>
            Three
          </Button>
        ),
        { ariaLabel: "Quantity" },
      );
    });
    expect(await screen.findByRole("dialog", { name: "Quantity" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Three" }));
    await expect(picked).resolves.toBe(3);
  });

  it("refuses to open without a host, and dismisses open ones when the host goes away", async () => {
    await expect(showAppDialog(() => null)).rejects.toThrow(/No app host/);
    const { unmount } = render(<AppHost />);
    let pending!: Promise<unknown>;
    act(() => {
      pending = showAppSheet(() => <span>Sheet</span>);
    });
    await screen.findByText("Sheet");
    unmount();
    await expect(pending).resolves.toBeUndefined();
  });
});

describe("toasts", () => {
  it("replace mode swaps the toast on screen at once; queue mode waits its turn", () => {
    vi.useFakeTimers();
    render(<AppHost />);
    act(() => {
      appMessenger.show({ message: "Saved", durationMs: 1000 });
    });
    expect(screen.getByText("Saved")).toBeTruthy();
    act(() => {
      appMessenger.show({ message: "Queued", durationMs: 1000 });
    });
    expect(screen.queryByText("Queued")).toBeNull();
    expect(appMessenger.queuedCount).toBe(1);

    act(() => {
      appMessenger.show({ message: "Printed", mode: "replace", durationMs: 500 });
    });
    expect(screen.queryByText("Saved")).toBeNull();
    expect(screen.getByText("Printed")).toBeTruthy();

    act(() => {
      vi.advanceTimersByTime(500 + toastExitMs);
    });
    expect(screen.queryByText("Printed")).toBeNull();
    expect(screen.getByText("Queued")).toBeTruthy();
  });

  it("ends after its duration and reports why it closed", async () => {
    vi.useFakeTimers();
    render(<AppHost />);
    let handle!: ReturnType<typeof appMessenger.show>;
    act(() => {
      handle = appMessenger.show({ message: "Hello", durationMs: 2000 });
    });
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText("Hello")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1 + toastExitMs);
    });
    expect(screen.queryByText("Hello")).toBeNull();
    await expect(handle.closed).resolves.toBe("timeout");
  });

  it("times a toast from when the host draws it, so one drawn late still shows its whole duration", async () => {
    vi.useFakeTimers();
    const detach = appMessenger.attachHost();
    try {
      const handle = appMessenger.show({ message: "Saved", durationMs: 900 });
      // Nothing has drawn it yet (the host's views still loading on a busy terminal).
      vi.advanceTimersByTime(5_000);
      expect(appMessenger.getSnapshot()?.visible).toBe(true);
      appMessenger.markShown(handle.id);
      appMessenger.markShown(handle.id); // a second draw does not restart it
      vi.advanceTimersByTime(899);
      expect(appMessenger.getSnapshot()?.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(appMessenger.getSnapshot()?.visible).toBe(false);
      await expect(handle.closed).resolves.toBe("timeout");
    } finally {
      detach();
    }
  });

  it("runs the action and hides the toast", async () => {
    render(<AppHost />);
    const user = userEvent.setup();
    const onPress = vi.fn();
    let handle!: ReturnType<typeof appMessenger.show>;
    act(() => {
      handle = appMessenger.show({
        message: "Removed",
        durationMs: null,
        action: { label: "Undo", onPress },
      });
    });
    await user.click(screen.getByRole("button", { name: "Undo" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBe("action");
    await waitFor(() => expect(screen.queryByText("Removed")).toBeNull());
  });

  it.each([
    [false, true],
    [true, false],
  ])("a toast asked multiline=%s is cut to one line: %s", (multiline, oneLine) => {
    render(<AppHost />);
    act(() => {
      appMessenger.show({ message: "Details to read", mode: "replace", multiline });
    });
    expect(screen.getByText("Details to read").classList.contains("MuiTypography-noWrap")).toBe(oneLine);
  });

  it("drops a toast when no host is mounted", async () => {
    const handle = appMessenger.show("Nowhere");
    await expect(handle.closed).resolves.toBe("unmounted");
    expect(appMessenger.getSnapshot()).toBeNull();
  });
});
