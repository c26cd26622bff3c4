/*
 * Checks the printer settings rules as plain functions, with no page drawn. The editor cases start
 * from readPrinterForm, may pass through _onRoleChanged and end in buildEditedPrinter, so they
 * follow a printer from its stored form into the editor and back. The drawer cases replace the
 * hardware with fake routes: a test yields a record and a working method, _persistDrawerResult
 * stores them, and _summarize or drawerResultMessage turns a record into words. No case depends on
 * another having run, since the key-value store and the routes are made inside the cases that use
 * them.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { PrintResult } from "../../print/print_result";
import { PrinterConfig } from "../../print/printer_config";
import { UsbDrawerConfig } from "../../print/usb_drawer_state";
import {
  _persistDrawerResult,
  _summarize,
  _testCashierPrinterRj12,
  _testEscPosKick,
  _testIminBuiltIn,
  _testUsbSerial,
  drawerResultMessage,
  summarizeIminScan,
  type CardDrawerRoutes,
} from "./cash_drawer_rules";
import { _fmtClock, statusLineText, _unknownStatusLine } from "./printer_checks";
import {
  _locationOptions,
  _onRoleChanged,
  _unknownLocationId,
  buildEditedPrinter,
  formFieldErrors,
  readPrinterForm,
  validatePrinterHost,
  validatePrinterId,
  validatePrinterLabel,
  validatePrinterPort,
  validatePrinterRole,
  validatePrinterWidthMm,
  validateWindowsPrinterName,
} from "./printer_editor_rules";

describe("the editor's validators and guards", () => {
  // A null result means the text is accepted; a string is the message for the field. The length
  // limits are inclusive, so 120 characters pass and 121 fail. Spaces around a value don't count:
  // three spaces are an empty label, and " 9100 " is a good port.
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ["label empty", validatePrinterLabel, "   ", "Required"],
    ["label of 120", validatePrinterLabel, "a".repeat(120), null],
    ["label of 121", validatePrinterLabel, "a".repeat(121), "Max 120 chars"],
    ["host of 253", validatePrinterHost, "h".repeat(253), null],
    ["host of 254", validatePrinterHost, "h".repeat(254), "Too long"],
    ["host with spaces around", validatePrinterHost, "  127.0.0.5  ", null],
    ["port 0", validatePrinterPort, "0", "Bad port"],
    ["port 70000", validatePrinterPort, "70000", "Bad port"],
    ["port with spaces", validatePrinterPort, " 9100 ", null],
    ["port empty", validatePrinterPort, "", "Required"],
    ["port of letters", validatePrinterPort, "91a", "Bad port"],
    ["Windows name of 152", validateWindowsPrinterName, "w".repeat(152), "Too long"],
  ])("%s", (_label, validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });

  // These guards cover values that come from pickers or are put together in code rather than
  // typed. The role check is case-sensitive, so "Cashier" is refused.
  it.each<[string | number, string | null]>([
    ["label", null],
    ["disabled", "Pick a role"],
    ["Cashier", "Pick a role"],
    [80, null],
    [72, "Bad width"],
    ["lan:host:9100", null],
    ["winspool:Office", null],
    ["bt:00:11:22:33:44:55", null],
    ["usb:1:2", "ID must be lan:host:port, winspool:name, or bt:MAC"],
  ])("guard %j", (value, expected) => {
    // The shape of the value picks the guard: a number is a width, a string with a colon is an id,
    // and the rest are roles. A new id row without a colon would therefore be tested as a role.
    const guard =
      typeof value === "number"
        ? validatePrinterWidthMm(value)
        : value.includes(":")
          ? validatePrinterId(value)
          : validatePrinterRole(value);
    expect(guard).toBe(expected);
  });
});

describe("the printer a save closes with", () => {
  // The role goes through _onRoleChanged first, so its presets are in the form, and the case's own
  // changes are spread last so that they win over a preset. The padded label, host and port are
  // there for the trimming test below.
  const form = (role: string, changes: Partial<ReturnType<typeof readPrinterForm>> = {}) => ({
    ..._onRoleChanged(
      { ...readPrinterForm(null), label: " Bar ", host: " 127.0.0.5 ", port: " 9100 " },
      role,
    ),
    ...changes,
  });
  // The expected arrays rely on this order. A refused save stays null here, so it can't pass for a
  // printer with four unset flags.
  const flags = (printer: PrinterConfig | null) =>
    printer && [printer.enabled, printer.autoPrint, printer.beforePay, printer.afterPay];

  // A null flag means the printer carries no value of its own for it. An untouched cashier form
  // alone adds none, but with an original whose autoPrint was true, the same form gives [null,
  // true, null, null]: only the flag that was already stored is written again.
  it.each<[string, ReturnType<typeof form>, PrinterConfig | null, (boolean | null)[]]>([
    ["a new kitchen printer, switches untouched", form("kitchen"), null, [null, null, null, null]],
    ["a new label printer: the editor presets it to print", form("label"), null, [null, true, true, true]],
    [
      "a new cashier printer with after payment off",
      form("cashier", { afterPay: false }),
      null,
      [null, null, null, false],
    ],
    ["a new printer switched off", form("cashier", { enabled: false }), null, [false, null, null, null]],
    [
      "an edited printer keeps a flag it had, though it equals the default",
      form("cashier"),
      new PrinterConfig({ id: "lan:h:1", label: "A", role: "cashier", autoPrint: true }),
      [null, true, null, null],
    ],
  ])("%s", (_label, input, original, expected) => {
    expect(flags(buildEditedPrinter(input, original))).toEqual(expected);
  });

  it("trims the host, label and port into the id and leaves empty fields unset", () => {
    // A station of two spaces counts as unset, so the expected JSON has no station key, and the
    // untouched switches add none either.
    const printer = buildEditedPrinter(form("kitchen", { stationId: "  " }), null)!;
    expect(printer.toJson()).toEqual({
      id: "lan:127.0.0.5:9100",
      label: "Bar",
      role: "kitchen",
      widthMm: 80,
    });
    // Only failing fields get a key, so an empty object means the form can be saved. The host and
    // port still have their spaces here and pass.
    expect(formFieldErrors(form("kitchen"))).toEqual({});
    expect(formFieldErrors({ ...form("kitchen"), label: "", port: "0" })).toEqual({
      label: "Required",
      port: "Bad port",
    });
  });

  it("refuses silently a role or width the pickers do not offer, until one is picked", () => {
    // Both the role and the width lie outside the pickers, so the three saves below correct them
    // one at a time.
    const stored = new PrinterConfig({ id: "lan:h:9100", label: "A", role: "disabled", widthMm: 76 });
    const opened = readPrinterForm(stored);
    expect(buildEditedPrinter(opened, stored)).toBeNull();
    // A valid role isn't enough while the width is still 76.
    expect(buildEditedPrinter({ ...opened, role: "kitchen" }, stored)).toBeNull();
    // With both corrected the save goes through, and the id is rebuilt unchanged from the host and
    // port that the form read out of it.
    expect(buildEditedPrinter({ ...opened, role: "kitchen", widthMm: 58 }, stored)?.id).toBe("lan:h:9100");
  });

  it("choosing Kitchen after turning before payment off turns it back on, and keeps enabled", () => {
    // The new role overwrites beforePay, so a payment switch set by hand holds only when it is set
    // after the role. The enabled switch is left as it was.
    const changed = _onRoleChanged({ ...readPrinterForm(null), beforePay: false, enabled: false }, "kitchen");
    expect([changed.beforePay, changed.afterPay, changed.enabled]).toEqual([true, false, false]);
  });

  it("reads a Windows printer and keeps a scope whose location is gone", () => {
    // The name after "winspool:" is trimmed to "Office". Such an id has no port, yet the form
    // still gets "9100", so its port field isn't empty.
    const opened = readPrinterForm(
      new PrinterConfig({
        id: "winspool: Office ",
        label: "Office",
        role: "cashier",
        locationId: "loc-gone",
      }),
    );
    expect([opened.target, opened.windowsName, opened.port]).toEqual(["windows", "Office", "9100"]);
    // A blank id is dropped, and of two locations with the same id the first one keeps its name.
    const options = _locationOptions([
      { id: "loc-1", name: "Bangsar" },
      { id: " ", name: "Blank" },
      { id: "loc-1", name: "Again" },
    ]);
    expect(options).toEqual([{ id: "loc-1", name: "Bangsar" }]);
    // The form's scope still holds the stored location id. An id not among the options is handed
    // back, while a known one gives null.
    expect(_unknownLocationId(opened.scope, options)).toBe("loc-gone");
    expect(_unknownLocationId("loc-1", options)).toBeNull();
  });
});

describe("a row's status line", () => {
  // Months count from zero, so this is 2 January. It is built from local parts, which keeps the
  // expected clock text the same in whatever time zone the tests run, and its single digits show
  // the zero padding.
  const at = new Date(2026, 0, 2, 9, 5, 7);
  // The detected flag picks the pair of wordings, and ok picks one of the two: "Reachable" or "No
  // response" without it, "Ready" or "Test print failed" with it.
  it.each<[boolean, boolean, string]>([
    [true, false, "Reachable • last checked 09:05:07"],
    [false, false, "No response • last checked 09:05:07"],
    [true, true, "Ready • last checked 09:05:07"],
    [false, true, "Test print failed • last checked 09:05:07"],
  ])("ok %s, detected %s", (ok, detected, expected) => {
    expect(statusLineText(ok, at, detected)).toBe(expected);
  });
  it("has its own words before any check", () => {
    expect([
      _unknownStatusLine(false),
      _unknownStatusLine(true),
      _fmtClock(new Date(2026, 0, 1, 23, 0, 0)),
    ]).toEqual([
      "Status unknown. Tap Ping or Test print.",
      "Detected, not print-tested. Tap Test print.",
      "23:00:00",
    ]);
  });
});

describe("the last drawer attempt", () => {
  // Null and the empty string both mean that no attempt was stored. "[1]" parses as JSON but isn't
  // an object, so it is as unreadable as plain text. Missing fields have fallback words: "drawer"
  // for the source, "default" for the method and "no detail" for the error.
  it.each<[string | null, { ok: boolean; text: string }]>([
    [null, { ok: false, text: "none yet" }],
    ["", { ok: false, text: "none yet" }],
    ["[1]", { ok: false, text: "unreadable" }],
    ["not json", { ok: false, text: "unreadable" }],
    ['{"ok":true}', { ok: true, text: "drawer OK via default" }],
    ['{"source":"serial","ok":false}', { ok: false, text: "serial failed: no detail" }],
    ['{"source":"imin","ok":true,"method":"sdk"}', { ok: true, text: "imin OK via sdk" }],
  ])("%j", (stored, expected) => {
    expect(_summarize(stored)).toEqual(expected);
  });
});

/**
 * By default the printing routes succeed, but there is no serial adapter, no cashier printer and
 * no working iMin box. A case overrides just the route it is about; the overrides are spread last
 * so that they win.
 */
function fakeRoutes(overrides: Partial<CardDrawerRoutes> = {}): CardDrawerRoutes {
  return {
    usbPrintBytes: async () => PrintResult.success,
    listAdapters: async () => [],
    fire: async () => ({ ok: true, method: "serial-bel", error: null }),
    openCashBox: async () => ({
      ok: false,
      method: null,
      error: "iMin platform error: missing",
      attempts: [],
    }),
    cashierPrinter: () => null,
    kickThroughPrinter: async () => PrintResult.success,
    ...overrides,
  };
}

describe("the four drawer tests", () => {
  const keysOf = (record: object) => Object.keys(record);

  it("USB-RJ12 without a paired adapter stores a failure and no working method", async () => {
    // The fake print route would succeed, so this failure can come only from the missing adapter.
    const attempt = await _testEscPosKick(fakeRoutes(), null);
    expect(attempt.record).toMatchObject({
      source: "usb_rj12",
      ok: false,
      method: null,
      error: "No USB-RJ12 adapter paired.",
    });
    // Object.keys follows insertion order and the arrays are compared in order, so this pins the
    // order of the record's fields as well as their names. It also covers "at", whose changing
    // value isn't compared above.
    expect(keysOf(attempt.record)).toEqual(["source", "ok", "method", "error", "at"]);
    expect(attempt.workingMethod).toBeNull();
    expect(drawerResultMessage(attempt.record)).toEqual({
      ok: false,
      text: "Drawer test failed: No USB-RJ12 adapter paired.",
    });
  });

  it("USB-RJ12 sends the kick bytes to the paired adapter", async () => {
    const sent: number[][] = [];
    // The comma expression stores a copy of the bytes and then gives the success result.
    const attempt = await _testEscPosKick(
      fakeRoutes({ usbPrintBytes: async (bytes) => (sent.push([...bytes]), PrintResult.success) }),
      new UsbDrawerConfig(1155, 22336, "Kicker"),
    );
    // One call carries both five-byte commands, which differ only in their third byte: 0x00, then
    // 0x01.
    expect(sent).toEqual([[0x1b, 0x70, 0x00, 0x19, 0xfa, 0x1b, 0x70, 0x01, 0x19, 0xfa]]);
    // The "drawer" field is there only when an adapter was paired; the record of the unpaired case
    // above lacks it.
    expect(keysOf(attempt.record)).toEqual(["source", "ok", "method", "error", "drawer", "at"]);
    expect(attempt.workingMethod).toBe("usb_rj12");
  });

  it("USB-Serial fires the one adapter and stores its decimal ids as the working method", async () => {
    const attempt = await _testUsbSerial(
      fakeRoutes({ listAdapters: async () => [{ vid: 0x0403, pid: 0x6001, name: "FT232R" }] }),
      async () => {
        // Throwing here proves that the picker isn't opened when there is nothing to choose
        // between.
        throw new Error("no picker for one adapter");
      },
      () => true,
    );
    // The ids go in as hexadecimal and are stored as decimal numbers: 0x0403 is 1027 and 0x6001 is
    // 24577, which gives "serial:1027:24577" below.
    expect(attempt!.record).toMatchObject({
      source: "serial",
      ok: true,
      method: "serial-bel",
      adapter: { vid: 1027, pid: 24577 },
    });
    expect(keysOf(attempt!.record)).toEqual(["source", "ok", "method", "error", "adapter", "at"]);
    expect(attempt!.workingMethod).toBe("serial:1027:24577");
  });

  it("USB-Serial with two adapters asks, and a dismissed picker stores nothing", async () => {
    const routes = fakeRoutes({
      listAdapters: async () => [
        { vid: 1027, pid: 24577, name: "A" },
        { vid: 6790, pid: 29987, name: "B" },
      ],
    });
    // A dismissed picker gives null instead of a record, so the caller has nothing to store. That
    // differs from finding no adapter at all, which does give a record with an error, as the last
    // call shows.
    expect(
      await _testUsbSerial(
        routes,
        async () => null,
        () => true,
      ),
    ).toBeNull();
    const picked = await _testUsbSerial(
      routes,
      async (list) => list[1]!,
      () => true,
    );
    expect(picked!.workingMethod).toBe("serial:6790:29987");
    const none = await _testUsbSerial(
      fakeRoutes(),
      async () => null,
      () => true,
    );
    expect(none!.record.error).toBe("No FTDI/CH340/Prolific USB-Serial adapter visible.");
  });

  it("iMin and the cashier printer's port record their route's outcome", async () => {
    const imin = await _testIminBuiltIn(fakeRoutes());
    expect(keysOf(imin.record)).toEqual(["source", "ok", "method", "error", "attempts", "at"]);
    expect(imin.workingMethod).toBeNull();
    const noPrinter = await _testCashierPrinterRj12(fakeRoutes());
    expect(noPrinter.record.error).toBe("No cashier printer configured.");
    const counter = new PrinterConfig({
      id: "lan:127.0.0.1:9100",
      label: "Counter printer",
      role: "cashier",
    });
    const ok = await _testCashierPrinterRj12(fakeRoutes({ cashierPrinter: () => counter }));
    expect(ok.record).toMatchObject({
      ok: true,
      method: "printer-rj12",
      printer: { id: counter.id, label: "Counter printer" },
    });
    expect(drawerResultMessage(ok.record).text).toBe("Drawer test OK via printer-rj12.");
    // The record's method is spelled "printer-rj12" with a hyphen, while the working method is
    // "printer_rj12" with an underscore. They are separate values and can't be swapped.
    expect(ok.workingMethod).toBe("printer_rj12");
  });

  it("a failed test after a working one keeps the working method", async () => {
    const prefs = new MemoryKeyValueStore();
    const counter = new PrinterConfig({ id: "lan:h:9100", label: "C", role: "cashier" });
    const ok = await _testCashierPrinterRj12(fakeRoutes({ cashierPrinter: () => counter }));
    await _persistDrawerResult(prefs, ok.record, ok.workingMethod);
    const failed = await _testEscPosKick(fakeRoutes(), null);
    // The working method is null this time, so only the last result is replaced. The returned text
    // is the very string that was stored, so it can be summarized without reading it back.
    const text = await _persistDrawerResult(prefs, failed.record, failed.workingMethod);
    expect(await prefs.getString("drawer_working_method")).toBe("printer_rj12");
    expect(await prefs.getString("drawer_last_result_json")).toBe(text);
    expect(_summarize(text).text).toBe("usb_rj12 failed: No USB-RJ12 adapter paired.");
  });
});

describe("the iMin SDK scan", () => {
  // The two numbers are the expected counts of classes and packages. A class with the status
  // "missing" isn't counted, while "present (v2)" is, so the status need not be exactly "present".
  // An empty scan gives two empty lists.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["nothing found", {}, 0, 0],
    [
      "packages without resolved classes",
      { iminPackages: ["com.imin.sdk"], classes: [{ class: "A", status: "missing" }] },
      0,
      1,
    ],
    ["a resolved class", { classes: [{ class: "com.imin.Drawer", status: "present (v2)" }] }, 1, 0],
  ])("%s", (_label, scan, classes, packages) => {
    const summary = summarizeIminScan(scan);
    expect([summary.classes.length, summary.packages.length]).toEqual([classes, packages]);
  });
  it("titles a failed scan without its device", () => {
    expect(summarizeIminScan({ ok: false, error: "x" }).title).toBe("iMin SDK scan · unknown device");
    expect(summarizeIminScan({ manufacturer: "iMin", model: "D4" }).title).toBe("iMin SDK scan · iMin D4");
  });
});
