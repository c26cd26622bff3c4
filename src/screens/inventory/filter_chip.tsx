// The inventory tabs' filter chips ("Low stock only", "Blind count", "Show inactive"): a toggle button
// in plain elements under one static sheet, drawn again with every flip of a list's filter.
import { focusRing } from "../../theme/focus_ring";
import { ink, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";

const FilterChipStyles = staticStylesheet("inventory-filter-chip", {
  ".inv-chip": {
    ...buttonReset,
    display: "inline-flex",
    alignItems: "center",
    maxWidth: "100%",
    minHeight: 48,
    padding: "0 16px",
    borderRadius: 24,
    border: `1px solid ${withAlpha(ink, 0.5)}`,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 13,
    fontWeight: 700,
    lineHeight: 1.3,
    textAlign: "left",
    overflowWrap: "anywhere",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
    "&[aria-pressed='true']": { backgroundColor: ink, borderColor: ink, color: white },
    "&[aria-pressed='true']:hover": { backgroundColor: withAlpha(ink, 0.85) },
  },
});

export function FilterChip(props: { label: string; on: boolean; onToggle: () => void; testId: string }) {
  return (
    <>
      <FilterChipStyles />
      <button
        type="button"
        className="inv-chip"
        aria-pressed={props.on}
        onClick={props.onToggle}
        data-testid={props.testId}
      >
        {props.label}
      </button>
    </>
  );
}
