import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, type ReactNode } from "react";
import "./fonts";
import { buildPosTheme } from "./pos_theme";

/** The theme, the bundled font and the baseline styles around the whole app. */
export function PosThemeProvider({ children }: { children: ReactNode }) {
  const theme = useMemo(buildPosTheme, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
