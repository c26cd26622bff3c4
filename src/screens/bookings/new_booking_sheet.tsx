// Booking a service for a customer on the board's day: a service and optionally a stylist, the
// customer found by name or phone, one of the free start times the back end offers for them, notes.
// Start times load again on every change of service or staff; only the newest load counts, and the
// chips empty when a load starts, so a tap never books a time that was not checked for the choice.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useRef, useState } from "react";
import type { CustomerPickItem } from "../../api/bookings_api";
import { useLocale } from "../../l10n/l10n_scope";
import type {
  AvailableSlot,
  BoardDay,
  BookingOptions,
  ServicePickItem,
  StaffPickItem,
} from "../../models/bookings";
import { useContainer, useWatch } from "../../platform/providers/react";
import { bookingOptionsProvider, bookingsApiProvider } from "../../state/bookings_state";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { CustomerPickField } from "../../widgets/customer_pick_field";
import { dayLabel, venueClock } from "./booking_rules";
import { T, tr } from "./booking_texts";

/**
 * Stands for no particular stylist in the staff select. The other entries use their list index as
 * value, such as "0" or "1", so this word can't clash with one of them.
 */
const ANY_STAFF = "any";

/** True only when the back end took the booking; a dismissal gives false. */
export async function showNewBookingSheet(day: BoardDay): Promise<boolean> {
  const created = await showAppSheet<boolean>(({ close }) => <NewBookingBody day={day} close={close} />, {
    maxHeightFraction: 1,
    maxWidthPx: 640,
    ariaLabelledBy: "new-booking-title",
    testId: "new-booking-sheet",
  });
  // The strict comparison turns any result other than true into false, so callers need not tell a
  // dismissal from a sheet closed without a booking.
  return created === true;
}

/**
 * Frame of the sheet: handle, title and day show whatever state the options are in, and only the
 * part below them switches between spinner, error text and form.
 */
export function NewBookingBody({ day, close }: { day: BoardDay; close: (created?: boolean) => void }) {
  const locale = useLocale();
  // Added to the bottom padding so the last fields and the button can be scrolled clear of the
  // on-screen keyboard: an inset of 300 gives 324px. It is passed as a px string because sx
  // multiplies a bare number by the theme spacing.
  const inset = useKeyboardInset();
  const options = useWatch(bookingOptionsProvider);
  return (
    <Box
      sx={{
        px: 3,
        pt: 1.25,
        pb: `${24 + inset}px`,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        overflowY: "auto",
        // A long form scrolls as a whole; no part of it is squeezed to make room.
        "& > *": { flexShrink: 0 },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Box>
        <Typography id="new-booking-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
          {tr(locale, T.newBooking)}
        </Typography>
        <Typography sx={{ color: muted }} data-testid="new-booking-day">
          {dayLabel(day, locale)}
        </Typography>
      </Box>
      {options.when({
        loading: () => (
          <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
            <CircularProgress aria-label={tr(locale, T.loading)} />
          </Box>
        ),
        error: (e) => (
          <Typography
            role="alert"
            data-testid="new-booking-options-error"
            sx={{ color: danger, overflowWrap: "anywhere" }}
          >
            {errorTextForm(e)}
          </Typography>
        ),
        // The form mounts only here, so it can rely on loaded options. Its choices live in its own
        // state and last only while this branch is rendered.
        data: (loaded) => <NewBookingForm day={day} options={loaded} close={close} />,
      })}
    </Box>
  );
}

/**
 * Keeps every choice as local state and makes the two back-end calls. A change of service or staff
 * runs loadSlots, a tapped chip sets the slot, and create sends the result and closes the sheet.
 */
function NewBookingForm(props: {
  day: BoardDay;
  options: BookingOptions;
  close: (created?: boolean) => void;
}) {
  const { day, options, close } = props;
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const errorId = useId();
  const [service, setService] = useState<ServicePickItem | null>(null);
  const [staff, setStaff] = useState<StaffPickItem | null>(null);
  const [customer, setCustomer] = useState<CustomerPickItem | null>(null);
  // Holds the very object from slots, since the chips compare by identity. It therefore has to be
  // cleared whenever slots is replaced.
  const [slot, setSlot] = useState<AvailableSlot | null>(null);
  const [slots, setSlots] = useState<readonly AvailableSlot[]>([]);
  const [loadingSlots, setLoadingSlots] = useState(false);
  // Number of the newest load. A ref is needed because earlier calls still waiting must see later
  // increments; a state value would stay frozen in the render that started them.
  const slotsRequest = useRef(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notes, setNotes] = useState("");
  // Passed to venueClock for the chip labels, so the times are worked out for the zone the
  // bookings API reports.
  const zone = container.read(bookingsApiProvider).zone;

  // Takes the service and staff as arguments because the handlers call it right after setService
  // or setStaff, when the state seen by this closure still holds the previous choice.
  const loadSlots = async (forService: ServicePickItem | null, forStaff: StaffPickItem | null) => {
    // A stylist may be picked before a service. That choice is just stored, and the service
    // handler passes it along later.
    if (forService === null) return;
    // Example: service A takes ticket 1, then service B takes ticket 2 while A is still loading.
    // A's answer finds 1 against 2 and is dropped, whichever of the two arrives first.
    const ticket = ++slotsRequest.current;
    const current = () => mounted.current && ticket === slotsRequest.current;
    setLoadingSlots(true);
    // Clearing the slot also disables the create button until a chip from the new list is tapped.
    setSlot(null);
    setError(null);
    setSlots([]);
    try {
      const list = await container.read(bookingsApiProvider).fetchAvailability({
        day,
        serviceId: forService.id,
        staffId: forStaff?.id ?? null,
      });
      if (current()) setSlots(list);
    } catch (e) {
      // An outdated load fails silently, because its error would belong to a choice that is no
      // longer on screen.
      if (current()) setError(errorTextForm(e));
    }
    // Reached after success and failure alike. An outdated load must leave the spinner on, since
    // the newer one is still running and will turn it off itself.
    if (current()) setLoadingSlots(false);
  };

  const create = async () => {
    // Repeats the condition that disables the button, and narrows the three choices to non-null
    // for the call below.
    if (service === null || customer === null || slot === null || saving) return;
    setSaving(true);
    setError(null);
    // With any staff, the stylist the back end offered the time for.
    const staffId = staff !== null ? staff.id : slot.staffId !== "" ? slot.staffId : null;
    try {
      await container.read(bookingsApiProvider).createBooking({
        customerId: customer.id,
        serviceId: service.id,
        startsAt: slot.startsAt,
        staffId,
        notes,
      });
      // saving stays true after a success, so the button remains disabled while the sheet closes
      // and the booking isn't sent twice.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Releases the button and leaves all choices in place, so the same booking can be sent again
      // after an error.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  const sectionLabel = (text: string) => (
    <Typography
      component="h3"
      sx={{ fontSize: 13, fontWeight: 700, color: muted, textTransform: "uppercase" }}
    >
      {text}
    </Typography>
  );
  // indexOf compares by reference, which works because the service was taken from this same list;
  // a copy would give -1. The empty string tells the select that nothing is chosen yet.
  const serviceIndex = service === null ? "" : String(options.services.indexOf(service));
  const staffIndex = staff === null ? ANY_STAFF : String(options.staff.indexOf(staff));

  // The order of the branches matters: slots is also empty during a load and before a service is
  // chosen, so both cases must be ruled out before an empty list can mean that no times are open.
  let times;
  if (loadingSlots) {
    times = (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <CircularProgress
          size={24}
          aria-label={tr(locale, T.loading)}
          data-testid="new-booking-slots-loading"
        />
      </Box>
    );
  } else if (service === null) {
    times = <Typography sx={{ color: muted }}>{tr(locale, T.service)}</Typography>;
  } else if (slots.length === 0) {
    times = (
      <Typography sx={{ color: muted }} data-testid="new-booking-no-times">
        {tr(locale, T.noOpenTimes)}
      </Typography>
    );
  } else {
    times = (
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }} data-testid="new-booking-slots">
        {slots.map((s, i) => {
          // Two slots can start at the same moment, for example with different stylists, so the
          // key below adds the index to the time to stay unique.
          const label = venueClock(s.startsAt, zone, locale);
          return (
            <Chip
              key={`${s.startsAt.millisecondsSinceEpoch}-${i}`}
              label={label}
              clickable
              aria-pressed={slot === s}
              color={slot === s ? "primary" : "default"}
              variant={slot === s ? "filled" : "outlined"}
              onClick={() => setSlot(s)}
              data-testid="new-booking-slot"
              sx={{ height: 48, minWidth: 72, borderRadius: "24px", fontWeight: 700 }}
            />
          );
        })}
      </Box>
    );
  }

  return (
    <>
      <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
        <TextField
          select
          label={tr(locale, T.service)}
          value={serviceIndex}
          onChange={(e) => {
            // The select hands back the index as text: "2" becomes 2 and picks the third service.
            // An index without an entry gives null.
            const next = options.services[Number(e.target.value)] ?? null;
            setService(next);
            void loadSlots(next, staff);
          }}
          sx={{ flex: "1 1 200px" }}
          slotProps={{ select: { SelectDisplayProps: { "data-testid": "new-booking-service" } as object } }}
        >
          {options.services.map((s, i) => (
            <MenuItem key={`${s.id}-${i}`} value={String(i)}>
              {`${s.name} · ${s.durationMin}m`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={tr(locale, T.anyStaff)}
          value={staffIndex}
          onChange={(e) => {
            // ANY_STAFF and an index without an entry both end as null, so null has one meaning
            // from here on: no stylist chosen.
            const next =
              e.target.value === ANY_STAFF ? null : (options.staff[Number(e.target.value)] ?? null);
            setStaff(next);
            void loadSlots(service, next);
          }}
          sx={{ flex: "1 1 200px" }}
          slotProps={{ select: { SelectDisplayProps: { "data-testid": "new-booking-staff" } as object } }}
        >
          <MenuItem value={ANY_STAFF}>{tr(locale, T.anyStaff)}</MenuItem>
          {options.staff.map((s, i) => (
            <MenuItem key={`${s.id}-${i}`} value={String(i)}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {sectionLabel(tr(locale, T.customer))}
      <CustomerPickField
        customer={customer}
        onPick={setCustomer}
        onClear={() => setCustomer(null)}
        searchHint={tr(locale, T.searchCustomers)}
        testIdPrefix="new-booking-customer"
      />
      {sectionLabel(tr(locale, T.pickTime))}
      {times}
      <TextField
        label={tr(locale, T.notes)}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        multiline
        maxRows={2}
        fullWidth
        slotProps={{ htmlInput: { "data-testid": "new-booking-notes" } }}
      />
      {error !== null && (
        <Typography
          id={errorId}
          role="alert"
          data-testid="new-booking-error"
          sx={{ color: danger, fontSize: 14, overflowWrap: "anywhere" }}
        >
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={service === null || customer === null || slot === null || saving}
        onClick={() => void create()}
        aria-describedby={error === null ? undefined : errorId}
        data-testid="new-booking-create"
        sx={{ minHeight: 52, fontWeight: 700, textTransform: "none" }}
      >
        {saving ? (
          <CircularProgress
            size={22}
            thickness={5}
            sx={{ color: white }}
            aria-label={tr(locale, T.createBooking)}
          />
        ) : (
          tr(locale, T.createBooking)
        )}
      </Button>
    </>
  );
}
