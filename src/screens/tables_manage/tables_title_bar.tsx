// The title bar of the table administration pages: back to Settings, the page's title as its
// heading, and the page's own actions at the end.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { hairline, white } from "../../theme/tokens";

/**
 * The heading grows with flex 1 and so pushes the children to the far end. It keeps at least 120
 * px, and when the actions no longer fit beside that, the row wraps and gets taller than its 64 px
 * minimum. Its tabIndex of -1 lets code move focus to the title while the Tab key passes over it.
 */
export function TablesTitleBar(props: {
  title: string;
  onBack: () => void;
  backTestId: string;
  /**
   * Placed straight into the flex row, so several actions passed as siblings wrap one by one.
   */
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        px: { xs: 1, sm: 2 },
        minHeight: 64,
        backgroundColor: white,
        borderBottom: `1px solid ${hairline}`,
        flexWrap: "wrap",
      }}
    >
      <Tooltip title="Back">
        <IconButton
          aria-label="Back"
          data-testid={props.backTestId}
          onClick={props.onBack}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowLeft size={22} aria-hidden />
        </IconButton>
      </Tooltip>
      <Typography
        component="h1"
        tabIndex={-1}
        sx={{ flex: 1, fontSize: 20, fontWeight: 800, outline: "none", minWidth: 120 }}
      >
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}
