// A screen's own title bar: white under a hairline, the page's h1 (focusable for the route change's
// focus move, ellipsed when long) and the screen's buttons after it. A bar led by an icon button
// (back) sits closer to the edge, as that button brings its own padding.
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { hairline, ink, white } from "../../theme/tokens";

export interface ScreenTitleBarProps {
  title: ReactNode;
  /** Drawn before the title, such as the back button. */
  leading?: ReactNode;
  /** The screen's buttons after the title. */
  children?: ReactNode;
}

export function ScreenTitleBar({ title, leading, children }: ScreenTitleBarProps) {
  const led = leading !== undefined;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
    >
      <Toolbar sx={{ minHeight: 56, gap: led ? 0.5 : 1, px: led ? { xs: 1, sm: 2 } : { xs: 1.5, sm: 2 } }}>
        {leading}
        <Typography
          component="h1"
          tabIndex={-1}
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, outline: "none" }}
        >
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
