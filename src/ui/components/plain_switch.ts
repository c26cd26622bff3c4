// A native checkbox drawn as the theme's switch (42 × 24 track, 18-px thumb), for plain-element pages
// whose static stylesheet would otherwise pay for an MUI Switch on every row.
import { ink, white } from "../../theme/tokens";

const SWITCH_OFF = "#8A8D96";

/** The switch's styles for a class of a static sheet; `margin` places the track in its row. */
export function plainSwitchStyle(margin: number | string) {
  return {
    appearance: "none",
    position: "relative",
    flexShrink: 0,
    width: 42,
    height: 24,
    margin,
    borderRadius: 12,
    backgroundColor: SWITCH_OFF,
    cursor: "pointer",
    transition: "background-color 150ms",
    "&::before": {
      content: '""',
      position: "absolute",
      top: 3,
      left: 3,
      width: 18,
      height: 18,
      borderRadius: "50%",
      backgroundColor: white,
      boxShadow: "0 1px 2px rgba(0, 0, 0, 0.3)",
      transition: "transform 150ms",
    },
    "&:checked": { backgroundColor: ink },
    "&:checked::before": { transform: "translateX(18px)" },
    "&:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: 2 },
    "@media (prefers-reduced-motion: reduce)": { transition: "none", "&::before": { transition: "none" } },
  } as const;
}
