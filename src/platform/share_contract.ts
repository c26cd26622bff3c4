// The contract every `FileSharer` keeps, run against the in-memory one and the browser one over
// a stand-in page: the file arrives whole under its name and type, and later changes to the
// caller's bytes do not reach it.
import { expectEqual, expectTrue, type ContractSuite } from "./contract_suite";
import type { FileSharer, SharedFile } from "./share";

export interface ShareTarget {
  readonly label: string;
  /** A sharer and what reached the user so far (read back as files). */
  create(): { sharer: FileSharer; received(): Promise<SharedFile[]> };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (file: SharedFile) => new TextDecoder().decode(file.bytes);

export function shareContract(target: ShareTarget): ContractSuite {
  return {
    name: `FileSharer (${target.label})`,
    cases: [
      {
        name: "hands over the file whole, under its name and type",
        run: async () => {
          const { sharer, received } = target.create();
          const outcome = await sharer.shareFile({
            name: "INV-0001.pdf",
            mimeType: "application/pdf",
            bytes: bytes("%PDF-1.7 body"),
          });
          expectTrue(outcome === "shared" || outcome === "downloaded", `outcome ${outcome}`);
          const files = await received();
          expectEqual(
            files.map((f) => [f.name, f.mimeType, textOf(f)]),
            [["INV-0001.pdf", "application/pdf", "%PDF-1.7 body"]],
            "received",
          );
        },
      },
      {
        name: "keeps each file apart and untouched by later changes to the caller's bytes",
        run: async () => {
          const { sharer, received } = target.create();
          const first = bytes("first");
          await sharer.shareFile({ name: "a.pdf", mimeType: "application/pdf", bytes: first });
          first.fill(0x21);
          await sharer.shareFile({ name: "b.pdf", mimeType: "application/pdf", bytes: bytes("second") });
          expectEqual((await received()).map(textOf), ["first", "second"], "received");
        },
      },
    ],
  };
}
