// The product pane's one stylesheet: its frame, the grid and the section headers are plain
// elements under these classes, so a render of the pane serialises no styles of its own.
import { focusRing } from "../../theme/focus_ring";
import { fontFamily, hairline, ink, muted, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { GRID_PADDING_X } from "./product_grid";

const TEAL = "#0F766E";

const paneStyles = {
  ".pos-pane": { height: "100%", display: "flex", flexDirection: "column", minWidth: 0 },
  ".pos-pane__search": { display: "flex", alignItems: "center", gap: 10, padding: "16px 16px 0" },
  ".pos-pane__search-form": { flex: 1, minWidth: 0 },
  // The clear button follows the field's own text (it has a placeholder), with no render.
  ".pos-pane__search-form input:placeholder-shown ~ .pos-pane__search-clear": { display: "none" },
  // …and the room the field keeps for it goes with it.
  ".pos-pane__search-form .MuiInputBase-root:has(> input:placeholder-shown)": { paddingRight: 0 },
  // The field has its own clear button; the browser's cross beside it would be a second one.
  ".pos-pane__search-form input::-webkit-search-cancel-button": { WebkitAppearance: "none", display: "none" },
  ".pos-pane__tabs": { padding: "12px 12px 0" },
  ".pos-pane__notice": { padding: "12px 16px 0" },
  ".pos-grid": {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    overflowX: "hidden",
    position: "relative",
    padding: `0 ${GRID_PADDING_X}px`,
  },
  ".pos-grid__header": {
    borderTop: `1px solid ${hairline}`,
    paddingTop: 12,
    height: "100%",
    boxSizing: "border-box",
  },
  ".pos-section-header": { display: "flex", alignItems: "center", gap: 8, height: 24 },
  ".pos-section-header__title": {
    margin: 0,
    flex: 1,
    minWidth: 0,
    fontFamily,
    fontSize: 16,
    fontWeight: 800,
    lineHeight: 1.5,
    color: ink,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".pos-section-header__count": {
    padding: "0 8px",
    borderRadius: 999,
    backgroundColor: withAlpha(ink, 0.06),
    color: ink,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: "20px",
    fontVariantNumeric: "tabular-nums",
  },
  ".pos-plan": {
    ...buttonReset,
    width: "100%",
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    justifyContent: "center",
    textAlign: "left",
    gap: 6,
    padding: 12,
    borderRadius: 14,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    color: "inherit",
    contain: "layout paint style",
  },
  // The theme's ring, as every ButtonBase draws it.
  ".pos-plan:focus-visible": focusRing,
  ".pos-plan__icon": {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: 12,
    backgroundColor: withAlpha(TEAL, 0.12),
    color: TEAL,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  ".pos-plan__name, .pos-plan__line": {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  ".pos-plan__name": { fontSize: 14, fontWeight: 700, color: ink },
  ".pos-plan__line": { fontSize: 12, color: muted },
  ".pos-plan__line--one": { WebkitLineClamp: 1 },
  ".pos-plan__price": {
    marginTop: "auto",
    fontSize: 13,
    fontWeight: 700,
    fontVariantNumeric: "tabular-nums",
  },
} as const;

/** Rendered by the pane. */
export const ProductPaneStyles = staticStylesheet("pos-pane", paneStyles);
