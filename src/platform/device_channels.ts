// The device channels the app calls on the bridge, and the transport that carries them. The app picks the
// transport at its entry point; a terminal without a bridge gets one that answers "unavailable".
import { UnavailableChannelTransport, type ChannelTransport } from "./channel_transport";
import { provider } from "./providers";

export const TCP_CHANNEL = "my.vorna.pos/tcp";
export const USB_PRINTER_CHANNEL = "my.vorna.pos/usb_printer";
export const USB_SERIAL_CHANNEL = "my.vorna.pos/usb_serial";
export const BLUETOOTH_PRINTER_CHANNEL = "my.vorna.pos/bluetooth_printer";
export const SUNMI_PRINTER_CHANNEL = "my.vorna.pos/sunmi_printer";

export const channelTransportProvider = provider<ChannelTransport>(
  (ref) => {
    const transport = new UnavailableChannelTransport();
    ref.onDispose(() => transport.close());
    return transport;
  },
  { name: "channelTransportProvider" },
);

/** The error codes of the tcp channel, beside the common ones of `ChannelErrorCode`. */
export const TcpErrorCode = {
  connectionRefused: "connection_refused",
  connectTimeout: "connect_timeout",
  /** Connected, but the bytes were not taken in time: the printer is there but busy, jammed or out of paper. */
  writeTimeout: "write_timeout",
  /** Any socket failure before the connection opened. */
  socketError: "socket_error",
  /** Reset or closed early after the connection opened: some or all of the bytes may have printed. */
  connectionLost: "connection_lost",
} as const;
