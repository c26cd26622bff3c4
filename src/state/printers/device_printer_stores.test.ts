import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { BluetoothSavedPrintersController } from "./bluetooth_saved_printers";
import { UsbRoleAssignmentsController } from "./usb_role_assignments";
import { captureDebugLog } from "../../test_setup/log_capture";

const BT_KEY = "vorna_pos.bluetooth_saved_printers";
const ROLES_KEY = "vorna_pos.usb_role_assignments";
const MAC = "AA:BB:CC:DD:EE:0F";

let prefs: MemoryKeyValueStore;
const logs = captureDebugLog();

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function savedPrinters(stored?: string) {
  if (stored !== undefined) await prefs.setString(BT_KEY, stored);
  const controller = new BluetoothSavedPrintersController(() => prefs);
  await settle();
  return controller;
}

describe("saved Bluetooth printers", () => {
  it("adds once per exact id, with a default label, the cashier role and 58 mm, and writes each change", async () => {
    const saved = await savedPrinters();
    const writes = vi.spyOn(prefs, "setString");
    await saved.add({ id: `bt:${MAC.toLowerCase()}`, label: "   " });
    await saved.add({ id: `bt:${MAC.toLowerCase()}`, label: "Again" });
    await saved.add({ id: `bt:${MAC}`, label: " Bar ", role: "kitchen" });
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse((await prefs.getString(BT_KEY))!)).toEqual([
      { id: `bt:${MAC.toLowerCase()}`, label: "Bluetooth printer", role: "cashier", widthMm: 58 },
      { id: `bt:${MAC}`, label: "Bar", role: "kitchen", widthMm: 58 },
    ]);
  });

  it.each([
    ["a bad id", { id: "bt:00-11-22-33-44-55", label: "X" }],
    ["a role that is no role", { id: `bt:${MAC}`, label: "X", role: "Cashier" }],
  ])("refuses %s", async (_label, printer) => {
    const saved = await savedPrinters();
    await saved.add(printer);
    expect(saved.state).toEqual([]);
    expect(await prefs.containsKey(BT_KEY)).toBe(false);
  });

  it("changes role and width in place, and removes", async () => {
    const saved = await savedPrinters();
    await saved.add({ id: `bt:${MAC}`, label: "Bar" });
    await saved.setRole(`bt:${MAC}`, "Cashier");
    await saved.setRole(`bt:${MAC}`, "label");
    await saved.setWidthMm(`bt:${MAC}`, 72);
    expect(saved.state[0]).toMatchObject({ role: "label", widthMm: 58 });
    await saved.setWidthMm(`bt:${MAC}`, 80);
    expect(saved.state[0]!.widthMm).toBe(80);
    await saved.remove("bt:none");
    await saved.remove(`bt:${MAC}`);
    expect(saved.state).toEqual([]);
    expect(await prefs.getString(BT_KEY)).toBe("[]");
  });

  it.each([
    [
      "one valid printer and one without label",
      JSON.stringify([
        { id: `bt:${MAC}`, label: "Bar", role: "kitchen", widthMm: "80" },
        { id: `bt:${MAC}`, label: "", role: "kitchen" },
      ]),
      [{ label: "Bar", widthMm: 58 }],
    ],
    ["an object", JSON.stringify({ id: `bt:${MAC}` }), []],
    ["an empty text", "", []],
  ])("loads %s", async (_label, stored, expected) => {
    expect((await savedPrinters(stored)).state).toMatchObject(expected);
  });

  it("logs text that is not JSON and stays empty", async () => {
    expect((await savedPrinters("[{")).state).toEqual([]);
    expect(logs().some((line) => line.startsWith("[bt-printers] hydrate failed: SyntaxError"))).toBe(true);
  });
});

describe("USB role assignments", () => {
  it("keeps only text roles among the four when loading", async () => {
    await prefs.setString(
      ROLES_KEY,
      JSON.stringify({ "usb:1:2": "kitchen ", "usb:3:4": 5, "sunmi:inner": "label" }),
    );
    const roles = new UsbRoleAssignmentsController(() => prefs);
    await settle();
    expect([...roles.state]).toEqual([["sunmi:inner", "label"]]);
  });

  it("assigns a role to any id, refuses a text that is no role, and writes the whole map", async () => {
    const roles = new UsbRoleAssignmentsController(() => prefs);
    await settle();
    await roles.assign("usb:1155:22336", "kitchen");
    await roles.assign("usb:1155:22336", "KITCHEN");
    await roles.assign("anything", "disabled");
    expect(JSON.parse((await prefs.getString(ROLES_KEY))!)).toEqual({
      "usb:1155:22336": "kitchen",
      anything: "disabled",
    });
  });

  it("keeps the change in memory when the write fails, and logs it", async () => {
    const roles = new UsbRoleAssignmentsController(() => prefs);
    await settle();
    prefs.failWith(new Error("quota"));
    await roles.assign("usb:1:2", "label");
    expect(roles.state.get("usb:1:2")).toBe("label");
    expect(logs().some((line) => line.startsWith("[usb-roles] persist failed: Error: quota\n"))).toBe(true);
  });
});

describe("a change made before the first read has completed", () => {
  /** A store whose reads wait until `release` is called, as a slow storage would. */
  function heldStore() {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, "getString").mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    return () => release();
  }

  it("keeps the stored Bluetooth printers and adds the new one after them", async () => {
    await prefs.setString(BT_KEY, JSON.stringify([{ id: `bt:${MAC}`, label: "Bar", role: "kitchen" }]));
    const release = heldStore();
    const saved = new BluetoothSavedPrintersController(() => prefs);
    const adding = saved.add({ id: "bt:11:22:33:44:55:66", label: "Front" });
    release();
    await adding;
    expect(saved.state.map((printer) => printer.label)).toEqual(["Bar", "Front"]);
    expect(JSON.parse((await prefs.getString(BT_KEY))!)).toHaveLength(2);
  });

  it("keeps the stored roles and sets the new one beside them", async () => {
    await prefs.setString(ROLES_KEY, JSON.stringify({ "sunmi:inner": "label" }));
    const release = heldStore();
    const roles = new UsbRoleAssignmentsController(() => prefs);
    const assigning = roles.assign("usb:1:2", "kitchen");
    release();
    await assigning;
    expect(Object.fromEntries(roles.state)).toEqual({ "sunmi:inner": "label", "usb:1:2": "kitchen" });
    expect(JSON.parse((await prefs.getString(ROLES_KEY))!)).toEqual({
      "sunmi:inner": "label",
      "usb:1:2": "kitchen",
    });
  });
});
