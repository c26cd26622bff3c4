// MUI's outlined text field, composed of the parts MUI's TextField renders for it (form control,
// label, outlined input, helper text), for forms of the first load: TextField also brings its select
// (menu, popover, modal), which such a form never shows.
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import type { InputBaseComponentProps } from "@mui/material/InputBase";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { ChangeEvent, KeyboardEvent, ReactNode, Ref } from "react";

export interface OutlinedTextFieldProps {
  readonly id: string;
  readonly label: ReactNode;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly type?: string;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly error?: boolean;
  /** Shown under the field; it describes the input (`<id>-helper-text`). */
  readonly helperText?: ReactNode;
  /** The label stays above the field, so the placeholder shows. */
  readonly shrinkLabel?: boolean;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the `<input>` itself. */
  readonly htmlInput?: InputBaseComponentProps;
  readonly endAdornment?: ReactNode;
}

/** The same markup as `<TextField variant="outlined" fullWidth>` with the same props. */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { id, label, helperText, shrinkLabel, htmlInput, ...input } = props;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      fullWidth
      variant="outlined"
      disabled={input.disabled}
      error={input.error}
      onKeyDown={input.onKeyDown}
    >
      <InputLabel htmlFor={id} id={`${id}-label`} shrink={shrinkLabel}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={shrinkLabel}
        fullWidth
        aria-describedby={helperTextId}
        type={input.type}
        value={input.value}
        onChange={input.onChange}
        placeholder={input.placeholder}
        inputRef={input.inputRef}
        inputProps={htmlInput}
        endAdornment={input.endAdornment}
      />
      {helperText ? <FormHelperText id={helperTextId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
