// The sign-in's one stylesheet. The sign-in is the first page a start renders, and every styled
// part of it would serialise and insert its own rules in that render; its fixed boxes, texts and
// links are plain elements under these classes, and only the fields and the submit button are the
// kit's. The values are those the kit's Box, Typography and text Button gave these parts.
import { focusRing } from "../../theme/focus_ring";
import { danger, fontFamily, hairline, ink, muted, page, radius, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";

/** The theme's body text, which the kit's Typography gave every text here. */
const bodyText = {
  margin: 0,
  fontFamily,
  fontWeight: 400,
  fontSize: "1rem",
  lineHeight: 1.5,
  color: ink,
} as const;

export const SignInStyles = staticStylesheet("sign-in", {
  ".sign-in": { minHeight: "100dvh", backgroundColor: page, display: "flex", flexDirection: "column" },
  ".sign-in__top": {
    display: "flex",
    justifyContent: "flex-end",
    padding: "16px 16px 0",
    "@media (min-width:600px)": { paddingLeft: 24, paddingRight: 24 },
  },
  ".sign-in__centre": {
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px 16px",
  },
  ".sign-in__column": { width: "100%", maxWidth: 420 },
  ".sign-in__card": {
    backgroundColor: white,
    color: ink,
    borderRadius: radius,
    border: `1px solid ${hairline}`,
    overflow: "hidden",
  },
  ".sign-in__head": { display: "flex", flexDirection: "column", alignItems: "center", marginBottom: 24 },
  ".sign-in__brand": {
    width: 72,
    height: 72,
    borderRadius: 20,
    overflow: "hidden",
    backgroundColor: ink,
    display: "grid",
    placeItems: "center",
  },
  ".sign-in__brand-initials": {
    ...bodyText,
    color: white,
    fontSize: 26,
    fontWeight: 800,
    letterSpacing: 0.5,
  },
  ".sign-in__title": { ...bodyText, marginTop: 16, fontSize: 26, fontWeight: 800 },
  ".sign-in__subtitle": { ...bodyText, marginTop: 6, color: muted, fontSize: 14.5, textAlign: "center" },
  ".sign-in__fields": { display: "flex", flexDirection: "column", gap: 16 },
  ".sign-in__forgot": { display: "flex", justifyContent: "flex-end", marginTop: 4, marginRight: -8 },
  ".sign-in__error": {
    display: "flex",
    alignItems: "flex-start",
    gap: 10,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    color: danger,
    backgroundColor: withAlpha(danger, 0.08),
    border: `1px solid ${withAlpha(danger, 0.24)}`,
  },
  ".sign-in__error-text": { ...bodyText, color: danger, fontSize: 14, fontWeight: 500 },
  ".sign-in__new": {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexWrap: "wrap",
    columnGap: 4,
    marginTop: 16,
  },
  ".sign-in__new-text": { ...bodyText, color: muted, fontSize: 13 },
  // The kit's text button, as the theme draws it, at the links' size.
  ".sign-in__link": {
    ...buttonReset,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    minWidth: 64,
    minHeight: 44,
    padding: "6px 8px",
    border: 0,
    borderRadius: radius,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 13,
    fontWeight: 600,
    lineHeight: 1.75,
    textTransform: "none",
    transition:
      "background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, border-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "@media (hover: none)": { "&:hover": { backgroundColor: "transparent" } },
    "&:focus-visible": focusRing,
  },
  ".sign-in__languages": { display: "flex", alignItems: "center", gap: 8 },
  // One rule set for the group and its buttons: three toggle buttons of the kit would each bring
  // their styles, ripple and roving focus to the first render.
  ".sign-in__switch": {
    display: "inline-flex",
    backgroundColor: white,
    borderRadius: 10,
    "& > button": {
      margin: 0,
      minHeight: 48,
      padding: "7px 12px",
      border: `1px solid ${hairline}`,
      borderRadius: 0,
      backgroundColor: "transparent",
      color: muted,
      font: "inherit",
      fontSize: 13,
      fontWeight: 600,
      lineHeight: 1.75,
      whiteSpace: "nowrap",
      cursor: "pointer",
      "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
      "&:focus-visible": focusRing,
    },
    "& > button + button": { marginLeft: "-1px" },
    "& > button:first-of-type": { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
    "& > button:last-of-type": { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
    "& > button[aria-pressed='true'], & > button[aria-pressed='true']:hover": {
      backgroundColor: ink,
      color: white,
    },
  },
});
