import { describe, expect, it } from "vitest";
import { AuthState } from "../auth/auth_state";
import { OnboardingRecord } from "../models/onboarding_record";
import { StaffTenant } from "../models/staff_tenant";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { onboardingPrefsKey } from "../platform/preference_keys";
import { DateTime } from "../util/date_time";
import {
  OnboardingController,
  OnboardingLaunchLatch,
  OnboardingState,
  OnboardingStore,
  shouldAutoShowOnboarding,
} from "./onboarding_state";

const venue = new StaffTenant("v1", "cafe", "Cafe", "owner");
const signedIn = (extra: Partial<ConstructorParameters<typeof AuthState>[0]> = {}) =>
  new AuthState({ status: "signedIn", token: "t", slug: "cafe", memberships: [venue], ...extra });

describe("OnboardingRecord", () => {
  it("writes and reads its stored form, times in UTC", () => {
    const record = new OnboardingRecord("completed", DateTime.parse("2026-03-05T09:30:00+08:00"), 2);
    expect(record.toJson()).toEqual({
      outcome: "completed",
      finishedAt: "2026-03-05T01:30:00.000Z",
      skippedStepCount: 2,
    });
    expect(OnboardingRecord.fromJson(record.toJson())?.toJson()).toEqual(record.toJson());
  });

  it.each([
    [{ outcome: "completed", finishedAt: "2026-03-05T01:30:00Z", skippedStepCount: 2.7 }, 2],
    [{ outcome: "dismissed", finishedAt: "2026-03-05T01:30:00Z", skippedStepCount: "three" }, 0],
    [{ outcome: "completed", finishedAt: "2026-03-05T01:30:00Z", skippedStepCount: -1.5 }, -1],
  ])("reads %j with %i skipped", (json, count) => {
    expect(OnboardingRecord.fromJson(json)?.skippedStepCount).toBe(count);
  });

  it.each([
    [{ outcome: "skipped", finishedAt: "2026-03-05T01:30:00Z" }],
    [{ finishedAt: "2026-03-05T01:30:00Z" }],
    [{ outcome: "completed", finishedAt: "yesterday" }],
    [{ outcome: "completed" }],
  ])("reads %j as no record", (json) => expect(OnboardingRecord.fromJson(json)).toBeNull());
});

describe("OnboardingStore", () => {
  it.each([
    ["an outcome that is a number", JSON.stringify({ outcome: 3, finishedAt: "2026-03-05T01:30:00Z" })],
    ["a list", "[1]"],
    ["malformed JSON", "{"],
    ["empty text", ""],
  ])("reads %s as no record, never an error", async (_, text) => {
    const prefs = new MemoryKeyValueStore();
    await prefs.setString(onboardingPrefsKey("v1"), text);
    expect(await new OnboardingStore(() => prefs).load("v1")).toBeNull();
  });

  it("swallows a store that is not there", async () => {
    const store = new OnboardingStore(() => {
      throw new Error("no storage");
    });
    expect(await store.load("v1")).toBeNull();
    await expect(
      store.save("v1", new OnboardingRecord("completed", DateTime.now(), 0)),
    ).resolves.toBeUndefined();
    await expect(store.clear("v1")).resolves.toBeUndefined();
  });
});

describe("OnboardingController", () => {
  function slowStore() {
    const waits = new Map<string, (r: OnboardingRecord | null) => void>();
    const store = Object.assign(Object.create(OnboardingStore.prototype) as OnboardingStore, {
      load: (id: string) => new Promise<OnboardingRecord | null>((resolve) => waits.set(id, resolve)),
      save: async () => {},
      clear: async () => {},
    });
    return { store, waits };
  }

  it("publishes only the newest load when an older venue's load answers last", async () => {
    const { store, waits } = slowStore();
    const controller = new OnboardingController(store);
    const first = controller.hydrate("old");
    const second = controller.hydrate("new");
    waits.get("new")!(null);
    await second;
    waits.get("old")!(new OnboardingRecord("completed", DateTime.now(), 0));
    await first;
    expect(controller.state.loadedTenantId).toBe("new");
    expect(controller.state.record).toBeNull();
    expect(controller.state.hydrated).toBe(true);
  });

  it("finishes and resets the loaded venue's record, and does nothing without a venue", async () => {
    const prefs = new MemoryKeyValueStore();
    const controller = new OnboardingController(new OnboardingStore(() => prefs));
    await controller.finish("completed", 1);
    expect(controller.state).toEqual(new OnboardingState());
    await controller.hydrate("v1");
    await controller.finish("dismissed", 2);
    expect(JSON.parse((await prefs.getString(onboardingPrefsKey("v1")))!)).toMatchObject({
      outcome: "dismissed",
      skippedStepCount: 2,
    });
    expect(controller.state.record?.outcome).toBe("dismissed");
    await controller.reset();
    expect(await prefs.getString(onboardingPrefsKey("v1"))).toBeNull();
    expect(controller.state).toMatchObject({ loadedTenantId: "v1", record: null, hydrated: true });
  });
});

describe("shouldAutoShowOnboarding and the latch", () => {
  const loaded = new OnboardingState("v1", null, true);
  it.each([
    ["all conditions", signedIn(), loaded, "v1", true],
    ["signed out", new AuthState({ status: "signedOut" }), loaded, "v1", false],
    ["no token", signedIn({ token: null }), loaded, "v1", false],
    ["a venue still to pick", signedIn({ needsVenuePick: true }), loaded, "v1", false],
    ["no venue id", signedIn(), loaded, "", false],
    ["still loading", signedIn(), new OnboardingState("v1", null, false), "v1", false],
    ["loaded for another venue", signedIn(), new OnboardingState("v2", null, true), "v1", false],
    [
      "a record",
      signedIn(),
      new OnboardingState("v1", new OnboardingRecord("completed", DateTime.now(), 0), true),
      "v1",
      false,
    ],
  ])("%s: %s", (_, auth, state, id, expected) => {
    expect(shouldAutoShowOnboarding(auth, state as OnboardingState, id)).toBe(expected);
  });

  it("claims each venue once, and only when asked to show", () => {
    const latch = new OnboardingLaunchLatch();
    expect(latch.claim(false, "v1")).toBe(false);
    expect(latch.claim(true, "")).toBe(false);
    expect(latch.claim(true, "v1")).toBe(true);
    expect(latch.claim(true, "v1")).toBe(false);
    expect(latch.claim(true, "v2")).toBe(true);
  });
});
