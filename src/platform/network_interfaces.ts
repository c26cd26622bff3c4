// The device's network addresses, asked of the platform over the "my.vorna.pos/network" channel: the bridge
// answers from its machine's interfaces, tests answer through the memory channels, and without a bridge the
// channel is unavailable. The channel answers addresses only (never hardware addresses) and takes no
// arguments.
import { MethodChannel, type ChannelTransport } from "./channels";
import { channelTransportProvider } from "./device_channels";
import { provider } from "./providers";

export const NETWORK_CHANNEL = "my.vorna.pos/network";

export interface NetworkAddress {
  /** The interface's name ("eth0", "wlan0"). */
  readonly name: string;
  readonly address: string;
  readonly family: "IPv4" | "IPv6";
  /** A loopback interface's address. */
  readonly internal: boolean;
}

function readAddress(entry: unknown): NetworkAddress | null {
  if (typeof entry !== "object" || entry === null) return null;
  const { name, address, family, internal } = entry as Record<string, unknown>;
  if (typeof address !== "string" || address === "" || (family !== "IPv4" && family !== "IPv6")) return null;
  return { name: typeof name === "string" ? name : "", address, family, internal: internal === true };
}

export class NetworkInterfaces {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(NETWORK_CHANNEL, transport);
  }

  /** Every address of every interface, in the platform's order; rejects when the platform cannot say. */
  async list(): Promise<readonly NetworkAddress[]> {
    const reply = await this.channel.invoke("interfaces");
    if (!Array.isArray(reply)) throw new TypeError("The interface list is not a list.");
    return reply.flatMap((entry: unknown) => readAddress(entry) ?? []);
  }
}

export const networkInterfacesProvider = provider(
  (ref) => new NetworkInterfaces(ref.watch(channelTransportProvider)),
  { name: "networkInterfacesProvider" },
);
