/*
 * Checks AsyncValue with two tables of ready-made states. The first takes loading, data and error
 * alone and then merged through copyWithPrevious, and compares the reload flag, valueOrNull and
 * the branch when picks with and without skipLoadingOnReload. The second covers requireValue,
 * which either returns or throws. The rows share one error instance and one set of handlers, and
 * nothing is changed between them, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../util/errors";
import { AsyncValue } from "./async_value";

const boom = new Error("boom");
/**
 * Each handler gives a different string with its payload in it, so one comparison shows both which
 * branch ran and what it was handed.
 */
const handlers = {
  data: (v: number) => `data ${v}`,
  loading: () => "loading",
  error: (e: unknown) => `error ${(e as Error).message}`,
};

describe("AsyncValue", () => {
  it.each([
    {
      name: "loading",
      value: AsyncValue.loading<number>(),
      reloading: false,
      valueOrNull: null,
      when: "loading",
      whenSkipping: "loading",
    },
    {
      name: "data",
      value: AsyncValue.data(1),
      reloading: false,
      valueOrNull: 1,
      when: "data 1",
      whenSkipping: "data 1",
    },
    {
      name: "error",
      value: AsyncValue.error<number>(boom),
      reloading: false,
      valueOrNull: null,
      when: "error boom",
      whenSkipping: "error boom",
    },
    {
      name: "reloading after data",
      value: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1)),
      reloading: true,
      valueOrNull: 1,
      when: "loading",
      whenSkipping: "data 1",
    },
    {
      name: "reloading after an error",
      value: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.error(boom)),
      reloading: true,
      valueOrNull: null,
      when: "loading",
      whenSkipping: "error boom",
    },
    {
      name: "an error after data keeps the data",
      value: AsyncValue.error<number>(boom).copyWithPrevious(AsyncValue.data(1)),
      reloading: false,
      valueOrNull: 1,
      when: "error boom",
      whenSkipping: "error boom",
    },
    {
      name: "data after an error drops the error",
      value: AsyncValue.data(2).copyWithPrevious(AsyncValue.error(boom)),
      reloading: false,
      valueOrNull: 2,
      when: "data 2",
      whenSkipping: "data 2",
    },
  ])("$name", ({ value, reloading, valueOrNull, when, whenSkipping }) => {
    expect(value.isReloading).toBe(reloading);
    expect(value.valueOrNull).toBe(valueOrNull);
    expect(value.when(handlers)).toBe(when);
    // The option matters only for a loading state that holds something: reloading after data gives
    // "data 1", but first-time loading still gives "loading". An error is looked at before the
    // value, so an error that kept the value 1 gives "error boom".
    expect(value.when(handlers, { skipLoadingOnReload: true })).toBe(whenSkipping);
  });

  it.each([
    { name: "data gives its value", value: AsyncValue.data(1), result: 1 },
    {
      name: "data kept through reloading",
      value: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1)),
      result: 1,
    },
    { name: "an error throws it", value: AsyncValue.error<number>(boom), throws: "boom" },
    { name: "loading throws a state error", value: AsyncValue.loading<number>(), throws: StateError },
  ])("requireValue: $name", ({ value, result, throws }) => {
    // The getter throws on access, so it has to be wrapped in a function for expect to catch it.
    // The string "boom" is matched against the message, StateError against the class.
    if (throws) expect(() => value.requireValue).toThrow(throws);
    else expect(value.requireValue).toBe(result);
  });
});
