// The device's own network address for the app-device page: the first address, in the platform's order,
// that is neither loopback nor link-local; the empty text when there is none or the platform cannot say.
import { futureProvider } from "../platform/providers";
import { networkInterfacesProvider, type NetworkAddress } from "../platform/network_interfaces";

function isLoopback(address: string): boolean {
  return address.startsWith("127.") || address === "::1";
}

function isLinkLocal(address: string): boolean {
  return address.startsWith("169.254.") || /^fe[89ab][0-9a-f]:/i.test(address);
}

export function firstDeviceAddress(addresses: readonly NetworkAddress[]): string {
  const usable = addresses.find(
    (entry) => !entry.internal && !isLoopback(entry.address) && !isLinkLocal(entry.address),
  );
  return usable?.address ?? "";
}

export const deviceIpProvider = futureProvider<string>(
  async (ref) => {
    try {
      return firstDeviceAddress(await ref.watch(networkInterfacesProvider).list());
    } catch {
      return "";
    }
  },
  { name: "deviceIpProvider" },
);
