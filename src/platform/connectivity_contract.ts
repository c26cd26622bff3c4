// The contract every `Connectivity` keeps, run against the in-memory one and
// the browser one over a stand-in window (real network changes are driven
// from the browser tests).

import { expectEqual, expectTrue, type ContractSuite } from "./contract_suite";
import type { Connectivity } from "./connectivity";

export interface ConnectivityTarget {
  readonly label: string;
  /** A connectivity whose platform reading starts at `online`, and a way to change that reading. */
  create(online: boolean): { connectivity: Connectivity; setOnline(online: boolean): void };
}

export function connectivityContract(target: ConnectivityTarget): ContractSuite {
  const run = (
    name: string,
    body: (c: ReturnType<ConnectivityTarget["create"]>) => Promise<void>,
    online = true,
  ) => ({
    name,
    run: async () => {
      const c = target.create(online);
      try {
        await body(c);
      } finally {
        c.connectivity.dispose();
      }
    },
  });

  return {
    name: `Connectivity (${target.label})`,
    cases: [
      run("answers the current reading", async ({ connectivity, setOnline }) => {
        expectEqual(await connectivity.checkOnline(), true, "online at start");
        setOnline(false);
        expectEqual(await connectivity.checkOnline(), false, "after going offline");
      }),
      run(
        "answers offline when the device starts without a network",
        async ({ connectivity }) => expectEqual(await connectivity.checkOnline(), false, "offline at start"),
        false,
      ),
      run("tells every listener each change once, in order", async ({ connectivity, setOnline }) => {
        const first: boolean[] = [];
        const second: boolean[] = [];
        const a = connectivity.changes.listen((v) => first.push(v));
        connectivity.changes.listen((v) => second.push(v));
        expectEqual(first, [], "no value on listening");
        setOnline(false);
        setOnline(false);
        setOnline(true);
        a.cancel();
        setOnline(false);
        expectEqual(first, [false, true], "first listener, until it cancels");
        expectEqual(second, [false, true, false], "second listener");
      }),
      run("ends the changes when disposed", async ({ connectivity, setOnline }) => {
        const seen: boolean[] = [];
        let done = false;
        connectivity.changes.listen((v) => seen.push(v), { onDone: () => (done = true) });
        connectivity.dispose();
        setOnline(false);
        expectTrue(done, "listener told the stream ended");
        expectEqual(seen, [], "nothing after dispose");
      }),
    ],
  };
}
