import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isCompactWidth, useIsCompactWidth } from "./use_compact_width";

function Probe() {
  return <p data-testid="compact">{String(useIsCompactWidth())}</p>;
}

describe("compact width", () => {
  it.each([
    [719.5, true],
    [720, false],
    [1280, false],
  ])("%d px → compact %s", (width, compact) => {
    expect(isCompactWidth(width)).toBe(compact);
  });

  it("follows the window as it is resized", () => {
    window.innerWidth = 1024;
    render(<Probe />);
    expect(screen.getByTestId("compact").textContent).toBe("false");
    act(() => {
      window.innerWidth = 600;
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("compact").textContent).toBe("true");
  });
});
