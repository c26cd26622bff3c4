// Where the time goes in a trace written under VORNA_BENCH_TRACE=1: the page's main thread by kind of
// work (script, style, layout, paint), the layouts and style passes forced from script, the busiest
// trace events, and React's own component tracks when the page ran React's profiling build.
//   npx tsx scripts/bench/trace_summary.ts FILE [--within TEXT]
// --within keeps only what ran inside the page's `performance.measure` windows whose name holds TEXT
// (the bench pages measure each timed step as "bench:<view>:<step>"). TRACE_LOAD=1 adds a page load's
// account from its navigation (the first-load benchmark's traces): the requests, each chunk's compile
// and evaluation, and the main thread's longer tasks, up to the frame marked "bench:first_load:usable".
import { readFileSync } from "node:fs";

interface Event {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; data?: Record<string, unknown> };
}

const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.log("usage: trace_summary.ts FILE [--within TEXT]");
  process.exit(1);
}
const within = rest[0] === "--within" ? rest[1] : undefined;
const raw = JSON.parse(readFileSync(file, "utf8")) as Event[] | { traceEvents: Event[] };
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The page's main thread: the renderer main thread with the most events.
const mains = events.filter(
  (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
);
const counts = new Map<string, number>();
for (const e of events) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
// With a measure to read, the thread that measured it.
const measuredIn =
  within && events.find((e) => e.cat.includes("blink.user_timing") && e.name.includes(within));
const main = measuredIn
  ? mains.find((m) => m.pid === measuredIn.pid)
  : mains.sort((a, b) => counts.get(`${b.pid}:${b.tid}`)! - counts.get(`${a.pid}:${a.tid}`)!)[0];
if (!main) throw new Error("no renderer main thread in the trace");
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);

// The measure windows (async begin/end pairs of blink.user_timing), in trace microseconds.
const windows: { start: number; end: number }[] = [];
if (within !== undefined) {
  const open = new Map<string, number>();
  for (const e of events) {
    if (!e.cat.includes("blink.user_timing") || !e.name.includes(within)) continue;
    const key = `${e.name}:${e.id ?? e.id2?.local ?? ""}`;
    if (e.ph === "b") open.set(key, e.ts);
    else if (e.ph === "e" && open.has(key)) {
      windows.push({ start: open.get(key)!, end: e.ts });
      open.delete(key);
    }
  }
  console.log(`${windows.length} windows named *${within}*`);
}
const inWindows = (e: Event) =>
  within === undefined || windows.some((w) => e.ts >= w.start && e.ts + (e.dur ?? 0) <= w.end + 1);

const SCRIPT = new Set([
  "FunctionCall",
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "RunMicrotasks",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "V8.Execute",
  "v8.run",
  "MinorGC",
  "MajorGC",
  "V8.GC_SCAVENGER",
  "BlinkGC.AtomicPhase",
  "ParseHTML",
]);
const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet", "InvalidateLayout"]);
const LAYOUT = new Set([
  "Layout",
  "UpdateLayer",
  "UpdateLayerTree",
  "IntersectionObserverController::computeIntersections",
]);
const PAINT = new Set([
  "Paint",
  "PrePaint",
  "Layerize",
  "PaintImage",
  "CompositeLayers",
  "Commit",
  "RasterTask",
]);
const kindOf = (name: string) =>
  SCRIPT.has(name) || name.startsWith("V8.") || name.startsWith("v8.")
    ? "script"
    : STYLE.has(name)
      ? "style"
      : LAYOUT.has(name)
        ? "layout"
        : PAINT.has(name)
          ? "paint"
          : "other";

// Self time of each complete event on the main thread, from their nesting.
const complete = onMain
  .filter((e) => e.ph === "X" && (e.dur ?? 0) > 0 && inWindows(e))
  .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
const self = new Map<string, { ms: number; count: number }>();
const byKind = new Map<string, number>();
const forced = { style: { count: 0, ms: 0 }, layout: { count: 0, ms: 0 } };
const stack: { e: Event; end: number; child: number }[] = [];
const close = (until: number) => {
  while (stack.length && stack[stack.length - 1]!.end <= until) {
    const top = stack.pop()!;
    const own = (top.e.dur! - top.child) / 1000;
    const entry = self.get(top.e.name) ?? { ms: 0, count: 0 };
    entry.ms += own;
    entry.count++;
    self.set(top.e.name, entry);
    // Time no event below the task accounts for belongs to the task's own kind ("other" for RunTask).
    byKind.set(kindOf(top.e.name), (byKind.get(kindOf(top.e.name)) ?? 0) + own);
    if (stack.length) stack[stack.length - 1]!.child += top.e.dur!;
  }
};
for (const e of complete) {
  close(e.ts);
  const kind = kindOf(e.name);
  if ((kind === "style" || kind === "layout") && stack.some((s) => kindOf(s.e.name) === "script")) {
    const f = kind === "style" ? forced.style : forced.layout;
    f.count++;
    f.ms += e.dur! / 1000;
  }
  stack.push({ e, end: e.ts + e.dur!, child: 0 });
}
close(Infinity);

const total = [...byKind.values()].reduce((a, b) => a + b, 0);
console.log(`main thread, ${total.toFixed(1)} ms in trace events:`);
for (const [kind, ms] of [...byKind].sort((a, b) => b[1] - a[1]))
  console.log(`  ${kind.padEnd(7)} ${ms.toFixed(1).padStart(9)} ms  ${((100 * ms) / total).toFixed(1)} %`);
console.log(
  `forced from script: ${forced.style.count} style passes (${forced.style.ms.toFixed(1)} ms), ` +
    `${forced.layout.count} layouts (${forced.layout.ms.toFixed(1)} ms)`,
);
console.log("busiest events (self time):");
for (const [name, v] of [...self].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15))
  console.log(`  ${v.ms.toFixed(1).padStart(9)} ms  ${String(v.count).padStart(6)}×  ${name}`);

// React's tracks: console.timeStamp entries with a start and an end, on the "Components" track; a
// component's own time is its span less the spans nested in it.
const spans: { name: string; start: number; end: number }[] = [];
for (const e of onMain) {
  if (e.name !== "TimeStamp") continue;
  const data = e.args?.data ?? {};
  if (!String(data.track ?? "").includes("Components")) continue;
  // React writes its entries after the commit, with the span they cover in trace microseconds.
  const start = Number(data.start);
  const end = Number(data.end);
  if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
  if (!inWindows({ ...e, ts: start, dur: end - start })) continue;
  spans.push({ name: String(data.message ?? data.name ?? "?"), start, end });
}
spans.sort((a, b) => a.start - b.start || b.end - a.end);
const components = new Map<string, { own: number; all: number; count: number }>();
const open: { name: string; end: number; span: number; child: number }[] = [];
const shut = (until: number) => {
  while (open.length && open[open.length - 1]!.end <= until) {
    const top = open.pop()!;
    const entry = components.get(top.name) ?? { own: 0, all: 0, count: 0 };
    entry.own += (top.span - top.child) / 1000;
    entry.all += top.span / 1000;
    entry.count++;
    components.set(top.name, entry);
    if (open.length) open[open.length - 1]!.child += top.span;
  }
};
for (const s of spans) {
  shut(s.start);
  open.push({ name: s.name, end: s.end, span: s.end - s.start, child: 0 });
}
shut(Infinity);
if (components.size) {
  console.log("React components by own time (with children in brackets):");
  for (const [name, v] of [...components].sort((a, b) => b[1].own - a[1].own).slice(0, 30))
    console.log(
      `  ${v.own.toFixed(1).padStart(9)} ms (${v.all.toFixed(1).padStart(8)})  ${String(v.count).padStart(6)}×  ${name}`,
    );
}

// The sampling profiler's account: own time by function (file and line), from the trace's profile chunks.
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; scriptId?: number; lineNumber?: number };
}
const nodes = new Map<number, ProfileNode>();
const own = new Map<string, number>();
// With its callees: each function counted once a sample however deep it recurses.
const inclusive = new Map<string, number>();
let sampleTime = -1;
let sampled = 0;
for (const e of events) {
  if (e.name !== "ProfileChunk" || e.pid !== main.pid) continue;
  const data = e.args?.data as
    { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
  for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  const samples = data?.cpuProfile?.samples ?? [];
  const deltas = data?.timeDeltas ?? [];
  if (sampleTime < 0) {
    const profile = events.find((p) => p.name === "Profile" && p.pid === main.pid && p.id === e.id);
    sampleTime = Number((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts);
  }
  for (let i = 0; i < samples.length; i++) {
    sampleTime += deltas[i] ?? 0;
    const next = deltas[i + 1] ?? 0;
    if (within !== undefined && !windows.some((w) => sampleTime >= w.start && sampleTime <= w.end)) continue;
    const node = nodes.get(samples[i]!);
    if (!node) continue;
    const { functionName, url, scriptId, lineNumber } = node.callFrame;
    if (functionName === "(idle)" || functionName === "(program)" || functionName === "(root)") continue;
    const where = url ? url.split("/").pop() : `script ${scriptId ?? "?"}`;
    const key = `${functionName || "(anonymous)"} ${where}:${(lineNumber ?? -1) + 1}`;
    own.set(key, (own.get(key) ?? 0) + next / 1000);
    sampled += next / 1000;
    const seen = new Set<string>();
    for (
      let at: ProfileNode | undefined = node;
      at;
      at = at.parent === undefined ? undefined : nodes.get(at.parent)
    ) {
      const frame = at.callFrame;
      if (!frame.url) continue;
      const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${(frame.lineNumber ?? -1) + 1}`;
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + next / 1000);
    }
  }
}
if (own.size) {
  console.log(`sampled script, own time by function (${sampled.toFixed(1)} ms sampled):`);
  for (const [name, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(1).padStart(9)} ms  ${name}`);
}
if (inclusive.size && process.env.TRACE_INCLUSIVE) {
  console.log("sampled script, with callees, by function:");
  for (const [name, ms] of [...inclusive]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.TRACE_INCLUSIVE) || 60))
    console.log(`  ${ms.toFixed(1).padStart(9)} ms  ${name}`);
}

// A page load, from the main frame's navigation, in milliseconds after it.
if (process.env.TRACE_LOAD) {
  const nav = events.find(
    (e) =>
      e.name === "navigationStart" &&
      e.pid === main.pid &&
      (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame &&
      String((e.args?.data as { documentLoaderURL?: string }).documentLoaderURL ?? "").startsWith("http"),
  );
  if (!nav) throw new Error("no page load in the trace");
  const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(1).padStart(7);
  const short = (url: unknown) => String(url ?? "").replace(/^https?:\/\/[^/]+/, "");
  const requests = new Map<string, { url?: string; send?: number; response?: number; finish?: number }>();
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (e.pid !== main.pid || !data?.requestId) continue;
    const r = requests.get(data.requestId) ?? {};
    if (e.name === "ResourceSendRequest") Object.assign(r, { url: data.url, send: e.ts });
    else if (e.name === "ResourceReceiveResponse") r.response = e.ts;
    else if (e.name === "ResourceFinish") r.finish = e.ts;
    requests.set(data.requestId, r);
  }
  console.log("requests: sent, answered, finished (ms after navigation)");
  for (const r of [...requests.values()].filter((r) => r.send).sort((a, b) => a.send! - b.send!))
    console.log(
      `  ${at(r.send!)} ${r.response ? at(r.response) : "      -"} ${r.finish ? at(r.finish) : "      -"}  ${short(r.url)}`,
    );
  const usable = onMain.find((e) => e.name === "bench:first_load:usable");
  const until = usable?.ts ?? Infinity;
  console.log("main thread: scripts compiled and evaluated, and tasks of 8 ms or more, until usable");
  const tasks = onMain
    .filter((e) => e.ph === "X" && e.ts >= nav.ts && e.ts <= until && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts);
  for (const e of tasks) {
    const data = e.args?.data as { url?: string } | undefined;
    const file = short(data?.url ?? (e.args as { fileName?: string } | undefined)?.fileName);
    if (e.name === "v8.compileModule" || e.name === "v8.evaluateModule" || e.name === "EvaluateScript") {
      if (e.dur! >= 1000)
        console.log(`  ${at(e.ts)} ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${file}`);
    } else if (e.name === "RunTask" && e.dur! >= 8000) {
      const parts = tasks
        .filter((c) => c !== e && c.ts >= e.ts && c.ts + c.dur! <= e.ts + e.dur! && c.dur! >= 2000)
        .filter((c) => !["RunTask", "ThreadControllerImpl::RunTask", "Receive mojo message"].includes(c.name))
        .slice(0, 5)
        .map((c) => `${c.name} ${(c.dur! / 1000).toFixed(1)}`);
      console.log(`  ${at(e.ts)} ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  task: ${parts.join(", ")}`);
    }
  }
  if (usable) console.log(`  ${at(usable.ts)}          usable`);
}
