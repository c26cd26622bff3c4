// "my.vorna.pos/network": the machine's network addresses, so the terminal can show its own. It answers the
// name, address, family and loopback flag of each address and nothing else (no hardware addresses), and
// takes no arguments.
import { networkInterfaces } from "node:os";
import { NETWORK_CHANNEL } from "../../src/platform/network_interfaces";
import { invalidArgs, type ChannelModule } from "../channel";

export type InterfaceLister = () => ReturnType<typeof networkInterfaces>;

export function networkChannel(list: InterfaceLister = networkInterfaces): ChannelModule {
  return {
    name: NETWORK_CHANNEL,
    methods: new Map([
      [
        "interfaces",
        async (args: unknown) => {
          const empty =
            args === null ||
            args === undefined ||
            (typeof args === "object" && Object.keys(args).length === 0);
          if (!empty) throw invalidArgs('"interfaces" takes no arguments.');
          return Object.entries(list()).flatMap(([name, addresses]) =>
            (addresses ?? []).map((entry) => ({
              name,
              address: entry.address,
              family: entry.family,
              internal: entry.internal,
            })),
          );
        },
      ],
    ]),
  };
}
