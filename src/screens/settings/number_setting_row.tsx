// A settings row that ends in a whole-number field: digits only, sent on Enter only, and re-filled
// only when the stored number changes, so an unsent edit survives a redraw with the same value.
import TextField from "@mui/material/TextField";
import type { LucideIcon } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { SettingsRow } from "./setting_widgets";

export interface NumberSettingRowProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** The number to send for the typed text, or null when it is not one to send. */
  readonly parse: (text: string) => number | null;
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  /** The field's width in pixels. */
  readonly width: number;
  readonly testId: string;
}

export function NumberSettingRow({
  value,
  onChange,
  parse,
  icon,
  title,
  subtitle,
  width,
  testId,
}: NumberSettingRowProps) {
  const [text, setText] = useState(() => String(value));
  const shown = useRef(value);
  const titleId = useId();
  // A new stored number replaces the field's text; a rebuild with the same number keeps an edit,
  // and so does the stored echo of the number this field sent (typing goes on while the venue reloads).
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    setText((current) => (current === String(value) ? current : String(value)));
  }, [value]);
  return (
    <SettingsRow
      icon={icon}
      title={title}
      titleId={titleId}
      subtitle={subtitle}
      testId={testId}
      trailing={
        <TextField
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value.replace(/[^0-9]/g, ""))}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            const n = parse(text);
            if (n === null) return;
            shown.current = n;
            onChange(n);
          }}
          sx={{ width }}
          slotProps={{
            htmlInput: {
              inputMode: "numeric",
              enterKeyHint: "done",
              "aria-labelledby": titleId,
              "data-testid": `${testId}-input`,
              style: { textAlign: "right", minHeight: 32 },
            },
          }}
        />
      }
    />
  );
}
