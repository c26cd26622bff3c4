// A one-line search field in plain elements under one static sheet: lists searched at every keystroke
// or after a pause draw it again with each letter, and MUI's text field weighs on that and on the first frame.
import { Search } from "lucide-react";
import type { ChangeEvent } from "react";
import { ink, muted, white, withAlpha } from "../../theme/tokens";
import { staticStylesheet } from "../static_stylesheet";

const SearchFieldStyles = staticStylesheet("search-field", {
  ".search-field": {
    display: "flex",
    alignItems: "center",
    gap: 10,
    minHeight: 48,
    padding: "0 14px",
    boxSizing: "border-box",
    backgroundColor: white,
    border: `1px solid ${withAlpha(ink, 0.23)}`,
    borderRadius: 12,
    cursor: "text",
    "&:hover": { borderColor: ink },
    "&:focus-within": { borderColor: ink, boxShadow: `inset 0 0 0 1px ${ink}` },
    "& input": {
      flex: 1,
      minWidth: 0,
      minHeight: 48,
      border: 0,
      outline: 0,
      padding: 0,
      font: "inherit",
      fontSize: 16,
      color: ink,
      backgroundColor: "transparent",
    },
    "& input::placeholder": { color: muted, opacity: 1 },
  },
});

export function SearchField(props: {
  value: string;
  onChange: (text: string) => void;
  /** The hint inside the field, also its accessible name. */
  label: string;
  testId?: string;
  className?: string;
}) {
  return (
    <>
      <SearchFieldStyles />
      <label className={props.className ? `search-field ${props.className}` : "search-field"}>
        <Search size={18} color={muted} aria-hidden />
        <input
          value={props.value}
          onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(e.target.value)}
          placeholder={props.label}
          aria-label={props.label}
          enterKeyHint="search"
          data-testid={props.testId}
        />
      </label>
    </>
  );
}
