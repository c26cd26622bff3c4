import { describe, expect, it } from "vitest";
import {
  activeLabel,
  buildShellNav,
  isNavItemSelected,
  navItemFor,
  qrBadgeText,
  railEntries,
  ShellNavRow,
  type RailEntry,
  type ShellNavInputs,
} from "./shell_nav";

const base: ShellNavInputs = {
  canViewReports: false,
  qrOrderingEnabled: true,
  queueEnabled: false,
  shellV2: false,
  vertical: "retail",
};

/** Entries as "HEADER" texts and "id:label" tiles. */
function shown(inputs: Partial<ShellNavInputs>, locale: "en" | "ms" | "zh" = "en"): string[] {
  const all = { ...base, ...inputs };
  const v2NonFnb = all.shellV2 && all.vertical !== "fnb" && all.vertical !== "cafe";
  return railEntries(buildShellNav(all), locale, v2NonFnb, all.vertical).map((e: RailEntry) =>
    e.kind === "header" ? e.label : `${e.item.id}:${e.item.label}`,
  );
}

describe("buildShellNav", () => {
  it.each([
    [
      "classic, staff, queue off: flat, QR orders even with QR ordering off",
      { qrOrderingEnabled: false },
      [
        "pos:Menu",
        "tables:Table",
        "qrOrders:QR Order",
        "otherOrders:Other order",
        "orders:Bill",
        "counter:Counter",
      ],
      ["products:Product", "modifiers:Modifiers", "settings:Setting"],
    ],
    [
      "classic, manager, queue on",
      { canViewReports: true, queueEnabled: true },
      [
        "pos:Menu",
        "tables:Table",
        "qrOrders:QR Order",
        "queue:Queue",
        "otherOrders:Other order",
        "orders:Bill",
      ],
      ["counter:Counter", "reports:Report", "products:Product", "modifiers:Modifiers", "settings:Setting"],
    ],
    [
      "grouped, retail, owner, QR ordering off, queue on",
      { shellV2: true, canViewReports: true, qrOrderingEnabled: false, queueEnabled: true },
      ["home:Home", "FRONT DESK", "bookings:Bookings", "queue:Queue"],
      [
        "SELL",
        "pos:Checkout",
        "orders:Sales",
        "otherOrders:Online orders",
        "BUSINESS",
        "counter:Counter",
        "money:Money",
        "reports:Report",
        "team:Team",
        "loyalty:Loyalty",
        "inventory:Inventory",
        "products:Product",
        "modifiers:Modifiers",
        "settings:Setting",
      ],
    ],
    [
      "grouped, café, staff",
      { shellV2: true, vertical: "cafe", qrOrderingEnabled: false },
      ["home:Home", "SERVICE", "pos:Menu", "tables:Table", "qrOrders:QR Order", "otherOrders:Other order"],
      ["orders:Bill", "BUSINESS", "counter:Counter", "inventory:Inventory", "products:Product"],
    ],
  ])("%s", (_name, inputs, head, tail) => {
    const entries = shown(inputs);
    expect(entries.slice(0, head.length)).toEqual(head);
    expect(entries.slice(head.length, head.length + tail.length)).toEqual(tail);
    if (!("shellV2" in inputs)) expect(entries).toHaveLength(head.length + tail.length);
  });

  it("grouped retail shows QR orders in the front desk only with QR ordering on", () => {
    expect(shown({ shellV2: true })).toContain("qrOrders:QR Order");
    expect(shown({ shellV2: true, qrOrderingEnabled: false })).not.toContain("qrOrders:QR Order");
    expect(shown({ shellV2: true }).slice(1, 4)).toEqual([
      "FRONT DESK",
      "bookings:Bookings",
      "qrOrders:QR Order",
    ]);
  });

  it.each([
    ["en", "Appointments"],
    ["ms", "Janji temu"],
    ["zh", "预约"],
  ] as const)("a salon's bookings read %s %s", (locale, label) => {
    expect(shown({ shellV2: true, vertical: "salon" }, locale)).toContain(`bookings:${label}`);
  });

  it("gives rows with equality and their text form", () => {
    const row = buildShellNav({ ...base, shellV2: true })[0]!;
    expect(row.equals(new ShellNavRow("home", "none"))).toBe(true);
    expect(String(row)).toBe("ShellNavRow(ShellNavId.home, ShellNavGroup.none)");
  });

  it("labels the grouped headers in Malay and Chinese", () => {
    expect(shown({ shellV2: true, vertical: "fnb", canViewReports: true }, "ms")).toContain("PERNIAGAAN");
    expect(shown({ shellV2: true }, "zh").filter((e) => !e.includes(":"))).toEqual(["前台", "销售", "经营"]);
  });
});

describe("selection", () => {
  const item = (id: Parameters<typeof navItemFor>[0]) => navItemFor(id, "en", false, "retail");

  it.each([
    ["products", "/catalog/abc", true],
    ["products", "/catalog", true],
    ["products", "/catalogue", false],
    ["orders", "/refund/o1", true],
    ["orders", "/orders", true],
    ["orders", "/orders-x", false],
    ["settings", "/settings/printers", true],
    ["pos", "/pos", true],
    ["pos", "/", false],
  ] as const)("%s is selected at %s: %s", (id, location, selected) => {
    expect(isNavItemSelected(item(id), location)).toBe(selected);
  });

  it("names the first selected tile, or none", () => {
    const entries = railEntries(buildShellNav(base), "en", false, "retail");
    expect(activeLabel(entries, "/settings/printers")).toBe("Setting");
    expect(activeLabel(entries, "/home")).toBeNull();
  });

  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("a QR badge count of %i shows %s", (count, text) => {
    expect(qrBadgeText(count)).toBe(text);
  });
});
