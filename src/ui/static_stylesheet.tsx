// A stylesheet that never changes, written out once: React keeps a single copy in the
// document's head however often its users mount, where a global style of the style
// engine is compiled and inserted again on every mount.
import { css, type CSSObject } from "@emotion/react";
import { memo, type NamedExoticComponent } from "react";

/** What a ButtonBase resets on a plain button, for buttons drawn by a static sheet. */
export const buttonReset = {
  position: "relative",
  boxSizing: "border-box",
  margin: 0,
  verticalAlign: "middle",
  cursor: "pointer",
  userSelect: "none",
  outline: 0,
  textDecoration: "none",
  WebkitTapHighlightColor: "transparent",
  WebkitAppearance: "none",
  // A button takes the browser's own font, which has no Chinese glyphs on many terminals.
  fontFamily: "inherit",
} as const;

/** A component that puts `styles` (keyed by selector) in the page; `name` tells sheets apart. */
export function staticStylesheet(name: string, styles: CSSObject): NamedExoticComponent {
  const text = css(styles).styles;
  return memo(function StaticStylesheet() {
    return (
      <style href={name} precedence="medium">
        {text}
      </style>
    );
  });
}
