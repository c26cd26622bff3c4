import Avatar from "@mui/material/Avatar";
import { ink, withAlpha } from "../../theme/tokens";
import { parseHexColor } from "./hex_color";

export interface StaffAvatarProps {
  initials: string;
  photoUrl?: string | null;
  /** The staff member's colour as hex text; ink when absent or unreadable. */
  color?: string | null;
  radius: number;
  testId?: string;
}

/** The staff member's photo in a circle, or their initials on a tint of their colour. */
export function StaffAvatar({ initials, photoUrl, color, radius, testId }: StaffAvatarProps) {
  const tone = parseHexColor(color) ?? ink;
  const size = radius * 2;
  return (
    <Avatar
      src={photoUrl ? photoUrl : undefined}
      alt={initials}
      data-testid={testId}
      slotProps={{ img: { style: { objectFit: "cover" } } }}
      sx={{
        width: size,
        height: size,
        backgroundColor: withAlpha(tone, 0.15),
        color: tone,
        fontWeight: 800,
        fontSize: 0.6 * radius,
      }}
    >
      {initials}
    </Avatar>
  );
}
