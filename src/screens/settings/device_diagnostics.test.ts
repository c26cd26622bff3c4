/*
 * Tests the device address from the bridge to its text on screen, and the wording of failed sync
 * rows. The two ends of the network channel are tested apart: the provider against a handler set
 * by the test, the bridge's channel against a made-up interface list. The sync rows are built by
 * hand and passed straight to the formatting functions, so neither a queue nor a screen is needed.
 */
import { describe, expect, it } from "vitest";
import { networkChannel } from "../../../bridge/channels/network";
import { OrderType, PublishMode } from "../../models/order_type";
import { AppendItemsOp, PublishOrderOp } from "../../offline/pos_operation";
import { OpStatus, QueuedOp } from "../../offline/queued_op";
import { memoryPlatform } from "../../platform/memory_platform";
import { NETWORK_CHANNEL, type NetworkAddress } from "../../platform/network_interfaces";
import { createTestContainer } from "../../platform/providers/testing";
import { deviceIpProvider, firstDeviceAddress } from "../../state/device_ip";
import { DateTime } from "../../util/date_time";
import { deviceIpText } from "./device_setting_screens";
import { _operationDetail, _operationTitle, _truncateInline } from "./diagnostics_setting_screen";

/**
 * The defaults describe an ordinary outside IPv4 address, so a case spells out only what differs.
 */
const a = (address: string, family: "IPv4" | "IPv6" = "IPv4", internal = false): NetworkAddress => ({
  name: "eth0",
  address,
  family,
  internal,
});

describe("the device address", () => {
  it.each<[string, NetworkAddress[], string]>([
    ["loopback only", [a("127.0.0.1", "IPv4", true), a("::1", "IPv6", true)], ""],
    [
      "an IPv6 address first",
      [a("127.0.0.1", "IPv4", true), a("2001:db8::5", "IPv6"), a("10.0.0.5")],
      "2001:db8::5",
    ],
    ["link-local addresses skipped", [a("fe80::1", "IPv6"), a("169.254.3.4"), a("192.0.2.7")], "192.0.2.7"],
    ["nothing", [], ""],
  ])("%s", (_label, addresses, expected) => {
    expect(firstDeviceAddress(addresses)).toBe(expected);
  });

  it("asks the network channel once, again after an invalidation, and reads a failure as none", async () => {
    const platform = memoryPlatform();
    let answer: unknown = [{ name: "lo", address: "127.0.0.1", family: "IPv4", internal: true }];
    let asked = 0;
    // The handler reads answer at the time of the call, so assigning a new value changes the next
    // reply without setting another handler.
    platform.channels.setHandler(NETWORK_CHANNEL, () => {
      asked++;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const container = createTestContainer({ overrides: platform.overrides });
    expect(await container.read(deviceIpProvider.future)).toBe("");
    expect(deviceIpText(container.read(deviceIpProvider))).toBe("Unavailable");
    answer = [{ name: "wlan0", address: "192.0.2.9", family: "IPv4", internal: false, mac: "aa:bb" }];
    container.invalidate(deviceIpProvider);
    // Must be read before the future is awaited: only between the invalidation and the new reply
    // does the text say that it is resolving.
    expect(deviceIpText(container.read(deviceIpProvider))).toBe("Resolving…");
    expect(await container.read(deviceIpProvider.future)).toBe("192.0.2.9");
    answer = new Error("no bridge");
    container.invalidate(deviceIpProvider);
    // A failing channel resolves to an empty string and doesn't reject, so it looks the same as a
    // device with no usable address.
    expect(await container.read(deviceIpProvider.future)).toBe("");
    // One call for the first read and one after each of the two invalidations; the other reads
    // reuse the value.
    expect(asked).toBe(3);
  });

  it("the bridge's channel answers name, address, family and the loopback flag only, and takes no arguments", async () => {
    // The input maps an interface name to its addresses; the answer is a flat list in which that
    // key becomes the name.
    const channel = networkChannel(() => ({
      eth0: [
        {
          address: "192.0.2.4",
          netmask: "255.255.255.0",
          family: "IPv4",
          mac: "02:42:ac:11:00:02",
          internal: false,
          cidr: null,
        },
      ],
    }));
    const interfaces = channel.methods.get("interfaces")!;
    const context = { log: () => {} };
    expect(await interfaces(undefined, context)).toEqual([
      { name: "eth0", address: "192.0.2.4", family: "IPv4", internal: false },
    ]);
    // Searching the serialized answer finds the hardware address at any depth. An empty object
    // counts as no arguments, while one with a key is refused.
    expect(JSON.stringify(await interfaces({}, context))).not.toContain("02:42");
    await expect(interfaces({ range: "10.0.0.0/8" }, context)).rejects.toThrow("takes no arguments");
  });
});

const takenAt = DateTime.now();
/**
 * A null op stands for a stored row that couldn't be decoded. Its type is kept beside the op, so
 * the row can still be named, and it gets the fixed id row-9.
 */
const row = (op: PublishOrderOp | AppendItemsOp | null, type: string, lastError: string | null = null) =>
  new QueuedOp({
    id: op?.id ?? "row-9",
    type,
    op,
    status: OpStatus.failed,
    attempts: 3,
    lastError,
    createdAtMs: 0,
    seq: 0,
    venueId: "t",
  });

describe("failed sync tiles", () => {
  const publish = (localOrderId: string) =>
    new PublishOrderOp({
      id: "op-1",
      takenAt,
      localOrderId,
      mode: PublishMode.charge,
      orderType: OrderType.takeaway,
      items: [],
    });
  // The detail of a new order is its trimmed local id, so " local:abc " loses its spaces and a
  // blank one falls back to op-1. The other rows show their stored type and their own id.
  it.each<[string, QueuedOp, string, string]>([
    [
      "a new order with its local id",
      row(publish(" local:abc "), "publish_order"),
      "Order publish",
      "local:abc",
    ],
    ["a new order without one", row(publish("  "), "publish_order"), "Order publish", "op-1"],
    [
      "added items",
      row(
        new AppendItemsOp({ id: "op-2", takenAt, orderId: "o-1", orderType: OrderType.dineIn, items: [] }),
        "append_items",
      ),
      "append_items",
      "op-2",
    ],
    [
      "an unreadable row, by its stored type",
      row(null, "cash_payment", "undecodable: x"),
      "cash_payment",
      "row-9",
    ],
  ])("%s", (_label, input, title, detail) => {
    expect([_operationTitle(input), _operationDetail(input)]).toEqual([title, detail]);
  });

  // The limit is 180 characters before the dots: 180 pass unchanged, 181 become 180 plus three
  // dots, 183 in all. The test names use the case index, which keeps the long strings out of the
  // report.
  it.each<[string, string]>([
    ["a".repeat(180), "a".repeat(180)],
    ["a".repeat(181), `${"a".repeat(180)}...`],
    ["", ""],
  ])("shortens an error of %#", (text, shown) => {
    expect(_truncateInline(text)).toBe(shown);
  });
});
