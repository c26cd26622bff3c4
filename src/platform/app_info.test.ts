import { describe, expect, it } from "vitest";
import { appInfoProvider } from "./app_info";
import { ProviderContainer } from "./providers";

describe("appInfoProvider", () => {
  it("gives the build's constants, and a test's own numbers when overridden", () => {
    const built = new ProviderContainer();
    expect(built.read(appInfoProvider)).toEqual({ version: "0.0.0-test", buildNumber: "0" });
    const release = new ProviderContainer({
      overrides: [appInfoProvider.overrideWithValue({ version: "1.4.2", buildNumber: "57" })],
    });
    expect(release.read(appInfoProvider)).toEqual({ version: "1.4.2", buildNumber: "57" });
    built.dispose();
    release.dispose();
  });
});
