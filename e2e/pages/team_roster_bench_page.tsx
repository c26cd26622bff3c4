// The team roster for the benchmark: 300 members as the owner sees them. Its first render to the
// next paint, beside the same rows in plain elements; and its reload after one member changed, from
// the reload to the commit that shows the change, beside a plain memoised list taking the same new
// list. The DOM changes of a reload are kept, so the bench can tell that only that row changed.
import { MoreVertical } from "lucide-react";
import { memo, useEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import type { TeamApi } from "../../src/api/team_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { TeamStaffMember } from "../../src/models/team";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer, type ProviderSubscription } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { TeamScreen } from "../../src/screens/team/team_screen";
import { teamApiProvider, teamRosterProvider } from "../../src/state/team_state";
import { tillRoleProvider } from "../../src/state/till_role";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

const MEMBERS = 300;
/**
 * The index of the renamed member, so its id is s-150. It must stay below MEMBERS, or the text a
 * reload waits for would never appear.
 */
const CHANGED = 150;
const ROLES = ["Staff", "Manager", "Cashier", "Kitchen"];

/**
 * Only the changed member's name depends on the argument: "Member 150 (v0)" becomes "Member 150
 * (v1)". The rest comes from the index, so two lists hold equal values in different objects. The
 * remainders vary the rows; odd members, for instance, have a null email.
 */
function rosterOf(renamed: number): TeamStaffMember[] {
  return Array.from({ length: MEMBERS }, (_, i) => {
    const name = i === CHANGED ? `Member ${i} (v${renamed})` : `Member ${i}`;
    return new TeamStaffMember(
      `s-${i}`,
      name,
      i % 3 === 0,
      i % 2 === 0 ? `member${i}@demo.vorna.test` : null,
      ROLES[i % ROLES.length]!,
      i % 17 !== 0,
      i % 5 === 0,
    );
  });
}

let version = 0;
let roster = rosterOf(version);
/**
 * listRoster reads the variable when it is called, so replacing roster first and fetching
 * afterwards gives the new list. The cast hides that just these two methods exist.
 */
const api = { listRoster: async () => roster, listLogins: async () => [] } as unknown as TeamApi;

/**
 * The container is a prop because each mount makes a new one.
 */
function Frame({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>
            <div style={{ height: "100vh", width: 1280 }}>{children}</div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

const pill = {
  display: "inline-block",
  padding: "3px 10px",
  borderRadius: 999,
  fontSize: 12,
  fontWeight: 700,
  background: "#eee",
} as const;

/**
 * Each fetch makes new member objects, so memo's own identity check would render all 300 rows on a
 * reload. The comparison goes through the fields the row shows; a field added to the row must be
 * added there too, or its changes would not appear.
 */
const PlainRow = memo(
  function PlainRow({ member }: { member: TeamStaffMember }) {
    return (
      <div
        data-testid={`plain-${member.id}`}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          border: "1px solid #ddd",
          borderRadius: 12,
          padding: "12px 8px 12px 16px",
        }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: "#eee",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {member.name.charAt(0).toUpperCase() || "?"}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{member.name}</div>
          {member.email !== null && <div style={{ fontSize: 13 }}>{member.email}</div>}
          <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 4 }}>
            {member.roleLabel !== null && <span style={pill}>{member.roleLabel}</span>}
            {member.hasApprovalPin && <span style={pill}>Approval PIN</span>}
            {member.hasPosPin && <span style={pill}>POS PIN</span>}
            {!member.active && <span style={pill}>Inactive</span>}
          </div>
        </div>
        <button aria-label={`Actions for ${member.name}`} style={{ width: 48, height: 48 }}>
          <MoreVertical size={20} aria-hidden />
        </button>
      </div>
    );
  },
  (a, b) =>
    a.member.id === b.member.id &&
    a.member.name === b.member.name &&
    a.member.email === b.member.email &&
    a.member.roleLabel === b.member.roleLabel &&
    a.member.active === b.member.active &&
    a.member.hasPosPin === b.member.hasPosPin &&
    a.member.hasApprovalPin === b.member.hasApprovalPin,
);

/**
 * Does nothing until PlainRoster's effect has put the real setter here.
 */
let setPlainRows: (rows: TeamStaffMember[]) => void = () => {};

function PlainRoster() {
  // Takes the list from the module variable at first render, so mount must set roster before it
  // renders.
  const [rows, setRows] = useState(roster);
  // Hands the state setter out of the component, so that reload can replace the rows from outside
  // React. The setter stays the same between renders, so running once is enough.
  useEffect(() => {
    setPlainRows = setRows;
  }, []);
  return (
    <div style={{ maxWidth: 720, margin: "0 auto", display: "flex", flexDirection: "column", gap: 8 }}>
      <h1>Roster</h1>
      {rows.map((member) => (
        <PlainRow key={member.id} member={member} />
      ))}
    </div>
  );
}

let root: Root | null = null;
let container: ProviderContainer | null = null;
let subscription: ProviderSubscription<unknown> | null = null;
/**
 * The targets of the DOM changes seen since the last reload began; changedOutsideRow reads them.
 */
let changed: Node[] = [];

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const rowId = (kind: "page" | "plain") =>
  kind === "page" ? `roster-row-s-${CHANGED}` : `plain-s-${CHANGED}`;

/**
 * The tree goes first, so its components let go of their providers while the container still
 * exists; the listener follows and the container is disposed last. The fields are nulled, so
 * calling it twice is harmless.
 */
function unmount(): void {
  root?.unmount();
  root = null;
  subscription?.close();
  subscription = null;
  container?.dispose();
  container = null;
}

/** Resolves, with the time, at the first commit whose row shows `text`. */
function commitShowing(kind: "page" | "plain", text: string): Promise<number> {
  // A promise's executor runs at once, so the observer is already watching when this function
  // returns. If the text never shows, the promise stays pending.
  return new Promise((done) => {
    changed = [];
    // Observer callbacks run as a microtask after the DOM has changed, so the time taken here is
    // that of the commit, ahead of the paint.
    const observer = new MutationObserver((records) => {
      // Recorded before the text is checked, so the batch that brings the new name is included.
      // For added or removed children the target is their parent; for changed text it is the text
      // node.
      changed.push(...records.map((r) => r.target));
      const row = document.querySelector(`[data-testid="${rowId(kind)}"]`);
      // The text includes its closing bracket, so waiting for "(v1)" is not satisfied by "(v12)".
      if (row?.textContent?.includes(text)) {
        const at = performance.now();
        // Changes made after this commit are not recorded.
        observer.disconnect();
        done(at);
      }
    });
    observer.observe(document.getElementById("root")!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

const bench = {
  /** Mounts the roster (its list already fetched) or its plain stand-in; answers the time to its first paint. */
  async mount(kind: "page" | "plain"): Promise<number> {
    unmount();
    // Back to version 0, so both kinds start from the same list however many reloads came before.
    version = 0;
    roster = rosterOf(version);
    container = new ProviderContainer({
      overrides: [
        ...memoryPlatform().overrides,
        teamApiProvider.overrideWithValue(api),
        tillRoleProvider.overrideWithValue("owner"),
      ],
    });
    // Opened before the fetch and held until unmount, so the fetched roster stays in use until the
    // screen subscribes to it.
    subscription = container.listen(teamRosterProvider, () => {});
    // The fetch ends before the clock starts, leaving just rendering and paint in the result.
    await container.read(teamRosterProvider.future);
    root = createRoot(document.getElementById("root")!);
    const start = performance.now();
    flushSync(() =>
      root!.render(
        <Frame container={container!}>{kind === "page" ? <TeamScreen /> : <PlainRoster />}</Frame>,
      ),
    );
    await nextPaint();
    return performance.now() - start;
  },
  // Counts either kind by its test id prefix, so a complete mount gives 300.
  rows(): number {
    return document.querySelectorAll('[data-testid^="roster-row-"], [data-testid^="plain-"]').length;
  },
  /** One member renamed on the back end, the list fetched again; answers the time to the commit. */
  async reload(kind: "page" | "plain"): Promise<number> {
    version++;
    // The new list must be in place before the fetch below, which answers with whatever roster
    // holds at that moment.
    roster = rosterOf(version);
    // Watching has to begin before the reload is started, or its commit could be missed.
    const shown = commitShowing(kind, `(v${version})`);
    const start = performance.now();
    // The page refetches through its provider, while the plain list calls the same api itself.
    // Both wait on a promise for the list, and that wait is part of the time.
    if (kind === "page") container!.invalidate(teamRosterProvider);
    else void api.listRoster().then((rows) => setPlainRows(rows));
    const at = await shown;
    // Lets the paint pass before the caller goes on. It adds nothing to the result, since the end
    // time was taken at the commit.
    await nextPaint();
    return at - start;
  },
  /** How many changed nodes of the last reload lie outside the changed row. */
  changedOutsideRow(kind: "page" | "plain"): number {
    // The row must still be mounted, so call this after a reload and before unmount.
    const row = document.querySelector(`[data-testid="${rowId(kind)}"]`)!;
    // A renamed text node inside the row is not counted, so 0 means no other part was touched. If
    // the row element itself were replaced, the target would be its parent, which counts as
    // outside.
    return changed.filter((node) => !row.contains(node) && node !== row).length;
  },
  unmount,
};

declare global {
  interface Window {
    rosterBench: typeof bench;
  }
}

window.rosterBench = bench;
// Set once rosterBench is in place, so it can be called as soon as this mark is seen.
document.documentElement.dataset.ready = "true";
