import { afterEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../platform/memory_platform";
import { createTestContainer } from "../platform/providers/testing";
import { debugLog, setLogSink } from "../util/log";
import { posDiagnosticsProvider } from "./diagnostics_provider";
import { DIAGNOSTICS_KEYS } from "./pos_diagnostics";

let restoreSink: (() => void) | null = null;
afterEach(() => restoreSink?.());

function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  return lines;
}

describe("posDiagnosticsProvider", () => {
  it("records through the device preferences", async () => {
    const platform = memoryPlatform();
    const container = createTestContainer({ overrides: platform.overrides });
    await container.read(posDiagnosticsProvider).recordDrawerResult({ source: "none", ok: false });
    const stored = await platform.preferences.getString(DIAGNOSTICS_KEYS.lastDrawerResult);
    expect(JSON.parse(stored!)).toMatchObject({ source: "none", ok: false });
  });

  it("records nothing and fails nothing when no preferences store is configured", async () => {
    const container = createTestContainer();
    await expect(container.read(posDiagnosticsProvider).startSession()).resolves.toBeUndefined();
    await expect(container.read(posDiagnosticsProvider).loadSnapshot()).rejects.toThrow(/not configured/);
  });

  it("puts its redactor behind the debug log while it lives", () => {
    const lines = captureLog();
    const container = createTestContainer({ overrides: memoryPlatform().overrides });
    debugLog("print", "api_key=abc123 sent");
    container.read(posDiagnosticsProvider);
    debugLog("print", "api_key=abc123 sent");
    container.dispose();
    debugLog("print", "api_key=abc123 sent");
    expect(lines).toEqual([
      "[print] api_key=abc123 sent",
      "[print] api_key=[REDACTED] sent",
      "[print] api_key=abc123 sent",
    ]);
  });
});
