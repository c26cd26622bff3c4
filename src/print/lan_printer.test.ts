import { describe, expect, it } from "vitest";
import { ChannelError } from "../platform/bridge_protocol";
import { MemoryChannelTransport } from "../platform/memory_channels";
import { LanPrinter } from "./lan_printer";
import { LanPrinterCandidate, LanPrinterDiscovery } from "./lan_printer_discovery";
import { PrintResult } from "./print_result";

const TCP = "my.vorna.pos/tcp";

function over(handler: (method: string, args: unknown) => unknown) {
  const channels = new MemoryChannelTransport();
  channels.setHandler(TCP, handler);
  return channels;
}

const failing = (code: string, message: string, afterSend = false) =>
  over(() => {
    throw new ChannelError(code, message, afterSend);
  });

describe("LanPrinter.printBytes", () => {
  it("sends the bytes with the 2 s connect and 5 s drain limits", async () => {
    const channels = over(() => ({ written: 2 }));
    expect(await new LanPrinter(channels).printBytes(Uint8Array.of(0x1b, 0x40), "192.168.1.50", 9100)).toBe(
      PrintResult.success,
    );
    expect(channels.calls[0]).toEqual({
      channel: TCP,
      method: "write",
      args: { host: "192.168.1.50", port: 9100, bytes: "G0A=", connectTimeoutMs: 2000, writeTimeoutMs: 5000 },
    });
  });

  it.each([
    [
      "connection_refused",
      "Connection refused at 10.0.0.9:9100.",
      "Connection refused at 10.0.0.9:9100. Printer off?",
      false,
      false,
    ],
    ["connect_timeout", "…", "Printer at 10.0.0.9:9100 did not answer in 2s", false, false],
    [
      "write_timeout",
      "…",
      "Printer at 10.0.0.9:9100 accepted the connection but didn't drain the bytes within 5s",
      true,
      true,
    ],
    [
      "socket_error",
      "connect ECONNREFUSED: Connection refused",
      "Connection refused at 10.0.0.9:9100. Printer off?",
      false,
      false,
    ],
    ["socket_error", "read ECONNRESET", "read ECONNRESET", false, false],
    [
      "connection_lost",
      "Printer at 10.0.0.9:9100 accepted the connection, then the job failed: read ECONNRESET.",
      "Printer at 10.0.0.9:9100 accepted the connection, then the job failed: read ECONNRESET.",
      false,
      true,
    ],
    ["disconnected", "The bridge went away.", "The bridge went away.", false, true],
    [
      "unavailable",
      "No device bridge is configured on this terminal.",
      "No device bridge is configured on this terminal.",
      false,
      false,
    ],
    ["not_allowed", "Port 22 is not a printer port.", "Port 22 is not a printer port.", false, false],
  ])("reads %s (%s) as %j", async (code, message, text, reachable, mayHavePrinted) => {
    const result = await new LanPrinter(failing(code, message)).printBytes(
      Uint8Array.of(1),
      "10.0.0.9",
      9100,
    );
    expect(result).toMatchObject({ ok: false, retryable: true, reachable, error: text, mayHavePrinted });
  });

  // A bridge that got the call and did not answer in time may still have printed it; one that never
  // got it (still connecting) cannot have.
  it.each([
    [true, true],
    [false, false],
  ])("a bridge time-out with the call sent %j may have printed: %j", async (afterSend, mayHavePrinted) => {
    const text = "The bridge did not answer lan_printer.print within 15s.";
    const result = await new LanPrinter(failing("timeout", text, afterSend)).printBytes(
      Uint8Array.of(1),
      "127.0.0.1",
      9100,
    );
    expect(result).toMatchObject({ ok: false, error: text, mayHavePrinted });
  });

  it("cuts a 250-character error to 199 characters and an ellipsis", async () => {
    const result = await new LanPrinter(failing("socket_error", "e".repeat(250))).printBytes(
      Uint8Array.of(1),
      "h",
      1,
    );
    expect(result.error).toBe(`${"e".repeat(199)}…`);
  });

  it.each([
    [{ reachable: true }, true],
    [{ reachable: "yes" }, false],
    [null, false],
  ])("pings %j as %s", async (reply, expected) => {
    expect(await new LanPrinter(over(() => reply)).ping("10.0.0.9", 9100)).toBe(expected);
  });

  it("pings a refused target as false", async () => {
    expect(await new LanPrinter(failing("not_allowed", "public")).ping("8.8.8.8", 9100)).toBe(false);
  });
});

describe("LanPrinterDiscovery", () => {
  it("reads the bridge's candidates and skips members that do not read", async () => {
    const channels = over(() => ({
      candidates: [{ host: "192.168.1.120", port: 9100 }, { host: "", port: 9100 }, { host: "x" }, 7],
    }));
    const found = await new LanPrinterDiscovery(channels).discover();
    expect(found).toEqual([new LanPrinterCandidate("192.168.1.120", 9100)]);
    expect(found[0]!.suggestedLabel).toBe("LAN printer @ .120");
    expect(channels.calls[0]).toMatchObject({ method: "discover", args: null });
  });

  it("passes the bridge's failure to the caller", async () => {
    await expect(
      new LanPrinterDiscovery(failing("unavailable", "No device bridge is configured.")).discover(),
    ).rejects.toMatchObject({ code: "unavailable" });
  });
});
