import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkPicture } from "./network_picture";

const getContext = HTMLCanvasElement.prototype.getContext;
afterEach(() => {
  vi.unstubAllGlobals();
  HTMLCanvasElement.prototype.getContext = getContext;
});

describe("NetworkPicture", () => {
  it("shows the broken-image mark when the picture cannot be loaded", async () => {
    vi.stubGlobal("createImageBitmap", vi.fn());
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("", { status: 404 }))),
    );
    render(<NetworkPicture source="http://x.localhost/a.jpg" testId="pic" />);
    const pic = screen.getByTestId("pic");
    expect(pic.dataset.state).toBe("loading");
    await waitFor(() => expect(pic.dataset.state).toBe("broken"));
    expect(pic.querySelector("svg")).not.toBeNull();
    expect(pic.querySelector("canvas")!.style.visibility).toBe("hidden");
  });

  it("draws a decoded picture and hides the placeholder", async () => {
    const bitmap = { width: 4, height: 4, close: vi.fn() };
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(() => Promise.resolve(bitmap)),
    );
    HTMLCanvasElement.prototype.getContext = vi.fn(() => ({ drawImage: vi.fn() })) as never;
    render(<NetworkPicture source={new Blob([new Uint8Array([1])])} broken={null} testId="pic" />);
    const pic = screen.getByTestId("pic");
    await waitFor(() => expect(pic.dataset.state).toBe("ready"));
    expect(pic.querySelector("svg")).toBeNull();
    expect(pic.querySelector("canvas")!.width).toBe(4);
    expect(bitmap.close).toHaveBeenCalled();
  });
});
