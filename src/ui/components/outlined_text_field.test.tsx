import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PosThemeProvider } from "../../theme/pos_theme_provider";
import { OutlinedTextField } from "./outlined_text_field";

/** The markup without the style classes (emotion's hashes, and the root's TextField name). */
function markupOf(node: React.ReactElement): string {
  const { container, unmount } = render(<PosThemeProvider>{node}</PosThemeProvider>);
  const html = container.innerHTML.replace(/ class="([^"]*)"/g, (_all, names: string) => {
    const kept = names.split(" ").filter((n) => !n.startsWith("css-") && n !== "MuiTextField-root");
    return ` class="${kept.sort().join(" ")}"`;
  });
  unmount();
  return html;
}

describe("OutlinedTextField", () => {
  it.each([
    ["a plain field", { error: false, disabled: false, helper: undefined }],
    ["a refused field with its message", { error: true, disabled: false, helper: "Enter your email." }],
    ["a disabled field", { error: false, disabled: true, helper: undefined }],
  ])("renders the markup of MUI's outlined TextField: %s", (_name, { error, disabled, helper }) => {
    const adornment = <InputAdornment position="end">@</InputAdornment>;
    const htmlInput = { "data-testid": "email", "aria-describedby": "form-error", autoComplete: "username" };
    const shared = { id: "email", label: "Email", placeholder: "you@shop.my", type: "email", value: "a@b" };
    expect(
      markupOf(
        <OutlinedTextField
          {...shared}
          onChange={() => {}}
          error={error}
          disabled={disabled}
          helperText={helper}
          shrinkLabel
          htmlInput={htmlInput}
          endAdornment={adornment}
        />,
      ),
    ).toBe(
      markupOf(
        <TextField
          {...shared}
          onChange={() => {}}
          error={error}
          disabled={disabled}
          helperText={helper}
          slotProps={{ inputLabel: { shrink: true }, htmlInput, input: { endAdornment: adornment } }}
        />,
      ),
    );
  });
});
