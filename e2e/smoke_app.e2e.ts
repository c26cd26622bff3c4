import { request } from "node:http";
import { expect, it } from "vitest";
import { openApp, useStack } from "./harness";

const stack = useStack();

it("loads the register and the customer display", async () => {
  const page = await openApp("/");
  await page.getByTestId("sign-in-screen").waitFor();
  const display = await openApp("/customer-display.html");
  // Before the register sends a frame: the idle screen without shop data.
  await expect.poll(() => display.getByRole("heading", { level: 1 }).textContent()).toBe("Welcome");
  expect(stack().pageErrors).toEqual([]);
});

it("serves the runtime configuration to the app's own pages only", async () => {
  const page = await openApp("/");
  const config = await page.evaluate(async () => (await fetch("/vorna-config.json")).json());
  expect(config).toEqual({
    apiBase: stack().config.apiBase,
    bridgeUrl: stack().bridge.url,
    bridgeToken: stack().bridge.token,
  });
  // A page of another site that rebinds its name to this machine still names its own host.
  expect(await getConfig({ host: "evil.example" })).toEqual({ status: 403, cors: undefined });
  expect(await getConfig({ "sec-fetch-site": "cross-site" })).toEqual({ status: 403, cors: undefined });
  // Another site's page names its origin, also where it sends no fetch metadata.
  expect(await getConfig({ origin: "http://evil.example" })).toEqual({ status: 403, cors: undefined });
  expect(await getConfig({ origin: "http://localhost:1" })).toEqual({ status: 403, cors: undefined });
  expect(await getConfig({ origin: stack().app.url })).toEqual({ status: 200, cors: undefined });
  expect(await getConfig({ "sec-fetch-site": "same-origin" })).toEqual({ status: 200, cors: undefined });
});

it("reaches the stand-in back end from the app's origin with the demo sign-in", async () => {
  const page = await openApp("/");
  const answer = await page.evaluate(
    async ([apiBase, signIn]) => {
      const response = await fetch(`${apiBase}/api/v1/staff/sign-in`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(signIn),
      });
      const body = (await response.json()) as { data?: { token?: unknown } };
      return { status: response.status, hasToken: typeof body.data?.token === "string" };
    },
    [stack().config.apiBase, stack().demoSignIn] as const,
  );
  expect(answer).toEqual({ status: 200, hasToken: true });
});

/** GET /vorna-config.json with the given headers, as a browser on another site might send it. */
function getConfig(headers: Record<string, string>): Promise<{ status: number; cors: unknown }> {
  return new Promise((resolve, reject) => {
    const url = new URL("/vorna-config.json", stack().app.url);
    const call = request(url, { headers }, (response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0, cors: response.headers["access-control-allow-origin"] });
    });
    call.on("error", reject);
    call.end();
  });
}
