// The bridge address field against a reload that lands after the user typed again.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type PrinterAdminApi, printerAdminApiProvider } from "../../api/printer_admin_api";
import { renderScreen } from "../../test_setup/screen_kit";
import { BridgeUrlCard } from "./bridge_and_usb";

/**
 * Lets a test change the card's `url` from outside React. It does nothing until `Host` has
 * rendered and put its state setter here.
 */
let reloadWith: (url: string | null) => void = () => {};

/**
 * Plays the parent that owns the address, starting from null.
 */
function Host() {
  const [url, setUrl] = useState<string | null>(null);
  reloadWith = setUrl;
  return <BridgeUrlCard url={url} />;
}

describe("the bridge URL card", () => {
  it("keeps what was typed after a save when the reload brings the saved address late", async () => {
    const setPrintBridgeUrl = vi.fn(async () => {});
    renderScreen(<Host />, {
      overrides: [
        printerAdminApiProvider.overrideWithValue({ setPrintBridgeUrl } as unknown as PrinterAdminApi),
      ],
    });
    const field = (await screen.findByTestId("bridge-url-field")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "http://127.0.0.1:8080" } });
    fireEvent.click(screen.getByTestId("bridge-url-save"));
    await waitFor(() => expect(setPrintBridgeUrl).toHaveBeenCalledWith("http://127.0.0.1:8080"));
    // The label returns when `saving` is false again, so the typing below happens after the save
    // has finished and cleared `edited`.
    await waitFor(() => expect(screen.getByTestId("bridge-url-save").textContent).toBe("Save bridge URL"));
    // Three blanks can be told apart from both the saved address and an emptied field, so the
    // check below proves that the draft itself survived.
    fireEvent.change(field, { target: { value: "   " } });
    act(() => reloadWith("http://127.0.0.1:8080"));
    expect(field.value).toBe("   ");
    fireEvent.click(screen.getByTestId("bridge-url-save"));
    // The kept blanks trim to an empty string, which is saved as null.
    await waitFor(() => expect(setPrintBridgeUrl).toHaveBeenLastCalledWith(null));
  });

  it("shows another address a reload brings while nothing was typed", async () => {
    renderScreen(<Host />);
    const field = (await screen.findByTestId("bridge-url-field")) as HTMLInputElement;
    // No change event came first, so `edited` is still false and the new address may fill the
    // field.
    act(() => reloadWith("http://127.0.0.1:9000"));
    expect(field.value).toBe("http://127.0.0.1:9000");
  });
});
