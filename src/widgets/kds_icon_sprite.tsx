// The kitchen boards' card icons, drawn once per board as symbols: a card mounts each icon as an
// `svg` with one `use`, not as an icon component with its every path and attribute.
import {
  Ban,
  Check,
  CheckCheck,
  ChevronsRight,
  Flame,
  MessageSquare,
  PackageCheck,
  Play,
  Printer,
  StickyNote,
} from "lucide-react";
import { memo } from "react";

const ICONS = {
  ban: Ban,
  check: Check,
  checkCheck: CheckCheck,
  chevronsRight: ChevronsRight,
  flame: Flame,
  messageSquare: MessageSquare,
  packageCheck: PackageCheck,
  play: Play,
  printer: Printer,
  stickyNote: StickyNote,
} as const;

export type KdsIconName = keyof typeof ICONS;

const SPRITE_STYLE = { position: "absolute", width: 0, height: 0, overflow: "hidden" } as const;

/** The symbols; render once where cards are shown. */
export const KdsIconSprite = memo(function KdsIconSprite() {
  return (
    <svg style={SPRITE_STYLE} aria-hidden focusable="false">
      {Object.entries(ICONS).map(([name, Icon]) => (
        <symbol key={name} id={`kds-i-${name}`} viewBox="0 0 24 24">
          <Icon />
        </symbol>
      ))}
    </svg>
  );
});

/** An icon of the sprite in the text's colour; make it once and reuse the element. */
export function kdsIcon(name: KdsIconName, size: number) {
  return (
    <svg width={size} height={size} aria-hidden focusable="false" data-icon={name}>
      <use href={`#kds-i-${name}`} />
    </svg>
  );
}
