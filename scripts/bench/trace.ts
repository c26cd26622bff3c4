// VORNA_BENCH_TRACE=1: a Chromium performance trace of a benchmark's page, through the debugging
// protocol, written to .bench-traces/NAME.json (open it in the DevTools Performance panel, or read
// its account with `npx tsx scripts/bench/trace_summary.ts FILE`). The page is then built unminified;
// VORNA_BENCH_TRACE=react builds it over React's profiling build as well, so the trace carries
// React's own tracks (which components rendered, inside the pages' Profiler).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";

export const tracing = (process.env.VORNA_BENCH_TRACE ?? "") !== "";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "loading",
  "toplevel",
].join(",");

export interface Trace {
  /** Ends the trace and writes it; answers the file. */
  stop(): Promise<string>;
}

export async function startTrace(page: Page, name: string): Promise<Trace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReturnAsStream" });
  return {
    async stop() {
      const done = new Promise<string>((resolve) =>
        cdp.once("Tracing.tracingComplete", (event) => resolve(event.stream!)),
      );
      await cdp.send("Tracing.end");
      const handle = await done;
      const parts: string[] = [];
      for (;;) {
        const chunk = await cdp.send("IO.read", { handle, size: 1 << 20 });
        parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data);
        if (chunk.eof) break;
      }
      await cdp.send("IO.close", { handle });
      const dir = join(process.cwd(), ".bench-traces");
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${name}.json`);
      writeFileSync(file, parts.join(""));
      console.log(`[bench] trace written to ${file}`);
      return file;
    },
  };
}

/** Runs `work` under a trace when tracing is on, and plainly otherwise. */
export async function traced<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  if (!tracing) return work();
  const trace = await startTrace(page, name);
  try {
    return await work();
  } finally {
    await trace.stop();
  }
}
