// The picks of a set meal under its line: "Slot: pick", and the pick's options below it.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ComboSelection } from "../models/combo";
import { ink, muted } from "../theme/tokens";

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

export function ComboComponentLines({ combo, fontSize }: { combo: ComboSelection; fontSize: number }) {
  return (
    <Box data-testid="combo-component-lines" sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
      {combo.picks.map((pick, i) => {
        const slot = pick.slotName.trim();
        const options = pick.modifiers.map((m) => m.optionName).join(", ");
        return (
          <Box key={`${pick.slotId}-${i}`} sx={{ minWidth: 0 }}>
            <Typography sx={{ ...oneLine, fontSize, fontWeight: 600, color: ink }}>
              {slot === "" ? pick.name : `${slot}: ${pick.name}`}
            </Typography>
            {pick.modifiers.length > 0 && (
              <Typography
                sx={{
                  pl: "10px",
                  fontSize,
                  color: muted,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {options}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
