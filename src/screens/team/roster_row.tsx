// A roster row: plain elements under one stylesheet, drawn again only when its member's record or
// the texts change, so a reload of a long roster redraws just the rows that changed. Its menu
// button hands itself to the roster's one shared menu.
import { MoreVertical } from "lucide-react";
import { memo } from "react";
import type { TeamStaffMember } from "../../models/team";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, radius, warningOnTint, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { PillTone, pillToneColor } from "../../ui/components/status_pill";
import type { TeamTexts } from "./team_texts";

/** The avatar's letter: the name's first character in upper case, "?" for no name. */
export function avatarLetter(name: string): string {
  // Spreading splits the string by code point, where name[0] would cut a character such as an
  // emoji into half a surrogate pair. An empty name gives an empty array, so first is undefined.
  const first = [...name][0];
  return first === undefined ? "?" : first.toUpperCase();
}

/**
 * The background is the tone's own colour at 12% opacity. The text uses that colour in full,
 * except for warn, which has a separate token for text on its tint.
 */
const pillTone = (tone: PillTone) => ({
  backgroundColor: withAlpha(pillToneColor(tone), 0.12),
  color: tone === PillTone.warn ? warningOnTint : pillToneColor(tone),
});

/**
 * The rules hold nothing that depends on a member, so all rows share them. The three data-tone
 * selectors must match the PillTone values that Pill writes out; a further tone needs its own
 * selector here, or its pill has no colours. In the text column, minWidth 0 lets the flex item
 * shrink below its content, so long names wrap instead of pushing the menu button out. The menu
 * rule spreads buttonReset first so that its own keys win.
 */
export const RosterStyles = staticStylesheet("team-roster", {
  ".roster-row": {
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: "12px 8px 12px 16px",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: radius,
  },
  ".roster-row__avatar": {
    width: 40,
    height: 40,
    flexShrink: 0,
    borderRadius: "50%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: hairline,
    color: ink,
    fontSize: 20,
    fontWeight: 700,
    userSelect: "none",
  },
  ".roster-row__text": { flex: 1, minWidth: 0 },
  ".roster-row__name": { margin: 0, fontWeight: 700, color: ink, overflowWrap: "anywhere" },
  ".roster-row__email": { margin: 0, fontSize: 13, color: muted, overflowWrap: "anywhere" },
  ".roster-row__pills": { display: "flex", flexWrap: "wrap", gap: 4, marginTop: 4 },
  ".roster-row__pill": {
    display: "inline-block",
    maxWidth: "100%",
    padding: "3px 10px",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.4,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    verticalAlign: "middle",
  },
  ".roster-row__pill[data-tone='neutral']": pillTone(PillTone.neutral),
  ".roster-row__pill[data-tone='accent']": pillTone(PillTone.accent),
  ".roster-row__pill[data-tone='warn']": pillTone(PillTone.warn),
  ".roster-row__menu": {
    ...buttonReset,
    width: 48,
    height: 48,
    flexShrink: 0,
    padding: 0,
    border: 0,
    borderRadius: "50%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "transparent",
    color: ink,
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
  },
});

/**
 * The tone travels as a data attribute instead of an inline style, which leaves the colours to the
 * stylesheet.
 */
function Pill({ label, tone }: { label: string; tone: PillTone }) {
  return (
    <span className="roster-row__pill" data-tone={tone}>
      {label}
    </span>
  );
}

export interface RosterRowProps {
  member: TeamStaffMember;
  /**
   * Compared by identity, so the caller has to pass the same object between draws; a fresh one
   * each time would redraw every row.
   */
  texts: TeamTexts;
  /** Opens the roster's menu for this member under the given button; stable across draws. */
  onMenu: (member: TeamStaffMember, anchor: HTMLElement) => void;
}

/**
 * Compares by value because a reload can bring new objects with unchanged contents. A field that
 * the row draws, or that the code behind onMenu reads from the member, has to be listed here:
 * while this answers true, the row keeps its old member object and hands that one to the menu.
 */
function sameMember(a: TeamStaffMember, b: TeamStaffMember): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.email === b.email &&
      a.roleLabel === b.roleLabel &&
      a.active === b.active &&
      a.hasPosPin === b.hasPosPin &&
      a.hasApprovalPin === b.hasApprovalPin)
  );
}

/**
 * The second argument to memo answers true to skip a draw. If a reload changes only one member's
 * active flag from true to false, sameMember fails for that row alone, and it is drawn again with
 * the inactive pill.
 */
export const RosterRow = memo(
  function RosterRow({ member, texts, onMenu }: RosterRowProps) {
    // The click passes e.currentTarget, which is the button itself; e.target could be the icon
    // inside it and would give the menu the wrong anchor. Null e-mails and role labels draw
    // nothing, so an active member with no role and no PINs has an empty pill line.
    return (
      <div className="roster-row" data-testid={`roster-row-${member.id}`}>
        <span className="roster-row__avatar" aria-hidden>
          {avatarLetter(member.name)}
        </span>
        <div className="roster-row__text">
          <p className="roster-row__name">{member.name}</p>
          {member.email !== null && <p className="roster-row__email">{member.email}</p>}
          <div className="roster-row__pills">
            {member.roleLabel !== null && <Pill label={member.roleLabel} tone={PillTone.neutral} />}
            {member.hasApprovalPin && <Pill label={texts.approvalPinPill} tone={PillTone.accent} />}
            {member.hasPosPin && <Pill label={texts.posPinPill} tone={PillTone.accent} />}
            {!member.active && <Pill label={texts.inactive} tone={PillTone.warn} />}
          </div>
        </div>
        <button
          type="button"
          className="roster-row__menu"
          aria-label={texts.actionsFor(member.name)}
          aria-haspopup="menu"
          data-testid={`roster-menu-${member.id}`}
          onClick={(e) => onMenu(member, e.currentTarget)}
        >
          <MoreVertical size={20} aria-hidden />
        </button>
      </div>
    );
  },
  (a, b) => a.texts === b.texts && a.onMenu === b.onMenu && sameMember(a.member, b.member),
);
