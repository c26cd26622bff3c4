import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../util/errors";
import { StreamController, ValueStream, type Stream } from "./stream";

type Seen = string[];

function record<T extends string | number>(stream: Stream<T>, seen: Seen, tag = "") {
  return stream.listen((v) => seen.push(`${tag}${v}`), {
    onError: (e) => seen.push(`${tag}error:${(e as Error).message}`),
    onDone: () => seen.push(`${tag}done`),
  });
}

/** Errors a stream could not hand to anyone are rethrown from a microtask; catch them here. */
function catchUncaught(): unknown[] {
  const caught: unknown[] = [];
  beforeEach(() => {
    caught.length = 0;
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        caught.push(error);
      }
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return caught;
}

describe("StreamController", () => {
  it.each([
    {
      name: "every listener gets data, errors and done in order",
      run: (c: StreamController<number>, seen: Seen) => {
        record(c.stream, seen, "a:");
        record(c.stream, seen, "b:");
        c.add(1);
        c.addError(new Error("x"));
        c.close();
      },
      expected: ["a:1", "b:1", "a:error:x", "b:error:x", "a:done", "b:done"],
    },
    {
      name: "a cancelled listener hears nothing more",
      run: (c: StreamController<number>, seen: Seen) => {
        const a = record(c.stream, seen, "a:");
        record(c.stream, seen, "b:");
        c.add(1);
        a.cancel();
        c.add(2);
      },
      expected: ["a:1", "b:1", "b:2"],
    },
    {
      name: "a late listener only hears later events (broadcast, no replay)",
      run: (c: StreamController<number>, seen: Seen) => {
        c.add(1);
        record(c.stream, seen);
        c.add(2);
      },
      expected: ["2"],
    },
    {
      name: "listening after close gives done at once",
      run: (c: StreamController<number>, seen: Seen) => {
        c.close();
        record(c.stream, seen);
      },
      expected: ["done"],
    },
    {
      name: "an event added by a listener waits until the current one reached everybody",
      run: (c: StreamController<number>, seen: Seen) => {
        c.stream.listen((v) => {
          seen.push(`a:${v}`);
          if (v === 1) c.add(2);
        });
        record(c.stream, seen, "b:");
        c.add(1);
      },
      expected: ["a:1", "b:1", "a:2", "b:2"],
    },
  ])("$name", ({ run, expected }) => {
    const seen: Seen = [];
    run(new StreamController<number>(), seen);
    expect(seen).toEqual(expected);
  });

  it("calls onListen for the first listener and onCancel when the last leaves or the stream closes", () => {
    const hooks: string[] = [];
    const c = new StreamController<number>({
      onListen: () => hooks.push("listen"),
      onCancel: () => hooks.push("cancel"),
    });
    const a = c.stream.listen(null);
    const b = c.stream.listen(null);
    expect(c.hasListener).toBe(true);
    a.cancel();
    b.cancel();
    b.cancel();
    expect(c.hasListener).toBe(false);
    c.stream.listen(null);
    c.close();
    expect(hooks).toEqual(["listen", "cancel", "listen", "cancel"]);
    expect(c.hasListener).toBe(false);
  });

  it("refuses add and addError once closed", () => {
    const c = new StreamController<number>();
    c.close();
    expect(() => c.add(1)).toThrow(StateError);
    expect(() => c.addError(new Error("x"))).toThrow(/closed/);
    expect(() => c.close()).not.toThrow();
  });

  describe("errors nobody handles", () => {
    const caught = catchUncaught();

    it("a throwing listener does not stop the others, and its error is rethrown as uncaught", () => {
      const c = new StreamController<number>();
      const seen: Seen = [];
      c.stream.listen(() => {
        throw new Error("listener broke");
      });
      record(c.stream, seen);
      c.add(1);
      expect(seen).toEqual(["1"]);
      expect(caught).toEqual([new Error("listener broke")]);
    });

    it("an error event without an onError handler is rethrown as uncaught", () => {
      const c = new StreamController<number>();
      c.stream.listen(() => undefined);
      c.addError(new Error("lost"));
      expect(caught).toEqual([new Error("lost")]);
    });
  });
});

describe("ValueStream", () => {
  it.each([
    {
      name: "a new listener first receives the initial value",
      run: (s: ValueStream<number>, seen: Seen) => {
        record(s.stream, seen);
      },
      expected: ["0"],
    },
    {
      name: "a new listener receives the latest value even when another already listens",
      run: (s: ValueStream<number>, seen: Seen) => {
        record(s.stream, seen, "a:");
        s.add(5);
        record(s.stream, seen, "b:");
        s.add(6);
      },
      expected: ["a:0", "a:5", "b:5", "a:6", "b:6"],
    },
    {
      name: "an unchanged value is still emitted to current listeners",
      run: (s: ValueStream<number>, seen: Seen) => {
        record(s.stream, seen);
        s.add(0);
      },
      expected: ["0", "0"],
    },
    {
      name: "after close values are only remembered, and a new listener gets done",
      run: (s: ValueStream<number>, seen: Seen) => {
        record(s.stream, seen, "a:");
        s.close();
        s.add(9);
        record(s.stream, seen, "b:");
      },
      expected: ["a:0", "a:done", "b:done"],
    },
  ])("$name", ({ run, expected }) => {
    const seen: Seen = [];
    run(new ValueStream(0), seen);
    expect(seen).toEqual(expected);
  });

  it("remembers the value added while nobody listens", () => {
    const s = new ValueStream(1);
    s.add(2);
    expect(s.value).toBe(2);
    expect(s.hasListener).toBe(false);
    s.close();
    s.add(3);
    expect(s.value).toBe(3);
    expect(s.isClosed).toBe(true);
  });
});
