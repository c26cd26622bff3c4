// The frame of each catalog administration page: its landmark, a bar with the title (an h1 on a page
// of its own, an h2 inside the catalog's tabs) and its "New …" button, and the body filling the rest.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Plus } from "lucide-react";
import { memo, type ReactNode } from "react";
import { hairline, ink, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";

export interface AdminPageFrameProps {
  testId: string;
  title: string;
  /** Inside the catalog's tabs, whose page holds the h1. */
  embedded: boolean;
  newLabel: string;
  newTestId: string;
  onNew: () => void;
  /** Drawn first, such as the page's static stylesheet. */
  prelude?: ReactNode;
  /** The body places overlays of its own over itself. */
  overlayBody?: boolean;
  children: ReactNode;
}

export function AdminPageFrame(props: AdminPageFrameProps) {
  return (
    <MainLandmark
      data-testid={props.testId}
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      {props.prelude}
      <FrameBar
        title={props.title}
        embedded={props.embedded}
        newLabel={props.newLabel}
        newTestId={props.newTestId}
        onNew={props.onNew}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...(props.overlayBody ? { position: "relative" } : {}),
        }}
      >
        {props.children}
      </Box>
    </MainLandmark>
  );
}

/** The title and the "New …" button, drawn again only when they change, not with each change of the body. */
const FrameBar = memo(function FrameBar({
  title,
  embedded,
  newLabel,
  newTestId,
  onNew,
}: Pick<AdminPageFrameProps, "title" | "embedded" | "newLabel" | "newTestId" | "onNew">) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        minHeight: 56,
        backgroundColor: white,
        borderBottom: `1px solid ${hairline}`,
      }}
    >
      <Typography
        component={embedded ? "h2" : "h1"}
        sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: ink }}
      >
        {title}
      </Typography>
      <Button
        startIcon={<Plus size={18} />}
        onClick={onNew}
        data-testid={newTestId}
        sx={{ minHeight: 48, textTransform: "none", fontWeight: 700 }}
      >
        {newLabel}
      </Button>
    </Box>
  );
});
