// The walk-in queue board: fetched at once and every 15 s while its screen is shown; once a board
// has shown, a failed fetch keeps it (the next good one replaces it).
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import type { QueueBoard } from "../models/queue_ticket";
import {
  AsyncValue,
  notifierProvider,
  StateNotifier,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../platform/providers";
import { debugLog } from "../util/log";

export const QUEUE_POLL_MS = 15_000;

export interface QueueBoardSource {
  fetchQueueBoard(): Promise<QueueBoard>;
}

export class QueueBoardController extends StateNotifier<AsyncValue<QueueBoard>> {
  private timer: TimerHandle | null;

  constructor(
    private readonly api: QueueBoardSource,
    private readonly timers: TimerScheduler,
  ) {
    super(AsyncValue.loading());
    void this.refresh();
    this.timer = timers.setInterval(() => void this.refresh(), QUEUE_POLL_MS);
  }

  /** One fetch; never throws. Fetches overlap freely: the answer that arrives last wins. */
  async refresh(): Promise<void> {
    let board: QueueBoard;
    try {
      board = await this.api.fetchQueueBoard();
    } catch (error) {
      if (!this.mounted) return;
      if (this.state.hasValue) {
        const text = error instanceof StaffApiException ? error.message : String(error);
        debugLog("queue", `poll failed, keeping last board: ${text}`);
        return;
      }
      this.state = AsyncValue.error(error);
      return;
    }
    if (!this.mounted) return;
    this.state = AsyncValue.data(board);
  }

  override dispose(): void {
    this.timers.clear(this.timer);
    this.timer = null;
    super.dispose();
  }
}

/** Lives while the queue screen watches it; a new core API object builds a new controller. */
export const queueBoardProvider = notifierProvider(
  (ref) => new QueueBoardController(ref.watch(posApiProvider), ref.read(timerSchedulerProvider)),
  { name: "queueBoardProvider", autoDispose: true },
);
