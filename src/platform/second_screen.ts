// The customer's second screen on this machine. On a dual-screen terminal the native side answers
// "my.vorna.pos/customer_display" and feeds "my.vorna.pos/customer_display_frames"; in the browser
// that native side is a second window on `customer-display.html`, reached over a BroadcastChannel
// of the app's origin. The register side keeps the last frame, for a display window that opens later.
import { ChannelError, ChannelErrorCode } from "./bridge_protocol";
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export const CUSTOMER_DISPLAY_CHANNEL = "my.vorna.pos/customer_display";
export const CUSTOMER_DISPLAY_FRAMES_CHANNEL = "my.vorna.pos/customer_display_frames";

/** The register's end: "show" and "update" (the frame's full JSON text) answer a boolean or null; "hide". */
export interface SecondScreen {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

export type SecondScreenCallHandler = (method: string, args: unknown) => unknown;

/** The display's end: calls from the native side ("frame") reach the handler; it asks "lastFrame". */
export interface SecondScreenDisplay {
  setHandler(handler: SecondScreenCallHandler | null): void;
  invoke(method: string): Promise<unknown>;
}

const BROADCAST_NAME = "vorna-pos.customer-display";
const WINDOW_NAME = "vorna-customer-display";
/** A display window already open answers at once; a new one needs time to load its page. */
const PING_WAIT_MS = 800;
const OPEN_WAIT_MS = 10_000;
const ACK_WAIT_MS = 3000;
const LAST_FRAME_WAIT_MS = 1500;

type Message =
  | { kind: "hello" }
  | { kind: "ping"; id: string }
  | { kind: "here"; id: string }
  | { kind: "frame"; id: string; text: string | null }
  | { kind: "ack"; id: string }
  | { kind: "ask-last"; id: string }
  | { kind: "last"; id: string; text: string | null }
  | { kind: "hide" };

function isMessage(data: unknown): data is Message {
  return typeof data === "object" && data !== null && typeof (data as { kind?: unknown }).kind === "string";
}

function notImplemented(method: string): ChannelError {
  return new ChannelError(
    ChannelErrorCode.notImplemented,
    `No second screen on this device (${CUSTOMER_DISPLAY_CHANNEL} ${method}).`,
  );
}

let sequence = 0;
const nextId = () => `${Date.now().toString(36)}-${(sequence += 1)}`;

/** Resolves with the first message `match` accepts, or null after `waitMs`. */
function waitFor<T>(channel: BroadcastChannel, waitMs: number, match: (m: Message) => T | undefined) {
  return new Promise<T | null>((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (!isMessage(event.data)) return;
      const value = match(event.data);
      if (value === undefined) return;
      finish(value);
    };
    const finish = (value: T | null) => {
      clearTimeout(timer);
      channel.removeEventListener("message", onMessage);
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), waitMs);
    channel.addEventListener("message", onMessage);
  });
}

export interface WindowOpener {
  open(url: string, name: string, features: string): { close(): void } | null;
}

/** The register's end in the browser: the display is a named window of the app's origin. */
export class BroadcastSecondScreen implements SecondScreen {
  private readonly channel: BroadcastChannel;
  private lastFrame: string | null = null;
  private opened: { close(): void } | null = null;
  /** A "show" under way: a second one waits for it rather than opening the window again. */
  private showing: Promise<boolean> | null = null;

  constructor(
    private readonly pageUrl: string,
    private readonly opener: WindowOpener | null,
  ) {
    this.channel = new BroadcastChannel(BROADCAST_NAME);
    this.channel.addEventListener("message", (event: MessageEvent) => {
      const data = event.data;
      if (isMessage(data) && data.kind === "ask-last") {
        this.channel.postMessage({ kind: "last", id: data.id, text: this.lastFrame } satisfies Message);
      }
    });
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    if (method === "show") {
      this.showing ??= this.show().finally(() => (this.showing = null));
      return this.showing;
    }
    if (method === "update") return this.update(typeof args === "string" ? args : null);
    if (method === "hide") return this.hide();
    throw notImplemented(method);
  }

  private async show(): Promise<boolean> {
    const id = nextId();
    const answered = waitFor(this.channel, PING_WAIT_MS, (m) =>
      (m.kind === "here" && m.id === id) || m.kind === "hello" ? true : undefined,
    );
    this.channel.postMessage({ kind: "ping", id } satisfies Message);
    if (await answered) return true;
    // Browsers open a window only shortly after a tap, such as the one choosing the display.
    const hello = waitFor(this.channel, OPEN_WAIT_MS, (m) => (m.kind === "hello" ? true : undefined));
    const opened = this.opener?.open(this.pageUrl, WINDOW_NAME, "popup") ?? null;
    if (opened === null) return false;
    this.opened = opened;
    return (await hello) === true;
  }

  private async update(text: string | null): Promise<boolean> {
    this.lastFrame = text;
    const id = nextId();
    const acked = waitFor(this.channel, ACK_WAIT_MS, (m) =>
      m.kind === "ack" && m.id === id ? true : undefined,
    );
    this.channel.postMessage({ kind: "frame", id, text } satisfies Message);
    return (await acked) === true;
  }

  private hide(): null {
    this.channel.postMessage({ kind: "hide" } satisfies Message);
    this.opened?.close();
    this.opened = null;
    return null;
  }

  dispose(): void {
    this.channel.close();
  }
}

/** The display window's end in the browser. */
export class BroadcastSecondScreenDisplay implements SecondScreenDisplay {
  private readonly channel: BroadcastChannel;
  private handler: SecondScreenCallHandler | null = null;

  constructor(private readonly closeWindow: () => void) {
    this.channel = new BroadcastChannel(BROADCAST_NAME);
    this.channel.addEventListener("message", (event: MessageEvent) => this.onMessage(event.data));
    this.channel.postMessage({ kind: "hello" } satisfies Message);
  }

  private onMessage(data: unknown): void {
    if (!isMessage(data)) return;
    if (data.kind === "ping") this.channel.postMessage({ kind: "here", id: data.id } satisfies Message);
    else if (data.kind === "frame") {
      try {
        this.handler?.("frame", data.text);
      } finally {
        this.channel.postMessage({ kind: "ack", id: data.id } satisfies Message);
      }
    } else if (data.kind === "hide") this.closeWindow();
  }

  setHandler(handler: SecondScreenCallHandler | null): void {
    this.handler = handler;
  }

  async invoke(method: string): Promise<unknown> {
    if (method !== "lastFrame") throw notImplemented(method);
    const id = nextId();
    const answer = waitFor(this.channel, LAST_FRAME_WAIT_MS, (m) =>
      m.kind === "last" && m.id === id ? { text: m.text } : undefined,
    );
    this.channel.postMessage({ kind: "ask-last", id } satisfies Message);
    return (await answer)?.text ?? null;
  }

  dispose(): void {
    this.channel.close();
  }
}

/** Where the device has no second screen (no BroadcastChannel): every call is a missing plug-in. */
export class UnavailableSecondScreen implements SecondScreen, SecondScreenDisplay {
  async invoke(method: string): Promise<never> {
    throw notImplemented(method);
  }

  setHandler(): void {}
}

/** For tests: both ends in memory, with the register's answers scripted. */
export class MemorySecondScreen implements SecondScreen, SecondScreenDisplay {
  readonly calls: { method: string; args: unknown }[] = [];
  /** Each call's answer; by default the display is up and takes every frame. */
  answer: (method: string, args: unknown) => unknown = (method) =>
    method === "show" || method === "update" ? true : null;
  lastFrame: string | null = null;
  private handler: SecondScreenCallHandler | null = null;

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === "lastFrame") return this.lastFrame;
    const result = this.answer(method, args);
    if (method === "update" && result === true) {
      this.lastFrame = typeof args === "string" ? args : null;
      this.handler?.("frame", this.lastFrame);
    }
    return result;
  }

  setHandler(handler: SecondScreenCallHandler | null): void {
    this.handler = handler;
  }

  /** As the native side does: hands the display a frame text. */
  deliver(text: unknown): unknown {
    return this.handler?.("frame", text);
  }
}

export function createBrowserSecondScreen(): SecondScreen {
  if (typeof BroadcastChannel === "undefined" || typeof window === "undefined") {
    return new UnavailableSecondScreen();
  }
  const url = new URL(
    "customer-display.html",
    new URL(import.meta.env.BASE_URL ?? "/", window.location.origin),
  );
  return new BroadcastSecondScreen(url.href, window);
}

export function createBrowserSecondScreenDisplay(): SecondScreenDisplay {
  if (typeof BroadcastChannel === "undefined" || typeof window === "undefined") {
    return new UnavailableSecondScreen();
  }
  return new BroadcastSecondScreenDisplay(() => window.close());
}

/** The register's end of the second screen; chosen at the entry point, or by the test. */
export const secondScreenProvider = provider<SecondScreen>(
  () => notConfigured("secondScreenProvider", "a SecondScreen"),
  { name: "secondScreenProvider" },
);

/** The display window's end; chosen at the display's entry point, or by the test. */
export const secondScreenDisplayProvider = provider<SecondScreenDisplay>(
  () => notConfigured("secondScreenDisplayProvider", "a SecondScreenDisplay"),
  { name: "secondScreenDisplayProvider" },
);
