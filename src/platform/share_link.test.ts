import { describe, expect, it } from "vitest";
import { shareLinkFor } from "./share_link";

describe("share link", () => {
  it("encodes the text as a URI component under the address's root", () => {
    const link = shareLinkFor("https://wa.me/", "Kedai Kopi\nPart 2 of 3 · #9F1C2E (ok)*'!~");
    expect(link).toBe("https://wa.me/?text=Kedai%20Kopi%0APart%202%20of%203%20%C2%B7%20%239F1C2E%20(ok)*'!~");
  });

  it.each([
    ["http://wa.me", null],
    ["ftp://wa.me", null],
    ["javascript:alert(1)", null],
    ["https://user:pw@wa.me", null],
    ["https://wa.me/?phone=1", null],
    ["not an address", null],
    ["http://localhost:4173/share", "http://localhost:4173/share/?text=x"],
    ["http://127.0.0.1:9/", "http://127.0.0.1:9/?text=x"],
    ["https://api.whatsapp.test/send", "https://api.whatsapp.test/send/?text=x"],
  ])("the setting %s gives %s", (setting, href) => {
    expect(shareLinkFor(setting, "x")).toBe(href);
  });
});
