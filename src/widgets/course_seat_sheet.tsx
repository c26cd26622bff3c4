// A line's course and seat: the chip under a cart line and the sheet that sets them.
// Stand-in until the tables and courses work brings its own: it offers courses 1 to 3 and seats
// 1 to 99, each or neither, which is what the cart keeps.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Minus, Plus, Utensils } from "lucide-react";
import { useState } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import { hairline, ink, muted, withAlpha } from "../theme/tokens";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppSheet } from "./app_host/overlay_store";

export interface CourseSeat {
  readonly course: number | null;
  readonly seat: number | null;
}

export const MAX_SEAT = 99;

/** "C1 · S2" (Malay "H 1 · T 2", Chinese "第1道 · 座2"), the parts that are set; "" when neither is. */
export function courseSeatLabel(locale: PosLocale, course: number | null, seat: number | null): string {
  const parts: string[] = [];
  if (course !== null) parts.push(pick(locale, `C${course}`, `H ${course}`, `第${course}道`));
  if (seat !== null) parts.push(pick(locale, `S${seat}`, `T ${seat}`, `座${seat}`));
  return parts.join(" · ");
}

function addLabel(locale: PosLocale): string {
  return pick(locale, "Course & seat", "Hidangan & tempat duduk", "上菜顺序和座位");
}

/** Nothing when neither is set and there is no tap; with a tap and neither set, an invitation to set them. */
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
  const label = courseSeatLabel(locale, course, seat);
  if (label === "" && !onTap) return null;
  const look = {
    display: "inline-flex",
    alignItems: "center",
    gap: "4px",
    alignSelf: "flex-start",
    px: 1,
    borderRadius: 999,
    border: `1px solid ${hairline}`,
    backgroundColor: withAlpha(ink, 0.04),
    fontSize: 12,
    fontWeight: 700,
    color: label === "" ? muted : ink,
  } as const;
  const content = (
    <>
      <Utensils size={12} aria-hidden />
      {label === "" ? addLabel(locale) : label}
    </>
  );
  if (!onTap) {
    return (
      <Box data-testid="course-seat-chip" sx={{ ...look, minHeight: 24 }}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="course-seat-chip" onClick={onTap} sx={{ ...look, minHeight: 48 }}>
      {content}
    </ButtonBase>
  );
}

function CourseSeatForm({
  locale,
  initial,
  close,
}: {
  locale: PosLocale;
  initial: CourseSeat;
  close: (value: CourseSeat) => void;
}) {
  const [course, setCourse] = useState<number | null>(initial.course);
  const [seat, setSeat] = useState<number | null>(initial.seat);
  const none = pick(locale, "None", "Tiada", "无");
  const seatText = seat === null ? none : String(seat);
  const step = (delta: number) => {
    const next = (seat ?? 0) + delta;
    setSeat(next <= 0 ? null : Math.min(MAX_SEAT, next));
  };
  return (
    <Box sx={{ p: 3, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography id="course-seat-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
        {addLabel(locale)}
      </Typography>
      <DialogDescription sx={{ fontSize: 14, color: muted }}>
        {pick(
          locale,
          "Courses 2 and 3 wait until the kitchen is told to fire them.",
          "Hidangan 2 dan 3 menunggu sehingga dapur diminta menyediakannya.",
          "第2、3道菜等待通知后厨再出。",
        )}
      </DialogDescription>
      <Typography id="course-seat-course" sx={{ fontSize: 14, fontWeight: 700, color: ink }}>
        {pick(locale, "Course", "Hidangan", "上菜顺序")}
      </Typography>
      <ToggleButtonGroup
        exclusive
        aria-labelledby="course-seat-course"
        value={course ?? 0}
        onChange={(_e, value: number | null) => {
          if (value !== null) setCourse(value === 0 ? null : value);
        }}
      >
        {[0, 1, 2, 3].map((value) => (
          <ToggleButton key={value} value={value} sx={{ minWidth: 56, minHeight: 48 }}>
            {value === 0 ? none : value}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography id="course-seat-seat" sx={{ fontSize: 14, fontWeight: 700, color: ink }}>
        {pick(locale, "Seat", "Tempat duduk", "座位")}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <IconButton
          aria-label={pick(locale, "Seat down", "Kurangkan tempat duduk", "座位号减一")}
          onClick={() => step(-1)}
          disabled={seat === null}
          sx={{ width: 48, height: 48 }}
        >
          <Minus size={18} aria-hidden />
        </IconButton>
        <Typography
          aria-live="polite"
          aria-labelledby="course-seat-seat"
          data-testid="course-seat-seat-value"
          sx={{ minWidth: 48, textAlign: "center", fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
        >
          {seatText}
        </Typography>
        <IconButton
          aria-label={pick(locale, "Seat up", "Tambah tempat duduk", "座位号加一")}
          onClick={() => step(1)}
          disabled={seat === MAX_SEAT}
          sx={{ width: 48, height: 48 }}
        >
          <Plus size={18} aria-hidden />
        </IconButton>
      </Box>
      <Button
        variant="contained"
        data-testid="course-seat-save"
        onClick={() => close({ course, seat })}
        sx={{ minHeight: 48 }}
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
  const result = await showAppSheet<CourseSeat>(
    ({ close }) => <CourseSeatForm locale={locale} initial={{ course, seat }} close={close} />,
    { ariaLabelledBy: "course-seat-title", testId: "course-seat-sheet" },
  );
  return result ?? null;
}
