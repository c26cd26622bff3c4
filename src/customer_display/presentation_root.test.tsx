import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { CustomerDisplayFrame, CustomerDisplayPhase } from "../models/customer_display_frame";
import { memoryPlatform } from "../platform/memory_platform";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { PresentationDisplayRoot } from "./presentation_root";

const frame = (shopName: string, phase = CustomerDisplayPhase.idle) =>
  new CustomerDisplayFrame({ shopName, phase, totalCents: 500 }).encode();

function mount(lastFrame: () => Promise<unknown>) {
  const platform = memoryPlatform();
  platform.secondScreen.invoke = async (method: string) => (method === "lastFrame" ? lastFrame() : null);
  const container = createTestContainer({ overrides: platform.overrides });
  render(
    <ProviderScope container={container}>
      <PresentationDisplayRoot />
    </ProviderScope>,
  );
  return platform;
}

const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

it("shows the last frame, then each frame; a broken frame changes nothing; the screen stays awake", async () => {
  const platform = mount(async () => frame("Kafe Aroma"));
  await act(async () => {});
  expect(heading()).toBe("Kafe Aroma");
  expect(platform.wakeLock.wanted).toBe(true);
  act(() => void platform.secondScreen.deliver(frame("x", CustomerDisplayPhase.thanks)));
  expect(heading()).toBe("Thank you");
  for (const bad of ["", "{broken", null, "[1]"]) act(() => void platform.secondScreen.deliver(bad));
  expect(heading()).toBe("Thank you");
  expect(() => platform.secondScreen.deliver(5)).toThrow(TypeError);
});

it("ignores a last-frame answer that comes after a newer frame", async () => {
  let answer: (text: string) => void = () => {};
  const platform = mount(() => new Promise((resolve) => (answer = resolve)));
  await act(async () => {});
  act(() => void platform.secondScreen.deliver(frame("New sale")));
  await act(async () => answer(frame("Old sale")));
  expect(heading()).toBe("New sale");
});

it("starts on the welcome screen when the register has sent nothing", async () => {
  mount(async () => null);
  await act(async () => {});
  expect(heading()).toBe("Welcome");
});
