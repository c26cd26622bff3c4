import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { PULL_TRIGGER_PX, usePullToRefresh } from "./use_pull_to_refresh";

function List({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(ref, onRefresh, { testId: "ring" });
  return (
    <div ref={ref} data-testid="list" {...pull.handlers}>
      {pull.indicator}
    </div>
  );
}

const pull = (list: HTMLElement, distance: number) => {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list);
};

describe("usePullToRefresh", () => {
  it("refreshes once on a pull past the trigger from the top, with the ring until it ends", async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<List onRefresh={onRefresh} />);
    const list = screen.getByTestId("list");
    pull(list, PULL_TRIGGER_PX - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId("ring")).toBeNull();
    pull(list, PULL_TRIGGER_PX);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("ring")).toBeTruthy();
    // A second pull while the first runs starts nothing.
    pull(list, PULL_TRIGGER_PX * 2);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId("ring")).toBeNull();
  });

  it("ignores a pull that starts while the list is scrolled, and survives a failed refresh", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    render(<List onRefresh={onRefresh} />);
    const list = screen.getByTestId("list");
    Object.defineProperty(list, "scrollTop", { value: 10, configurable: true });
    pull(list, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    Object.defineProperty(list, "scrollTop", { value: 0, configurable: true });
    pull(list, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("ring")).toBeNull();
  });
});
