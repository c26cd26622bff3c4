// The registry of device preference keys: each key once, with the type of what it holds. Keys of modules
// written before it still live beside their modules (the session's, the diagnostics record's, the sidebar's).

export type PreferenceType = "int" | "string" | "bool" | "json";

export interface PreferenceKey {
  readonly key: string;
  readonly type: PreferenceType;
}

function key(name: string, type: PreferenceType): PreferenceKey {
  return Object.freeze({ key: name, type });
}

export const PreferenceKeys = Object.freeze({
  /** The paired USB-to-RJ12 drawer adapter: present only as all three. */
  usbDrawerVendorId: key("vorna_pos.usb_drawer.vendor_id", "int"),
  usbDrawerProductId: key("vorna_pos.usb_drawer.product_id", "int"),
  usbDrawerName: key("vorna_pos.usb_drawer.name", "string"),
  /** JSON list of the Bluetooth printers added on this device. */
  bluetoothSavedPrinters: key("vorna_pos.bluetooth_saved_printers", "json"),
  /** JSON map of found printer id ("usb:…", "sunmi:inner") to the role chosen on this device. */
  usbRoleAssignments: key("vorna_pos.usb_role_assignments", "json"),
  /** The route that last opened the cash drawer: "imin", "serial:<vid>:<pid>", "usb_rj12" or "printer_rj12". */
  drawerWorkingMethod: key("drawer_working_method", "string"),
  /** JSON of the cash drawer card's latest test: source, ok, method, error, the route's detail, at. */
  drawerLastResultJson: key("drawer_last_result_json", "json"),
  /** JSON map of order id to the cup stickers printed per line and when (kept 48 h). */
  cupStickerLedger: key("vorna_pos.cup_sticker_ledger.v1", "json"),
  /** JSON of the categories switched on or off for cup stickers and each label printer's size. */
  cupStickers: key("vorna_pos.cup_stickers.v1", "json"),
  /** The tables screen's presentation: "list" or "floor"; written only when the user changes it. */
  tablesViewMode: key("vorna_pos.tables_view_mode", "string"),
  /** The kitchen station this terminal's kitchen display serves; absent for the order board. */
  kdsStation: key("vorna_pos.kds_station", "string"),
  /** The outlet this terminal's kitchen display serves; absent for every outlet. */
  kdsLocation: key("vorna_pos.kds_location", "string"),
  /** Where this register's customer display goes: "off", "secondScreen" or "otherTablet". */
  customerDisplayMode: key("vorna_pos.customer_display.mode", "string"),
  /** The idle screen's welcome text; removed when cleared. */
  customerDisplayWelcome: key("vorna_pos.customer_display.welcome", "string"),
  /** This register's display code, minted on the first choice of another tablet; never removed. */
  customerDisplayCode: key("vorna_pos.customer_display.code", "string"),
  /** The display code this tablet follows as a customer display. */
  customerDisplayFollowCode: key("vorna_pos.customer_display.follow_code", "string"),
  /** JSON of the first-run wizard's record for a venue; kept on sign-out, it belongs to the terminal. */
  onboardingPrefix: key("vorna_pos.onboarding.v1.", "json"),
});

/** The key of a venue's first-run record. */
export function onboardingPrefsKey(venueId: string): string {
  return PreferenceKeys.onboardingPrefix.key + venueId;
}
