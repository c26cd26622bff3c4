// The reorder list by keyboard: what is said at each step, the final place reported, the ends of the
// list, Escape and leaving the handle putting the row back, and the focus kept on the moved handle.
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { reorderHandle, reorderRow, useReorderList } from "./reorder_list";

function List(props: { onMove: (from: number, to: number) => void; keyedByPlace?: boolean }) {
  const [ids, setIds] = useState<readonly string[]>(["a", "b", "c"]);
  const reorder = useReorderList({
    ids,
    nameOf: (id) => id.toUpperCase(),
    locale: "en",
    keyedByPlace: props.keyedByPlace,
    onMove: (from, to) => {
      props.onMove(from, to);
      setIds((list) => {
        const next = [...list];
        const [moved] = next.splice(from, 1);
        next.splice(to, 0, moved!);
        return next;
      });
    },
  });
  return (
    <>
      {reorder.announcer}
      <ul ref={reorder.listRef}>
        {ids.map((id, index) => (
          <li key={props.keyedByPlace ? index : id} {...reorderRow(id)} data-testid={`row-${id}`}>
            <button type="button" {...reorder.handleProps} {...reorderHandle(id)} aria-label={`Move ${id}`} />
          </li>
        ))}
      </ul>
      <button type="button">elsewhere</button>
    </>
  );
}

const heard = () => screen.getByRole("status").textContent;
const order = () => screen.getAllByRole("listitem").map((li) => li.getAttribute("data-reorder-id"));

describe("useReorderList by keyboard", () => {
  beforeEach(() => {
    // jsdom lays nothing out: rows 56 px tall, 64 px apart.
    const rect = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      const at = ["a", "b", "c"].indexOf(this.getAttribute("data-reorder-id") ?? "");
      const top = at < 0 ? 0 : at * 64;
      const height = at < 0 ? 0 : 56;
      return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height } as DOMRect;
    });
    onTestFinished(() => rect.mockRestore());
  });

  it.each([
    ["keyed by id", false],
    ["keyed by place", true],
  ])(
    "lifts, moves and drops with each step said; the handle keeps the focus (%s)",
    async (_name, byPlace) => {
      const onMove = vi.fn();
      render(<List onMove={onMove} keyedByPlace={byPlace} />);
      const handle = screen.getByLabelText("Move a");
      expect(handle.getAttribute("aria-roledescription")).toBe("sortable");
      expect(document.getElementById(handle.getAttribute("aria-describedby")!)?.textContent).toContain(
        "press Space to pick up",
      );
      handle.focus();
      await userEvent.keyboard(" ");
      expect(heard()).toBe("Picked up A, position 1 of 3.");
      expect(handle.getAttribute("aria-pressed")).toBe("true");
      await userEvent.keyboard("{ArrowUp}");
      expect(heard()).toBe("Picked up A, position 1 of 3.");
      await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
      expect(heard()).toBe("A moved to position 3 of 3.");
      await userEvent.keyboard("{Enter}");
      expect(heard()).toBe("A dropped at position 3 of 3.");
      expect(onMove.mock.calls).toEqual([[0, 2]]);
      expect(order()).toEqual(["b", "c", "a"]);
      expect(document.activeElement).toBe(screen.getByLabelText("Move a"));
      expect(screen.getByLabelText("Move a").getAttribute("aria-pressed")).toBeNull();
      expect(screen.getByTestId("row-a").style.transform).toBe("");
      expect(screen.getByTestId("row-b").style.transform).toBe("");
    },
  );

  it.each([
    ["Escape", "{Escape}"],
    ["leaving the handle", "{Tab}"],
  ])("%s puts the row back and reports nothing", async (_name, keys) => {
    const onMove = vi.fn();
    render(<List onMove={onMove} />);
    screen.getByLabelText("Move b").focus();
    await userEvent.keyboard(" {ArrowDown}");
    expect(heard()).toBe("B moved to position 3 of 3.");
    expect(screen.getByTestId("row-c").style.transform).not.toBe("");
    await userEvent.keyboard(keys);
    expect(heard()).toBe("Moving B was cancelled.");
    expect(onMove).not.toHaveBeenCalled();
    expect(order()).toEqual(["a", "b", "c"]);
    expect(screen.getByTestId("row-b").style.transform).toBe("");
    expect(screen.getByTestId("row-c").style.transform).toBe("");
  });

  it("a drop where it was lifted reports no move", async () => {
    const onMove = vi.fn();
    render(<List onMove={onMove} />);
    screen.getByLabelText("Move c").focus();
    await userEvent.keyboard(" {ArrowUp}{ArrowDown} ");
    expect(heard()).toBe("C dropped at position 3 of 3.");
    expect(onMove).not.toHaveBeenCalled();
  });
});
