// A line's course and seat: the chip under a cart line and the sheet that sets them. The sheet
// offers courses 1 to 3 and seats 1 to 12, plus a seat over 12 already set elsewhere.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import { hairline, ink, muted } from "../theme/tokens";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppSheet } from "./app_host/overlay_store";

/**
 * Null means not set, for either half on its own; both null is a valid choice and clears the
 * line's course and seat.
 */
export interface CourseSeat {
  readonly course: number | null;
  readonly seat: number | null;
}

/**
 * The highest seat that is kept when the sheet opens, not the highest one offered: the chips stop
 * at 12.
 */
export const MAX_SEAT = 99;
/**
 * Serves both as the chips on offer and as the test in _initialChoice, so a course that can be
 * kept also has a chip.
 */
const COURSES = [1, 2, 3];

/**
 * Texts are given in the order English, Malay, Chinese. Course 2 reads "C2", "H 2" or "第2道".
 */
export const courseLabel = (locale: PosLocale, n: number) => pick(locale, `C${n}`, `H ${n}`, `第${n}道`);
export const seatLabel = (locale: PosLocale, n: number) => pick(locale, `S${n}`, `T ${n}`, `座${n}`);

/** The chip's text: the course then the seat, those that are set, joined by " · "; "" for neither. */
export function courseSeatChipText(locale: PosLocale, course: number | null, seat: number | null): string {
  const parts: string[] = [];
  // Tested against null and not for truthiness, so a course of 0 would still be shown. The chip
  // labels the values as they are stored, without the limits the sheet applies.
  if (course !== null) parts.push(courseLabel(locale, course));
  if (seat !== null) parts.push(seatLabel(locale, seat));
  return parts.join(" · ");
}

/** Seats 1 to 12, and the current seat after them when it is higher. */
export function _seatOptions(seat: number | null): number[] {
  // The index runs from 0 to 11, so adding 1 gives seats 1 to 12.
  const seats = Array.from({ length: 12 }, (_, i) => i + 1);
  // Seats up to 12 are already in the list. Adding one again would draw two chips with the same
  // key, both selected.
  if (seat !== null && seat > 12) seats.push(seat);
  return seats;
}

/** The sheet's first choice: only courses 1 to 3 and seats 1 to 99 are kept. */
export function _initialChoice(course: number | null, seat: number | null): CourseSeat {
  // Course 7 becomes null, seat 40 stays 40, and seats 0, 100 and 2.5 become null. A value dropped
  // here opens the sheet on "None", and saving without a change then returns null for it.
  return {
    course: course !== null && COURSES.includes(course) ? course : null,
    seat: seat !== null && Number.isInteger(seat) && seat >= 1 && seat <= MAX_SEAT ? seat : null,
  };
}

/** Nothing when neither is set and there is no tap; with a tap and neither set, "Course and seat". */
export function CourseSeatChip({
  locale,
  course,
  seat,
  onTap,
}: {
  locale: PosLocale;
  course: number | null;
  seat: number | null;
  onTap?: () => void;
}) {
  const text = courseSeatChipText(locale, course, seat);
  // An unset pair with no tap handler has nothing to say and nothing to do, so it takes no room
  // under the line.
  if (text === "" && !onTap) return null;
  const shown =
    text === "" ? pick(locale, "Course and seat", "Hidangan dan tempat duduk", "上菜顺序与座位") : text;
  // Muted marks the text as an invitation to choose and not as a value that is set.
  const color = text === "" ? muted : ink;
  // Without a handler the chip is plain text, so it neither takes focus nor presents itself as a
  // button.
  if (!onTap) {
    return (
      <Typography data-testid="course-seat-chip" sx={{ fontSize: 12, fontWeight: 700, color }}>
        {shown}
      </Typography>
    );
  }
  return (
    <ButtonBase
      data-testid="course-seat-chip"
      onClick={onTap}
      sx={{
        alignSelf: "flex-start",
        justifyContent: "flex-start",
        // At least 44 px; 48 keeps the register's one touch size.
        minHeight: 48,
        px: 1,
        borderRadius: "8px",
        border: `1px solid ${hairline}`,
        fontSize: 12,
        fontWeight: 700,
        color,
      }}
    >
      {shown}
    </ButtonBase>
  );
}

/**
 * A single choice in which null is an option like the others, drawn as the first chip. The row
 * holds no state: the selected chip follows value, and a tap only reports through onChange.
 */
function ChoiceRow(props: {
  labelledBy: string;
  none: string;
  options: readonly number[];
  value: number | null;
  labelOf: (n: number) => string;
  onChange: (value: number | null) => void;
  testId: string;
}) {
  // The key doubles as the end of the test id, so seat 40 under "course-seat-seat" becomes
  // "course-seat-seat-40". Tapping the selected chip reports the same value again; only the "None"
  // chip clears the choice.
  const chip = (key: string, label: string, selected: boolean, value: number | null) => (
    <Chip
      key={key}
      label={label}
      clickable
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      data-testid={`${props.testId}-${key}`}
      onClick={() => props.onChange(value)}
      sx={{ minHeight: 48, minWidth: 48, borderRadius: 999, fontWeight: 700 }}
    />
  );
  return (
    <Box role="group" aria-labelledby={props.labelledBy} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {chip("none", props.none, props.value === null, null)}
      {props.options.map((n) => chip(String(n), props.labelOf(n), props.value === n, n))}
    </Box>
  );
}

/**
 * The id is what ChoiceRow names in aria-labelledby, so the two must match for the group of chips
 * to be announced with its heading.
 */
function SectionLabel({ id, children }: { id: string; children: string }) {
  return (
    <Typography id={id} component="h3" sx={{ fontSize: 14, fontWeight: 800, color: ink }}>
      {children}
    </Typography>
  );
}

/**
 * Edits a copy of the pair. Nothing reaches the caller until "Save" passes both halves to close
 * together.
 */
export function CourseSeatSheet({
  locale,
  course,
  seat,
  close,
}: {
  locale: PosLocale;
  course: number | null;
  seat: number | null;
  close: (value: CourseSeat) => void;
}) {
  // Worked out on every render, but useState takes only the first result, so later renders do not
  // overwrite a choice. The seat chips are built from this value and not from the current one:
  // opened with seat 40, the sheet still offers 40 after another seat is tapped.
  const initial = _initialChoice(course, seat);
  const [_course, setCourse] = useState(initial.course);
  const [_seat, setSeat] = useState(initial.seat);
  const none = pick(locale, "None", "Tiada", "无");
  return (
    <Box sx={{ p: 3, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <SectionLabel id="course-seat-course">{pick(locale, "Course", "Hidangan", "上菜顺序")}</SectionLabel>
      <ChoiceRow
        labelledBy="course-seat-course"
        none={none}
        options={COURSES}
        value={_course}
        labelOf={(n) => courseLabel(locale, n)}
        onChange={setCourse}
        testId="course-seat-course"
      />
      <DialogDescription sx={{ fontSize: 13, color: muted }}>
        {pick(
          locale,
          "Course 2 and 3 wait until you fire them from the table.",
          "Hidangan 2 dan 3 menunggu sehingga anda hantar dari meja.",
          "第 2、3 道会先等着，在餐桌上点起菜才送厨房。",
        )}
      </DialogDescription>
      <SectionLabel id="course-seat-seat">{pick(locale, "Seat", "Tempat duduk", "座位")}</SectionLabel>
      <ChoiceRow
        labelledBy="course-seat-seat"
        none={none}
        options={_seatOptions(initial.seat)}
        value={_seat}
        labelOf={(n) => seatLabel(locale, n)}
        onChange={setSeat}
        testId="course-seat-seat"
      />
      <Button
        variant="contained"
        data-testid="course-seat-save"
        onClick={() => close({ course: _course, seat: _seat })}
        sx={{ minHeight: 48, mt: 1 }}
      >
        {pick(locale, "Save", "Simpan", "保存")}
      </Button>
    </Box>
  );
}

/** The sheet for a line's course and seat; the new pair, or null when closed without saving. */
export async function showCourseSeatSheet(
  locale: PosLocale,
  course: number | null,
  seat: number | null,
): Promise<CourseSeat | null> {
  // Only close is taken from the controls. It carries the new pair out and settles this promise.
  const result = await showAppSheet<CourseSeat>(
    ({ close }) => <CourseSeatSheet locale={locale} course={course} seat={seat} close={close} />,
    {
      ariaLabel: pick(locale, "Course and seat", "Hidangan dan tempat duduk", "上菜顺序与座位"),
      testId: "course-seat-sheet",
    },
  );
  // Null means that nothing was saved, which differs from a saved pair whose two halves are null;
  // the caller must not treat the first as clearing the line.
  return result ?? null;
}
