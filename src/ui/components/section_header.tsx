import Typography from "@mui/material/Typography";
import { ink } from "../../theme/tokens";

/** A section title across the row. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ink, width: "100%" }}>
      {title}
    </Typography>
  );
}
