import { act, render, screen } from "@testing-library/react";
import { memo } from "react";
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../platform/memory_platform";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { useClockFormatter, useL10n, useLocale } from "./l10n_scope";
import { pick } from "./locale";
import { posLocaleProvider } from "./locale_providers";
import { POS_LOCALE_KEY } from "./pos_locale_controller";
import { PosLocaleScope } from "./pos_locale_scope";
import { applyTimeFormat, LegacyClock } from "./time_format";
import { DateTime } from "../util/date_time";

// Memoised and deep below the scope: only the locale and clock-format hooks can re-render it.
const Body = memo(function Body() {
  const l10n = useL10n();
  const locale = useLocale();
  const clock = useClockFormatter();
  return (
    <>
      <p data-testid="message">{l10n.laterVersionBack}</p>
      <p data-testid="picked">{pick(locale, "Tables", "Meja", "桌台")}</p>
      <p data-testid="time">{clock.formatTime(DateTime.local(2024, 5, 1, 13, 7), LegacyClock.h24)}</p>
    </>
  );
});

function setup(stored: string | null) {
  const platform = memoryPlatform();
  if (stored !== null) void platform.preferences.setString(POS_LOCALE_KEY, stored);
  const container = createTestContainer({ overrides: platform.overrides });
  render(
    <ProviderScope container={container}>
      <PosLocaleScope>
        <div>
          <Body />
        </div>
      </PosLocaleScope>
    </ProviderScope>,
  );
  return { platform, container };
}

describe("PosLocaleScope", () => {
  it("shows the stored language once read, and switches every text at once on a change", async () => {
    const { platform, container } = setup("ms");
    expect(await screen.findByText("Kembali ke kaunter")).toBeTruthy();
    expect(screen.getByTestId("picked").textContent).toBe("Meja");

    await act(() => container.read(posLocaleProvider.notifier).set("zh"));
    expect(screen.getByTestId("message").textContent).toBe("返回收银台");
    expect(screen.getByTestId("picked").textContent).toBe("桌台");
    expect(await platform.preferences.getString(POS_LOCALE_KEY)).toBe("zh");
  });

  it("formats clock times on screen again when the venue's clock format changes", () => {
    setup(null);
    expect(screen.getByTestId("time").textContent).toBe("13:07");
    act(() => applyTimeFormat("12h"));
    expect(screen.getByTestId("time").textContent).toBe("1:07 PM");
    act(() => applyTimeFormat(null));
    expect(screen.getByTestId("time").textContent).toBe("13:07");
  });
});
