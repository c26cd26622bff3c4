// Handing a file (an invoice's PDF) to the system: the share sheet where the browser can share
// files (Web Share with files, on Android and some desktops), else a download of the bytes.
// The browser form and the in-memory form for tests live here; the entry point picks one.
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export interface SharedFile {
  /** The file's name, as the share sheet and the download show it; the caller makes it safe. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** What became of a file: handed to the share sheet, saved as a download, or the sheet was closed. */
export type ShareOutcome = "shared" | "downloaded" | "dismissed";

export interface FileSharer {
  /** Resolves when the sheet is done or the download started; rejects when neither could happen. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** The parts of `navigator` the browser form uses. */
export interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** The parts of the page the download uses. */
export interface DownloadPage {
  createAnchor(): HTMLAnchorElement;
  attach(anchor: HTMLAnchorElement): void;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Runs `run` later, once the browser has taken the download. */
  later(run: () => void): void;
}

const REVOKE_AFTER_MS = 60_000;

export function browserDownloadPage(): DownloadPage {
  return {
    createAnchor: () => document.createElement("a"),
    attach: (anchor) => document.body.appendChild(anchor),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    later: (run) => void setTimeout(run, REVOKE_AFTER_MS),
  };
}

function copyOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

export class BrowserFileSharer implements FileSharer {
  constructor(
    private readonly nav: ShareNavigator = typeof navigator === "undefined" ? {} : navigator,
    private readonly page: DownloadPage = browserDownloadPage(),
  ) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const data = copyOf(file.bytes);
    const asFile = new File([data], file.name, { type: file.mimeType });
    const shareData: ShareData = { files: [asFile], title: file.name };
    if (this.nav.share && this.nav.canShare?.(shareData)) {
      try {
        await this.nav.share(shareData);
        return "shared";
      } catch (error) {
        // Closing the sheet is the user's answer; a refusal (no user gesture left, a policy) falls back.
        if ((error as { name?: unknown } | null)?.name === "AbortError") return "dismissed";
      }
    }
    const url = this.page.createObjectURL(new Blob([data], { type: file.mimeType }));
    const anchor = this.page.createAnchor();
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = "noopener";
    anchor.style.display = "none";
    this.page.attach(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      this.page.later(() => this.page.revokeObjectURL(url));
    }
    return "downloaded";
  }
}

/** For tests: keeps a copy of every file it was given and answers `outcome` (or fails with `failure`). */
export class MemoryFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = "shared";
  failure: Error | null = null;

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push({ name: file.name, mimeType: file.mimeType, bytes: copyOf(file.bytes) });
    return this.outcome;
  }
}

export const fileSharerProvider = provider<FileSharer>(
  () => notConfigured("fileSharerProvider", "a FileSharer"),
  { name: "fileSharerProvider" },
);
