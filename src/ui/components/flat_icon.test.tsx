import { render } from "@testing-library/react";
import { Plus, type LucideIcon } from "lucide-react";
import { forwardRef } from "react";
import { describe, expect, it } from "vitest";
import { FlatIcon } from "./flat_icon";

const imageOf = (el: Element) => decodeURIComponent((el as HTMLElement).style.backgroundImage);

describe("FlatIcon", () => {
  it("draws the icon's own paths at its size and in its colour as the background of a hidden span", () => {
    const { container } = render(<FlatIcon icon={Plus} size={18} color="#0A0B10" />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.tagName).toBe("SPAN");
    expect(span.getAttribute("aria-hidden")).toBe("true");
    expect(span.style.width).toBe("18px");
    expect(span.style.height).toBe("18px");
    const image = imageOf(span);
    expect(image).toContain('d="M5 12h14"');
    expect(image).toContain('d="M12 5v14"');
    expect(image).toContain('stroke="#0A0B10"');
    expect(image).toContain('viewBox="0 0 24 24"');
    expect(image).not.toContain("key=");
  });

  it("keeps one image per colour: another colour is another drawing", () => {
    const { container } = render(
      <>
        <FlatIcon icon={Plus} size={18} color="red" />
        <FlatIcon icon={Plus} size={18} color="red" />
        <FlatIcon icon={Plus} size={18} color="rgba(0, 0, 0, 0.26)" />
      </>,
    );
    const [a, b, c] = [...container.children].map(imageOf);
    expect(a).toBe(b);
    expect(c).toContain('stroke="rgba(0, 0, 0, 0.26)"');
  });

  it("draws an icon that does not hand over its drawing as itself", () => {
    const Own = forwardRef<SVGSVGElement>(function Own(props, ref) {
      return <svg ref={ref} data-testid="own" {...props} />;
    }) as unknown as LucideIcon;
    const { getByTestId } = render(<FlatIcon icon={Own} size={16} color="blue" />);
    expect(getByTestId("own").tagName.toLowerCase()).toBe("svg");
  });
});
