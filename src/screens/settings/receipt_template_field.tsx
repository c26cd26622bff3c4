// One text block of the receipt template (the header or the footer): its label, the multi-line
// field, the hint or the error under it and the count of lines it will be stored with. What is
// typed or pasted loses its control characters and stops at 500 characters.
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, useId } from "react";
import { cleanTemplateInput, templateLineCount } from "../../models/receipt_template";
import { danger, ink, muted } from "../../theme/tokens";

const MAX_LINES = 8;

export interface TemplateFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly error: string | null;
  readonly onChange: (text: string) => void;
  readonly testId: string;
}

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
    <Box sx={{ px: 2, py: 1.5 }} data-testid={testId}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: "block", fontSize: 15, fontWeight: 700, color: ink, mb: 0.75 }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        value={value}
        onChange={(e) => onChange(cleanTemplateInput(e.target.value))}
        multiline
        minRows={2}
        maxRows={MAX_LINES}
        fullWidth
        error={error !== null}
        slotProps={{
          htmlInput: {
            "aria-describedby": `${helpId} ${countId}`,
            "aria-invalid": error !== null,
            "data-testid": `${testId}-input`,
            enterKeyHint: "enter",
          },
        }}
      />
      <Box sx={{ display: "flex", gap: 2, mt: 0.75, alignItems: "flex-start" }}>
        <Typography
          id={helpId}
          role={error !== null ? "alert" : undefined}
          data-testid={`${testId}-${error !== null ? "error" : "hint"}`}
          sx={{
            flex: 1,
            fontSize: 13,
            color: error !== null ? danger : muted,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {error ?? hint}
        </Typography>
        <Typography
          id={countId}
          data-testid={`${testId}-count`}
          sx={{ fontSize: 13, color: muted, whiteSpace: "nowrap" }}
        >
          {`${templateLineCount(value)}/${MAX_LINES} lines`}
        </Typography>
      </Box>
    </Box>
  );
});
