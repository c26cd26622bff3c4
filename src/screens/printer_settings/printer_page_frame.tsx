// The printer page's frame, section captions, cards, address field and floating add button: plain
// elements under one static stylesheet, drawn as the theme draws the settings scaffold, an outlined
// text field and an extended FAB, because the page mounts many of them at once.
import { ArrowLeft } from "lucide-react";
import { useId, type InputHTMLAttributes, type ReactNode } from "react";
import { pick } from "../../l10n/locale";
import { useLocale } from "../../l10n/l10n_scope";
import { focusRing } from "../../theme/focus_ring";
import { danger, fontFamily, hairline, ink, muted, page, radius, white } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";

/**
 * Draws the printer page's shell, its captioned sections and its text field as plain elements
 * whose look comes from one shared stylesheet. The frame mounts that stylesheet, while the section
 * and the field only name its classes, so they depend on it being mounted elsewhere on the page. A
 * class renamed in a rule has to be renamed in the markup as well. No component here keeps React
 * state: titles, errors and handlers come in through props, and the field's label is moved by CSS
 * selectors that read the input's own state.
 */
const ease = "cubic-bezier(0.0, 0, 0.2, 1)";

/**
 * Order matters, because rules of equal weight are settled by the later one: the media query must
 * follow the base padding, and the `data-error` outline must follow the focus outline so that an
 * invalid field stays red while focused. The list's 80 px bottom padding clears the fixed button,
 * which covers the lowest 24 + 48 = 72 px. The floated label's width allows for its 0.75 scale: in
 * a 400 px field, 133% less 32 px is 500 px, drawn as 375, close to the 376 px it has at rest.
 */
export const PrinterPageStyles = staticStylesheet("printer-page", {
  ".printer-page": { height: "100%", overflowY: "auto", backgroundColor: page },
  ".printer-page__inner": { maxWidth: 720, margin: "0 auto", padding: "12px 16px 0" },
  "@media (min-width: 600px)": { ".printer-page__inner": { padding: "20px 24px 0" } },
  ".printer-page__head": { display: "flex", alignItems: "center", gap: 8, marginBottom: 16 },
  ".printer-page__back": {
    ...buttonReset,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    width: 48,
    height: 48,
    padding: 8,
    border: 0,
    borderRadius: "50%",
    backgroundColor: "transparent",
    color: "rgba(0, 0, 0, 0.54)",
    "&:hover": { backgroundColor: "rgba(0, 0, 0, 0.04)" },
    "&:focus-visible": focusRing,
  },
  ".printer-page__title": {
    margin: 0,
    fontSize: 22,
    lineHeight: 1.5,
    fontWeight: 800,
    color: ink,
    outline: "none",
  },
  ".printer-page__body": { display: "flex", flexDirection: "column", gap: 24, paddingBottom: 24 },
  ".printer-page__list": { display: "flex", flexDirection: "column", gap: 24, paddingBottom: 80 },
  ".printer-page__stack": { display: "flex", flexDirection: "column", gap: 12 },
  ".printer-page__caption": {
    margin: 0,
    fontSize: 12,
    lineHeight: 1.5,
    fontWeight: 800,
    letterSpacing: "0.08em",
    textTransform: "uppercase",
    color: muted,
  },
  ".printer-page__section > .printer-page__caption": { marginBottom: 8 },
  ".printer-page__card": {
    padding: 16,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: radius,
  },
  ".printer-page__card-title": { margin: 0, fontSize: 16, lineHeight: 1.5, fontWeight: 800, color: ink },
  ".printer-page__hint": { margin: 0, fontSize: 13, lineHeight: 1.5, color: muted },
  ".printer-page__note": { margin: "4px 0" },
  ".printer-page__hint--under-title": { margin: "4px 0 12px" },
  ".printer-page__divider": {
    flexShrink: 0,
    margin: "12px 0",
    border: 0,
    borderBottom: `1px solid ${hairline}`,
  },
  ".drawer-card__line": { display: "flex", alignItems: "center", gap: 8 },
  ".drawer-card__text": { margin: 0, fontSize: 13, lineHeight: 1.5, color: ink },
  ".drawer-card__clamp": {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  ".printer-page__end": { display: "flex", justifyContent: "flex-end", marginTop: 12 },
  ".printer-page__wide": { width: "100%", justifyContent: "center" },
  ".printer-page__fab": {
    ...buttonReset,
    position: "fixed",
    right: 24,
    bottom: 24,
    zIndex: 1050,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minWidth: 48,
    minHeight: 48,
    height: 48,
    padding: "0 16px",
    border: 0,
    borderRadius: 24,
    backgroundColor: ink,
    color: white,
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.75,
    letterSpacing: "0.02857em",
    boxShadow:
      "0px 3px 5px -1px rgba(0,0,0,0.2), 0px 6px 10px 0px rgba(0,0,0,0.14), 0px 1px 18px 0px rgba(0,0,0,0.12)",
    "&:hover": { backgroundColor: ink },
    "&:active": {
      boxShadow:
        "0px 7px 8px -4px rgba(0,0,0,0.2), 0px 12px 17px 2px rgba(0,0,0,0.14), 0px 5px 22px 4px rgba(0,0,0,0.12)",
    },
    "&:focus-visible": focusRing,
  },
  // An outlined text field with its label floating into the notch once focused or filled.
  ".printer-field": {
    position: "relative",
    display: "flex",
    width: "100%",
    borderRadius: radius,
    backgroundColor: white,
    fontFamily,
    "&:focus-within": focusRing,
  },
  ".printer-field__input": {
    boxSizing: "content-box",
    width: "100%",
    minWidth: 0,
    height: "1.4375em",
    margin: 0,
    padding: "18px 16px",
    border: 0,
    outline: 0,
    background: "none",
    font: "inherit",
    fontSize: 16,
    letterSpacing: "0.00938em",
    lineHeight: "1.4375em",
    color: ink,
    "&::placeholder": { opacity: 0 },
  },
  ".printer-field__label": {
    position: "absolute",
    top: 0,
    left: 0,
    zIndex: 1,
    maxWidth: "calc(100% - 24px)",
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    fontSize: 16,
    lineHeight: "1.4375em",
    letterSpacing: "0.00938em",
    color: muted,
    pointerEvents: "none",
    transformOrigin: "top left",
    transform: "translate(14px, 16px) scale(1)",
    transition: `color 200ms ${ease}, transform 200ms ${ease}, max-width 200ms ${ease}`,
  },
  ".printer-field__outline": {
    position: "absolute",
    inset: "-5px 0 0",
    margin: 0,
    padding: "0 8px",
    minWidth: "0%",
    overflow: "hidden",
    textAlign: "left",
    pointerEvents: "none",
    borderRadius: "inherit",
    border: `1px solid ${hairline}`,
  },
  ".printer-field__legend": {
    float: "unset",
    display: "block",
    width: "auto",
    maxWidth: 0.01,
    height: 11,
    padding: 0,
    overflow: "hidden",
    visibility: "hidden",
    whiteSpace: "nowrap",
    fontSize: "0.75em",
    transition: `max-width 50ms ${ease} 0ms`,
    "& > span": {
      display: "inline-block",
      paddingLeft: 5,
      paddingRight: 5,
      opacity: 0,
      visibility: "visible",
    },
  },
  ".printer-field__input:focus ~ .printer-field__label, .printer-field__input:not(:placeholder-shown) ~ .printer-field__label":
    { maxWidth: "calc(133% - 32px)", transform: "translate(14px, -9px) scale(0.75)" },
  ".printer-field__input:focus ~ .printer-field__outline .printer-field__legend, .printer-field__input:not(:placeholder-shown) ~ .printer-field__outline .printer-field__legend":
    { maxWidth: "100%", transition: `max-width 100ms ${ease} 50ms` },
  ".printer-field__input:focus ~ .printer-field__outline": { borderColor: ink, borderWidth: 1.5 },
  ".printer-field[data-error] .printer-field__outline": { borderColor: danger, borderWidth: 1 },
  ".printer-field[data-error] .printer-field__label": { color: danger },
  ".printer-field__helper": {
    margin: "3px 14px 0",
    fontSize: "0.75rem",
    lineHeight: 1.66,
    letterSpacing: "0.03333em",
    color: danger,
  },
});

/** The page: a back button and its title over a scrolling column of sections. */
export function PrinterPageFrame(props: {
  /**
   * Drawn in an `h1` with `tabIndex` -1, so code can move focus to the heading while the Tab key
   * passes over it. The title's rule removes the outline, so that focus shows no ring.
   */
  title: string;
  /**
   * Handed straight to the button's `onClick`; going back is wholly the caller's work.
   */
  onBack: () => void;
  /**
   * Marks the outer element, which is also the scroller. Its height is 100%, so the parent needs a
   * definite height; without one the page grows with its content instead of scrolling. The back
   * button and title sit inside the scroller and move with the sections.
   */
  testId: string;
  /**
   * Laid out in a flex column with a 24 px gap, so sections need no outer margins of their own,
   * and a child that renders nothing leaves no double gap.
   */
  children: ReactNode;
}) {
  // The arrow icon is hidden from assistive technology, so this word is the button's only name
  // there; the same word is the tooltip.
  const back = pick(useLocale(), "Back", "Kembali", "返回");
  return (
    <div className="printer-page" data-testid={props.testId}>
      <PrinterPageStyles />
      <div className="printer-page__inner">
        <div className="printer-page__head">
          <button
            type="button"
            className="printer-page__back"
            aria-label={back}
            title={back}
            onClick={props.onBack}
            data-testid="settings-back"
          >
            <ArrowLeft size={22} aria-hidden />
          </button>
          <h1 className="printer-page__title" tabIndex={-1}>
            {props.title}
          </h1>
        </div>
        <div className="printer-page__body">{props.children}</div>
      </div>
    </div>
  );
}

/** A named section with its small upper-case caption; `stack` spaces its children apart. */
export function PageSection(props: { title: string; stack?: boolean; children?: ReactNode }) {
  // The two classes space the caption differently and must not be combined. A stacked section puts
  // a 12 px flex gap after every child, caption included, while a plain one gives only the caption
  // an 8 px bottom margin; with both, the caption would stand 20 px off. The `aria-label` names
  // the section as a region for screen readers.
  return (
    <section
      aria-label={props.title}
      className={props.stack ? "printer-page__stack" : "printer-page__section"}
    >
      <h2 className="printer-page__caption">{props.title}</h2>
      {props.children}
    </section>
  );
}

/** An outlined field whose `label` floats into its outline; `error` shows under it and marks it. */
export function OutlinedField(
  props: { label: string; error: string | null } & Omit<
    InputHTMLAttributes<HTMLInputElement>,
    "id" | "placeholder" | "aria-invalid" | "aria-describedby"
  >,
) {
  // `label` and `error` are taken out so that the spread below passes only real input attributes,
  // such as `value` and `onChange`, to the element.
  const { label, error, ...input } = props;
  // Unique to each mounted field and stable across renders, so two fields with the same label text
  // still tie their own label to their own input.
  const id = useId();
  // Derived from the field's id, so the input can point at its own error text; the reference is
  // set only while that text is rendered.
  const helpId = `${id}-help`;
  // The input must stay ahead of the label and the fieldset, because the `~` selectors reach only
  // later siblings. The one-space placeholder must stay too: it makes `:placeholder-shown` match
  // exactly while the field is empty, which is how CSS knows to lower the label. The legend
  // repeats the label text invisibly to cut a gap of the right width in the border. Attributes
  // after the spread win, so a `className` passed in is replaced. Only `null` means no error; an
  // empty string still marks the field invalid.
  return (
    <div>
      <div className="printer-field" data-error={error !== null ? "" : undefined}>
        <input
          {...input}
          id={id}
          className="printer-field__input"
          placeholder=" "
          aria-invalid={error !== null}
          aria-describedby={error !== null ? helpId : undefined}
        />
        <label className="printer-field__label" htmlFor={id}>
          {label}
        </label>
        <fieldset className="printer-field__outline" aria-hidden>
          <legend className="printer-field__legend">
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error !== null && (
        <p className="printer-field__helper" id={helpId}>
          {error}
        </p>
      )}
    </div>
  );
}
