// Text to the system clipboard. The browser may refuse the write (no permission, the page not focused),
// and the refusal comes back as the rejected promise, so a caller tells the user only after a write
// that completed.
import { provider } from "./providers";

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === "undefined" || !navigator.clipboard) {
      throw new Error("This browser gives the page no clipboard.");
    }
    await navigator.clipboard.writeText(text);
  }
}

/** For tests: keeps what was written; `refuseWith` makes every write fail. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  refusal: Error | null = null;

  refuseWith(error: Error | null): void {
    this.refusal = error;
  }

  async writeText(text: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.written.push(text);
  }
}

export const clipboardProvider = provider<Clipboard>(() => new BrowserClipboard(), {
  name: "clipboardProvider",
});
