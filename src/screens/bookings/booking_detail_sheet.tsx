// One appointment in a bottom sheet with the actions its status and bill allow. The sheet calls
// nothing itself: it closes with the chosen action and the board carries it out.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Clock, Phone, Receipt, Scissors, StickyNote, User } from "lucide-react";
import { useId, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { bookingStatusPresentation, type AppointmentBoardAppointment } from "../../models/bookings";
import { danger, hairline, ink, muted, warning, white } from "../../theme/tokens";
import { StatusPill } from "../../ui/components/status_pill";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import {
  BookingDetailAction,
  customerTitle,
  detailButtons,
  detailRows,
  pillTextColor,
  type DetailRowKind,
} from "./booking_rules";

/**
 * Keyed by every row kind, so a new kind in the rules does not compile until it has an icon here.
 * The icons are hidden from screen readers because the row's text carries the information.
 */
const ROW_ICONS: Record<DetailRowKind, ReactNode> = {
  time: <Clock size={18} aria-hidden />,
  service: <Scissors size={18} aria-hidden />,
  staff: <User size={18} aria-hidden />,
  phone: <Phone size={18} aria-hidden />,
  notes: <StickyNote size={18} aria-hidden />,
  bill: <Receipt size={18} aria-hidden />,
};

/**
 * Sizes and colours per action, spread first into the button's sx, so the width, weight and text
 * case set after the spread win over anything added here. Only the two actions that give up the
 * booking get a warning or danger colour.
 */
const BUTTON_LOOK: Record<BookingDetailAction, object> = {
  openBill: { minWidth: 180, minHeight: 56 },
  checkIn: { minWidth: 160, minHeight: 56 },
  noShow: { minWidth: 150, minHeight: 56, color: warning, borderColor: warning },
  cancel: { minWidth: 150, minHeight: 56, color: danger, borderColor: danger },
};

/** The chosen action, or undefined when the sheet is dismissed. */
export function showBookingDetailSheet(
  appointment: AppointmentBoardAppointment,
  currency: string,
  zone: string,
): Promise<BookingDetailAction | undefined> {
  // The sheet's close function is handed over as onAction, so pressing a button both closes the
  // sheet and resolves the promise with that button's action. The ariaLabelledBy value has to
  // equal the id of the heading in the body, or the dialog loses its accessible name.
  return showAppSheet<BookingDetailAction>(
    ({ close }) => (
      <BookingDetailBody appointment={appointment} currency={currency} zone={zone} onAction={close} />
    ),
    { maxWidthPx: 560, testId: "booking-detail-sheet", ariaLabelledBy: "booking-detail-title" },
  );
}

/**
 * Draws what the rules return and decides little itself: detailRows gives the lines and
 * detailButtons the actions, both already ordered and filtered. Each kind and each action occurs
 * at most once in those lists, which is why they can serve as React keys. With no permitted action
 * the button area is simply empty.
 */
export function BookingDetailBody(props: {
  appointment: AppointmentBoardAppointment;
  /**
   * Reaches only the bill row, where it formats the total.
   */
  currency: string;
  /**
   * The venue's time zone. The time row is written in it, so a device set to another zone still
   * shows the venue's clock.
   */
  zone: string;
  /**
   * Receives the action of the pressed button; the body neither closes nor changes the booking on
   * its own.
   */
  onAction: (action: BookingDetailAction) => void;
}) {
  // One locale feeds the status, the rows and the buttons, so the sheet does not mix languages.
  const locale = useLocale();
  const { appointment: a } = props;
  // The tone is used twice below: for the pill itself and for its text colour, which pillTextColor
  // overrides only for the ok tone.
  const status = bookingStatusPresentation(locale, a.status);
  const rowsId = useId();
  return (
    <Box
      sx={{
        px: 3,
        pt: 1.25,
        pb: 3,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Typography
          id="booking-detail-title"
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 22,
            fontWeight: 800,
            color: ink,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {customerTitle(a)}
        </Typography>
        <StatusPill
          label={status.label}
          tone={status.tone}
          textColor={pillTextColor(status.tone)}
          testId="booking-detail-status"
        />
      </Box>
      <Box component="ul" id={rowsId} sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
        {detailRows(a, props.currency, props.zone, locale).map((row) => (
          <Box
            component="li"
            key={row.kind}
            data-testid={`booking-detail-${row.kind}`}
            sx={{ display: "flex", alignItems: "center", gap: 1.25, color: muted }}
          >
            {ROW_ICONS[row.kind]}
            <Typography sx={{ color: ink, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
              {row.text}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, rowGap: 1 }}>
        {detailButtons(a, locale).map((button) => (
          <Button
            key={button.action}
            variant={button.action === BookingDetailAction.openBill ? "contained" : "outlined"}
            onClick={() => props.onAction(button.action)}
            data-testid={`booking-detail-${button.action}`}
            sx={{ ...BUTTON_LOOK[button.action], width: "auto", fontWeight: 700, textTransform: "none" }}
          >
            {button.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
