// A row of joined toggle buttons, exactly one pressed: plain buttons with aria-pressed in a named
// group under one stylesheet, drawn like the theme's toggle button groups. The printer page shows a
// group per found and Bluetooth printer, too many for a styled component per button.
import { focusRing } from "../../theme/focus_ring";
import { ink, radius, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";

export const ChoiceGroupStyles = staticStylesheet("printer-choice-group", {
  ".choice-group": { display: "inline-flex", flexWrap: "wrap" },
  ".choice-group__button": {
    ...buttonReset,
    minHeight: 48,
    padding: "0 12px",
    border: `1px solid ${withAlpha(ink, 0.12)}`,
    backgroundColor: "transparent",
    color: withAlpha(ink, 0.62),
    fontSize: 14,
    fontWeight: 700,
    lineHeight: 1.75,
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
    "&[aria-pressed='true']": { color: ink, backgroundColor: withAlpha(ink, 0.08) },
    "& + &": { marginLeft: -1 },
    "&:first-of-type": { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
    "&:last-of-type": { borderTopRightRadius: radius, borderBottomRightRadius: radius },
  },
});

export interface ChoiceGroupProps<T extends string | number> {
  value: T;
  choices: readonly (readonly [T, string])[];
  /** The group's accessible name. */
  label: string;
  onChange: (next: T) => void;
  testId?: string;
}

export function ChoiceGroup<T extends string | number>({
  value,
  choices,
  label,
  onChange,
  testId,
}: ChoiceGroupProps<T>) {
  return (
    <div role="group" aria-label={label} className="choice-group" data-testid={testId}>
      {choices.map(([choice, text]) => (
        <button
          key={choice}
          type="button"
          className="choice-group__button"
          aria-pressed={choice === value}
          // Pressing the pressed one keeps it: exactly one stays chosen.
          onClick={() => choice !== value && onChange(choice)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
