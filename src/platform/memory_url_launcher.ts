import type { UrlLauncher } from "./url_launcher";

/** For tests: records what was opened and answers with `accept`. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  accept = true;

  async launch(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    return this.accept;
  }
}
