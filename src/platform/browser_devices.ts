// The browser's device channels and register files, loaded on their first use
// (deferred_platform.ts): a sign-in needs neither.
import { createChannelTransport, type ChannelTransport } from "./channels";
import { BrowserDatabaseFactory } from "./sqlite/browser_sqlite";
import type { DatabaseFactory } from "./sqlite/sql_database";
import { browserUsbDevices, WebUsbChannelTransport } from "./webusb_channels";

export function createBrowserChannelTransport(
  bridge: { readonly url: string; readonly token: string } | null,
): ChannelTransport {
  const transport = createChannelTransport(bridge);
  const usb = browserUsbDevices();
  // USB printers granted to the page are written by the browser; the rest goes to the bridge.
  return usb ? new WebUsbChannelTransport(transport, usb) : transport;
}

export function createBrowserDatabaseFactory(): DatabaseFactory {
  return new BrowserDatabaseFactory();
}
