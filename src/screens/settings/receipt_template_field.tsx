// One text block of the receipt template (the header or the footer): its label, the multi-line
// field, the hint or the error under it and the count of lines it will be stored with. What is
// typed or pasted loses its control characters and stops at 500 characters. The field is a plain
// textarea that the browser sizes to its text (2 to 8 lines, scrolling beyond), so a keystroke never
// measures the page.
import { memo, useId } from "react";
import { cleanTemplateInput, templateLineCount } from "../../models/receipt_template";
import { danger, ink, muted, white } from "../../theme/tokens";
import { staticStylesheet } from "../../ui/static_stylesheet";

const MAX_LINES = 8;
const LINE_PX = 23;
const FOCUS = ink;

export interface TemplateFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly error: string | null;
  readonly onChange: (text: string) => void;
  readonly testId: string;
}

const TemplateFieldStyles = staticStylesheet("template-field", {
  ".template-block": { padding: "12px 16px" },
  ".template-label": { display: "block", fontSize: 15, fontWeight: 700, color: ink, marginBottom: 6 },
  ".template-under": { display: "flex", gap: 16, marginTop: 6, alignItems: "flex-start" },
  ".template-under p": { margin: 0, fontSize: 13, lineHeight: 1.5, color: muted },
  ".template-help": {
    flex: 1,
    display: "-webkit-box",
    WebkitLineClamp: 3,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  ".template-under .template-help.is-error": { color: danger },
  ".template-count": { whiteSpace: "nowrap" },
  ".template-field": {
    boxSizing: "border-box",
    width: "100%",
    resize: "none",
    fieldSizing: "content",
    minHeight: 2 * LINE_PX + 34,
    maxHeight: MAX_LINES * LINE_PX + 34,
    overflowY: "auto",
    padding: "16px 14px",
    border: "1px solid rgba(10, 11, 16, 0.23)",
    borderRadius: 12,
    font: "inherit",
    fontSize: 16,
    lineHeight: `${LINE_PX}px`,
    color: ink,
    background: white,
  },
  ".template-field:hover": { borderColor: ink },
  ".template-field:focus": { outline: "none", borderColor: FOCUS, boxShadow: `inset 0 0 0 1px ${FOCUS}` },
  '.template-field[aria-invalid="true"]': { borderColor: danger },
  '.template-field[aria-invalid="true"]:focus': { boxShadow: `inset 0 0 0 1px ${danger}` },
});

/** Redrawn only when the count changes, not at every keystroke. */
const LineCount = memo(function LineCount(props: { id: string; testId: string; lines: number }) {
  return (
    <p id={props.id} data-testid={props.testId} className="template-count">
      {`${props.lines}/${MAX_LINES} lines`}
    </p>
  );
});

export const TemplateField = memo(function TemplateField({
  label,
  hint,
  value,
  error,
  onChange,
  testId,
}: TemplateFieldProps) {
  const id = useId();
  const helpId = `${id}-help`;
  const countId = `${id}-count`;
  return (
    <div className="template-block" data-testid={testId}>
      <TemplateFieldStyles />
      <label className="template-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="template-field"
        value={value}
        onChange={(e) => onChange(cleanTemplateInput(e.target.value))}
        rows={2}
        aria-describedby={`${helpId} ${countId}`}
        aria-invalid={error !== null}
        data-testid={`${testId}-input`}
        enterKeyHint="enter"
      />
      <div className="template-under">
        <p
          id={helpId}
          role={error !== null ? "alert" : undefined}
          data-testid={`${testId}-${error !== null ? "error" : "hint"}`}
          className={error !== null ? "template-help is-error" : "template-help"}
        >
          {error ?? hint}
        </p>
        <LineCount id={countId} testId={`${testId}-count`} lines={templateLineCount(value)} />
      </div>
    </div>
  );
});
