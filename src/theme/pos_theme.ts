// The MUI theme of the terminal: near-black ink on white cards over a light grey page,
// corners of 12 and large full-width buttons for touch use.
import { createTheme, type Theme } from "@mui/material/styles";
import { focusRing } from "./focus_ring";
import { danger, fontFamily, hairline, ink, muted, page, radius, success, warning, white } from "./tokens";

export function buildPosTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: ink, contrastText: white },
      secondary: { main: muted, contrastText: white },
      error: { main: danger, contrastText: white },
      warning: { main: warning, contrastText: white },
      success: { main: success, contrastText: white },
      background: { default: page, paper: white },
      text: { primary: ink, secondary: muted },
      divider: hairline,
    },
    shape: { borderRadius: radius },
    focusVisible: focusRing,
    typography: {
      fontFamily,
      allVariants: { color: ink },
      h6: { fontSize: 18, fontWeight: 700, letterSpacing: 0.1 },
      button: { textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: page, color: ink },
          // A page heading takes focus after a navigation so a screen reader starts there;
          // it is not a control, so it shows no ring.
          "[tabindex='-1']:focus": { outline: "none" },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "static" },
        styleOverrides: {
          root: {
            backgroundColor: page,
            color: ink,
            backgroundImage: "none",
            "& .MuiToolbar-root .MuiTypography-root": {
              fontSize: 18,
              fontWeight: 700,
              letterSpacing: 0.1,
              textAlign: "left",
            },
          },
        },
      },
      // Every button is a ButtonBase, drawn in the browser's button font unless told otherwise; that
      // font has no Chinese glyphs on many terminals, so each takes the page's.
      MuiButtonBase: { styleOverrides: { root: { fontFamily } } },
      MuiDivider: { styleOverrides: { root: { borderColor: hairline } } },
      MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: muted, "&.Mui-focused": { color: muted }, "&.Mui-error": { color: danger } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: white,
            borderRadius: radius,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: hairline, borderWidth: 1 },
            "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: hairline,
            },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: ink, borderWidth: 1.5 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: danger, borderWidth: 1 },
          },
          input: {
            padding: "18px 16px",
            "&::placeholder": { color: muted, opacity: 1 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: radius, textTransform: "none" },
        },
        variants: [
          {
            props: { variant: "contained" },
            style: {
              backgroundColor: ink,
              color: white,
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: 0.2,
              minHeight: 56,
              width: "100%",
              "&:hover": { backgroundColor: ink },
            },
          },
          {
            props: { variant: "outlined" },
            style: {
              color: ink,
              border: `1px solid ${hairline}`,
              fontSize: 15,
              fontWeight: 600,
              minHeight: 48,
              width: "100%",
              "&:hover": { border: `1px solid ${hairline}` },
            },
          },
          {
            props: { variant: "text" },
            style: { color: ink, fontSize: 14, fontWeight: 600, minHeight: 48 },
          },
        ],
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // MUI drops a menu row to its content's height from 600 px wide; rows stay finger-sized everywhere.
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: 48, "@media (min-width:600px)": { minHeight: 48 } } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: white,
            backgroundImage: "none",
            borderRadius: radius,
            border: `1px solid ${hairline}`,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: page, color: ink, borderRadius: radius },
        },
      },
    },
  });
}
