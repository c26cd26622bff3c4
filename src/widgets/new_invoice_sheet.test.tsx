import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerPickItem } from "../api/bookings_api";
import { realTimerScheduler } from "../platform/providers";
import { _CustomerSearch, SEARCH_DEBOUNCE_MS } from "./new_invoice_sheet";

const hit = (name: string) => new CustomerPickItem(name, name, null);

describe("the invoice sheet's customer search", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends one search 350 ms after the last change, the empty text too", async () => {
    const sent: string[] = [];
    const search = new _CustomerSearch(
      realTimerScheduler,
      async (t) => (sent.push(t), []),
      () => {},
    );
    for (const text of ["N", "Nu", "Nur"]) {
      search.changed(text);
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(["Nur"]);
    search.changed("");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent).toEqual(["Nur", ""]);
    search.dispose();
  });

  it("shows only the newest search's answer when an older one arrives later; failures are silent", async () => {
    const answers = new Map<string, (hits: CustomerPickItem[]) => void>();
    const failures = new Map<string, (e: Error) => void>();
    const shown: string[][] = [];
    const search = new _CustomerSearch(
      realTimerScheduler,
      (t) => new Promise((resolve, reject) => (answers.set(t, resolve), failures.set(t, reject))),
      (hits) => shown.push(hits.map((h) => h.name)),
    );
    search.changed("a");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    search.changed("ab");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    answers.get("ab")!([hit("Abu")]);
    await vi.advanceTimersByTimeAsync(0);
    answers.get("a")!([hit("Ali"), hit("Abu")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([["Abu"]]);
    search.changed("abc");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    failures.get("abc")!(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([["Abu"]]);
    search.dispose();
  });

  it("sends nothing once the sheet is gone", () => {
    const sent: string[] = [];
    const search = new _CustomerSearch(
      realTimerScheduler,
      async (t) => (sent.push(t), []),
      () => {},
    );
    search.changed("Nur");
    search.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(sent).toEqual([]);
  });
});
