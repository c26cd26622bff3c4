// The bookings area's state: its API for the active venue, read in the venue's zone, one board per
// calendar day, and what a new booking may choose from. Board days are kept only while shown: a
// change invalidates the day it touched.
import { BookingsApi } from "../api/bookings_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { type AppointmentBoard, type BoardDay, type BookingOptions, bookingZone } from "../models/bookings";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";
import { shellProvider } from "./shell/shell_providers";

/** A venue switch, a new client or the venue's zone loading gives a new API (the money area's search uses it too). */
export const bookingsApiProvider = provider<BookingsApi>(
  (ref) =>
    new BookingsApi(
      ref.watch(posApiClientProvider),
      watchFeatureTenantId(ref),
      bookingZone(ref.watch(shellProvider).valueOrNull?.tenant.timezone),
    ),
  { name: "bookingsApiProvider" },
);

/** The venue's zone bookings are read and shown in. */
export const bookingZoneProvider = provider<string>((ref) => ref.watch(bookingsApiProvider).zone, {
  name: "bookingZoneProvider",
});

/** One member per calendar day: two times of one day share it. */
export const bookingBoardProvider = futureProvider.family<AppointmentBoard, BoardDay>(
  (ref, day) => ref.watch(bookingsApiProvider).fetchBoard(day),
  { name: "bookingBoardProvider", autoDispose: true, key: (day) => String(day.startMs) },
);

export const bookingOptionsProvider = futureProvider<BookingOptions>(
  (ref) => ref.watch(bookingsApiProvider).fetchOptions(),
  { name: "bookingOptionsProvider", autoDispose: true },
);
