// The order board of the kitchen display: every open kitchen ticket of the venue
// (or of the chosen outlet), polled every 5 s, with the last good list kept
// through failures and the tickets that have just come in announced once.
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import {
  countIncomingTickets,
  KDS_LANES,
  KdsLane,
  laneOf,
  ticketsInLane,
  type KitchenTicket,
} from "../models/kitchen_ticket";
import {
  AsyncValue,
  notifierProvider,
  provider,
  StateNotifier,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../platform/providers";
import { StreamController, type Stream } from "../platform/stream";
import { DateTime } from "../util/date_time";
import { BoundedStringTracker } from "./alerts/bounded_string_tracker";
import { kdsScreenPrefsProvider } from "./kds_station_state";

export const KDS_POLL_MS = 5_000;
/** No-venue failures after a success (or the start) that pass silently; the next one shows. */
export const KDS_SILENT_TENANT_MISSES = 5;

export type KdsBoardState = AsyncValue<readonly KitchenTicket[]>;
export type KdsLaneMap = ReadonlyMap<KdsLane, readonly KitchenTicket[]>;
export interface KdsTicketsApi {
  listKitchenTickets(locationId?: string | null): Promise<readonly KitchenTicket[]>;
}

/** Which incoming tickets are new: the ones waiting when the board opened are not. */
export class KdsTicketAlertTracker {
  private readonly seen = new BoundedStringTracker();
  private primed = false;

  /** The tickets of one successful poll to announce, in list order. */
  ingest(tickets: readonly KitchenTicket[]): readonly KitchenTicket[] {
    const candidates = tickets.filter((t) => laneOf(t) === KdsLane.incoming && t.id.trim() !== "");
    if (!this.primed) {
      this.seen.addAll(candidates.map((t) => t.id));
      this.primed = true;
      return Object.freeze([]);
    }
    return Object.freeze(candidates.filter((t) => this.seen.add(t.id)));
  }
}

/** The error the core sales API raises before a venue is chosen. */
function isNoVenueError(error: unknown): boolean {
  return error instanceof StaffApiException && error.statusCode === null && error.message.includes("tenant");
}

export class KdsController extends StateNotifier<KdsBoardState> {
  private timer: TimerHandle | null;
  private lastSuccess: DateTime | null = null;
  private tenantMissCount = 0;
  private readonly newTicketsController = new StreamController<readonly KitchenTicket[]>();
  private readonly alertTracker = new KdsTicketAlertTracker();
  // Polls overlap (a timer tick, an action's refresh): only an answer to a poll started
  // after the one last applied counts, so a slow old answer cannot put a moved ticket back.
  private pollsStarted = 0;
  private lastApplied = 0;

  constructor(
    private readonly api: KdsTicketsApi,
    readonly locationId: string | null,
    private readonly timers: TimerScheduler,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {
    super(AsyncValue.loading());
    void this.poll();
    this.timer = timers.setInterval(() => void this.poll(), KDS_POLL_MS);
  }

  get newTickets(): Stream<readonly KitchenTicket[]> {
    return this.newTicketsController.stream;
  }

  get lastSuccessAt(): DateTime | null {
    return this.lastSuccess;
  }

  /** One poll; resolves when it has been applied (or found outdated). */
  refresh(): Promise<void> {
    return this.poll();
  }

  private async poll(): Promise<void> {
    const seq = ++this.pollsStarted;
    let tickets: readonly KitchenTicket[];
    try {
      tickets = await this.api.listKitchenTickets(this.locationId);
    } catch (error) {
      if (!this.mounted || seq < this.lastApplied) return;
      this.lastApplied = seq;
      this.onFailure(error);
      return;
    }
    if (!this.mounted || seq < this.lastApplied) return;
    this.lastApplied = seq;
    const fresh = this.alertTracker.ingest(tickets);
    this.lastSuccess = this.clock();
    this.tenantMissCount = 0;
    this.state = AsyncValue.data(tickets);
    if (fresh.length > 0 && !this.newTicketsController.isClosed) this.newTicketsController.add(fresh);
  }

  private onFailure(error: unknown): void {
    if (isNoVenueError(error)) {
      this.tenantMissCount += 1;
      if (this.tenantMissCount <= KDS_SILENT_TENANT_MISSES) return;
    }
    this.state = AsyncValue.error<readonly KitchenTicket[]>(error).copyWithPrevious(this.state);
  }

  override dispose(): void {
    this.timers.clear(this.timer);
    this.timer = null;
    this.newTicketsController.close();
    super.dispose();
  }
}

/** Only a change of the outlet restarts the board, not the other preferences. */
const kdsBoardLocationProvider = provider((ref) => ref.watch(kdsScreenPrefsProvider).location, {
  name: "kdsBoardLocationProvider",
  autoDispose: true,
});

export const kdsTicketsProvider = notifierProvider(
  (ref) =>
    new KdsController(
      ref.watch(posApiProvider),
      ref.watch(kdsBoardLocationProvider),
      ref.read(timerSchedulerProvider),
    ),
  { name: "kdsTicketsProvider", autoDispose: true },
);

function listOf(state: KdsBoardState): readonly KitchenTicket[] {
  return state.valueOrNull ?? [];
}

export const kdsLanesProvider = provider<KdsLaneMap>(
  (ref) => {
    const tickets = listOf(ref.watch(kdsTicketsProvider));
    return new Map(KDS_LANES.map((lane) => [lane, ticketsInLane(tickets, lane)]));
  },
  { name: "kdsLanesProvider", autoDispose: true },
);

export const kdsIncomingCountProvider = provider(
  (ref) => {
    const state = ref.watch(kdsTicketsProvider);
    return state.hasValue ? countIncomingTickets(listOf(state)) : 0;
  },
  { name: "kdsIncomingCountProvider", autoDispose: true },
);
