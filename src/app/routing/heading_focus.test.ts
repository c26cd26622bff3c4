// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { focusPageHeading } from "./heading_focus";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the page heading after a navigation", () => {
  it("follows a loading page's heading to the loaded page's, and stops at its limit", async () => {
    document.body.innerHTML = `<main><h1 id="loading">Loading</h1></main>`;
    const stop = focusPageHeading(document, 60_000);
    expect(document.activeElement?.id).toBe("loading");
    document.querySelector("main")!.innerHTML = `<h1 id="loaded" tabindex="-1">Payment confirmed</h1>`;
    await flush();
    expect(document.activeElement?.id).toBe("loaded");
    stop();
    document.querySelector("main")!.innerHTML = `<h1 id="later">Later</h1>`;
    await flush();
    expect(document.activeElement).toBe(document.body);
  });

  it("waits for a heading that is not there yet, and leaves focus a page placed itself", async () => {
    document.body.innerHTML = `<main></main>`;
    const stop = focusPageHeading(document, 60_000);
    document.querySelector("main")!.innerHTML = `<h1 id="late">Tables</h1>`;
    await flush();
    expect(document.activeElement?.id).toBe("late");
    stop();
    document.body.innerHTML = `<main><input id="field" /><h1>Sign in</h1></main>`;
    (document.getElementById("field") as HTMLInputElement).focus();
    focusPageHeading(document, 60_000)();
    expect(document.activeElement?.id).toBe("field");
  });
});
