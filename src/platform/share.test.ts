import { describe, expect, it } from "vitest";
import {
  BrowserFileSharer,
  MemoryFileSharer,
  type DownloadPage,
  type SharedFile,
  type ShareNavigator,
} from "./share";
import { shareContract } from "./share_contract";

/** A page that keeps the blobs behind its object URLs and the anchors clicked. */
class FakePage implements DownloadPage {
  readonly blobs = new Map<string, Blob>();
  readonly clicked: { href: string; download: string; attached: boolean }[] = [];
  readonly revoked: string[] = [];
  readonly pending: (() => void)[] = [];
  private attached = new Set<unknown>();

  createAnchor(): HTMLAnchorElement {
    const anchor = {
      href: "",
      download: "",
      rel: "",
      style: {} as CSSStyleDeclaration,
      click: () =>
        this.clicked.push({
          href: anchor.href,
          download: anchor.download,
          attached: this.attached.has(anchor),
        }),
      remove: () => this.attached.delete(anchor),
    };
    return anchor as unknown as HTMLAnchorElement;
  }
  attach(anchor: HTMLAnchorElement): void {
    this.attached.add(anchor);
  }
  createObjectURL(blob: Blob): string {
    const url = `blob:test/${this.blobs.size}`;
    this.blobs.set(url, blob);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.revoked.push(url);
  }
  later(run: () => void): void {
    this.pending.push(run);
  }

  async downloads(): Promise<SharedFile[]> {
    return Promise.all(
      this.clicked.map(async (c) => {
        const blob = this.blobs.get(c.href)!;
        return { name: c.download, mimeType: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
      }),
    );
  }
}

for (const suite of [
  shareContract({
    label: "memory",
    create: () => {
      const sharer = new MemoryFileSharer();
      return { sharer, received: async () => sharer.shared };
    },
  }),
  shareContract({
    label: "browser without Web Share, stand-in page",
    create: () => {
      const page = new FakePage();
      return { sharer: new BrowserFileSharer({}, page), received: () => page.downloads() };
    },
  }),
  shareContract({
    label: "browser with Web Share of files",
    create: () => {
      const files: File[] = [];
      const nav: ShareNavigator = {
        canShare: (data) => (data.files?.length ?? 0) > 0,
        share: async (data) => void files.push(...(data.files ?? [])),
      };
      const received = () =>
        Promise.all(
          files.map(async (f) => ({
            name: f.name,
            mimeType: f.type,
            bytes: new Uint8Array(await f.arrayBuffer()),
          })),
        );
      return { sharer: new BrowserFileSharer(nav, new FakePage()), received };
    },
  }),
]) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.run);
  });
}

describe("BrowserFileSharer", () => {
  const file = { name: "INV-0001.pdf", mimeType: "application/pdf", bytes: new Uint8Array([0x25, 0x50]) };

  it("downloads from an attached anchor and lets the object URL go later", async () => {
    const page = new FakePage();
    expect(await new BrowserFileSharer({}, page).shareFile(file)).toBe("downloaded");
    expect(page.clicked).toEqual([{ href: "blob:test/0", download: "INV-0001.pdf", attached: true }]);
    expect(page.revoked).toEqual([]);
    page.pending.forEach((run) => run());
    expect(page.revoked).toEqual(["blob:test/0"]);
  });

  it.each([
    ["a closed sheet", "AbortError", "dismissed", 0],
    ["a refused share", "NotAllowedError", "downloaded", 1],
  ])("%s gives %s", async (_name, errorName, outcome, downloads) => {
    const page = new FakePage();
    const nav: ShareNavigator = {
      canShare: () => true,
      share: () => Promise.reject(Object.assign(new Error("no"), { name: errorName })),
    };
    expect(await new BrowserFileSharer(nav, page).shareFile(file)).toBe(outcome);
    expect(page.clicked).toHaveLength(downloads);
  });

  it("downloads when the browser cannot share files", async () => {
    const page = new FakePage();
    const nav: ShareNavigator = { canShare: () => false, share: () => Promise.reject(new Error("never")) };
    expect(await new BrowserFileSharer(nav, page).shareFile(file)).toBe("downloaded");
  });
});
