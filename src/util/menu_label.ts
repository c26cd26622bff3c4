// The short menu code (SKU) shown before a line's or a product's name.

/** The trimmed SKU when it is a short code of letters and digits (up to 8, no "-" or "_"), else "". */
export function displayableMenuSku(sku: string | null | undefined): string {
  const t = sku?.trim() ?? "";
  if (t === "" || t.length > 8 || t.includes("-") || t.includes("_")) return "";
  if (!/[A-Za-z]/.test(t) || !/[0-9]/.test(t)) return "";
  return t;
}

/** "A1 Latte" when the SKU is displayable, else the name alone. */
export function menuLineLabel(name: string, sku: string | null | undefined): string {
  const code = displayableMenuSku(sku);
  return code !== "" ? `${code} ${name}` : name;
}
