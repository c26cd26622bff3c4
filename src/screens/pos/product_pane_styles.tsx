// The product pane's one stylesheet: its frame, the grid and the section headers are plain
// elements under these classes, so a render of the pane serialises no styles of its own.
import GlobalStyles from "@mui/material/GlobalStyles";
import { memo } from "react";
import { fontFamily, hairline, ink, withAlpha } from "../../theme/tokens";
import { GRID_PADDING_X } from "./product_grid";

const paneStyles = {
  ".pos-pane": { height: "100%", display: "flex", flexDirection: "column", minWidth: 0 },
  ".pos-pane__search": { display: "flex", alignItems: "center", gap: 10, padding: "16px 16px 0" },
  ".pos-pane__search-form": { flex: 1, minWidth: 0 },
  // The clear button follows the field's own text (it has a placeholder), with no render.
  ".pos-pane__search-form input:placeholder-shown ~ .pos-pane__search-clear": { display: "none" },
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
} as const;

/** Rendered once by the pane; memoised, as it has no props. */
export const ProductPaneStyles = memo(function ProductPaneStyles() {
  return <GlobalStyles styles={paneStyles} />;
});
