// The split of one order on the terminal: loaded, stored, removed, its parts paid and
// refunded through the back end, and cash taken offline handed to the outbox. A payment
// attempt that has not gone through keeps its part's client reference, so the next attempt
// on that part (any method, any amount, online or offline) is recognised as the same one.
import { BillSplitApi } from "../api/bill_split_api";
import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { StaffApiException } from "../api/staff_api_exception";
import type { BillSplit, PayBillPartResult, SplitSpec } from "../models/bill_split";
import { withPartPaidOffline } from "../models/bill_split_offline";
import { CashPaymentOp } from "../offline/cash_payment_op";
import { ONLINE_REQUIRED_CODE } from "../offline/offline_rules";
import { AsyncValue, notifierProvider, provider, StateNotifier } from "../platform/providers";
import type { SyncService } from "../sync/sync_service";
import { DateTime } from "../util/date_time";
import { newUuid } from "../util/uuid";

export const OPEN_SPLIT_ONLINE_FIRST = "Open the split while online first.";

/** The client references of part payments not yet through, by part id; never changed in place. */
export class PartAttemptRefs {
  static readonly empty = new PartAttemptRefs(new Map());

  private constructor(private readonly refs: ReadonlyMap<string, string>) {
    Object.freeze(this);
  }

  /** The part's reference, made (in a new value) when it has none. */
  keyFor(partId: string, make: () => string): [PartAttemptRefs, string] {
    const held = this.refs.get(partId);
    if (held !== undefined) return [this, held];
    const reference = make();
    return [new PartAttemptRefs(new Map(this.refs).set(partId, reference)), reference];
  }

  /** Without the part's entry. */
  settled(partId: string): PartAttemptRefs {
    if (!this.refs.has(partId)) return this;
    const next = new Map(this.refs);
    next.delete(partId);
    return new PartAttemptRefs(next);
  }

  referenceOf(partId: string): string | null {
    return this.refs.get(partId) ?? null;
  }

  get size(): number {
    return this.refs.size;
  }
}

export interface PayPartInput {
  amountCents: number;
  cashRoundingCents: number;
  changeGiven: boolean;
  method: string;
  partId: string;
  referenceNo?: string | null;
}

export interface PayOfflineCashInput {
  /** The cash tendered. */
  amountCents: number;
  cashRoundingCents: number;
  cashSessionId?: string | null;
  partId: string;
  sync: SyncService;
}

export interface BillSplitControllerOptions {
  /** A new part reference ("part-" and a UUID by default). */
  newReference?: () => string;
  /** The time cash was taken, in UTC. */
  now?: () => DateTime;
}

export class BillSplitController extends StateNotifier<AsyncValue<BillSplit>> {
  private _attempts = PartAttemptRefs.empty;
  private readonly newReference: () => string;
  private readonly now: () => DateTime;

  constructor(
    readonly api: BillSplitApi,
    readonly orderId: string,
    options: BillSplitControllerOptions = {},
  ) {
    super(AsyncValue.loading());
    this.newReference = options.newReference ?? (() => `part-${newUuid()}`);
    this.now = options.now ?? (() => DateTime.now().toUtc());
  }

  get attempts(): PartAttemptRefs {
    return this._attempts;
  }

  private publish(split: BillSplit): void {
    if (this.mounted) this.state = AsyncValue.data(split);
  }

  private referenceFor(partId: string): string {
    const [attempts, reference] = this._attempts.keyFor(partId, this.newReference);
    this._attempts = attempts;
    return reference;
  }

  /** Loads the split, keeping the previous one readable meanwhile; never fails. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    if (!this.state.isLoading) this.state = AsyncValue.loading<BillSplit>().copyWithPrevious(this.state);
    try {
      this.publish(await this.api.fetch(this.orderId));
    } catch (error) {
      if (this.mounted) this.state = AsyncValue.error(error);
    }
  }

  async save(spec: SplitSpec): Promise<void> {
    this.publish(await this.api.save(this.orderId, spec));
  }

  async clear(): Promise<void> {
    this.publish(await this.api.clear(this.orderId));
  }

  /** A failure leaves the part's reference for the next attempt and the state as it was. */
  async pay(input: PayPartInput): Promise<PayBillPartResult> {
    const clientRef = this.referenceFor(input.partId);
    const result = await this.api.payPart({ ...input, clientRef, orderId: this.orderId });
    this._attempts = this._attempts.settled(input.partId);
    this.publish(result.split);
    return result;
  }

  /**
   * Cash for one part, handed to the outbox (sent at once when online with nothing waiting).
   * It needs the split shown (or kept while reloading); the part shows paid once the cash
   * covers its left amount with the rounding.
   */
  async payOfflineCash(input: PayOfflineCashInput): Promise<CashPaymentOp> {
    const split = this.state.valueOrNull;
    const part = split?.parts.find((candidate) => candidate.id === input.partId);
    if (split == null || part === undefined) {
      throw new StaffApiException(OPEN_SPLIT_ONLINE_FIRST, { statusCode: 409, code: ONLINE_REQUIRED_CODE });
    }
    const left = part.leftCents;
    const applied = Math.min(input.amountCents, left + input.cashRoundingCents);
    const op = new CashPaymentOp({
      id: this.referenceFor(input.partId),
      takenAt: this.now(),
      orderId: this.orderId,
      amountCents: applied,
      tenderedCents: input.amountCents,
      expectedBalanceCents: split.balanceCents,
      cashRoundingCents: input.cashRoundingCents,
      billPartId: input.partId,
      expectedPartLeftCents: left,
      cashSessionId: input.cashSessionId ?? null,
      orderLabel: `Part ${part.seq}`,
    });
    await input.sync.run(op);
    this._attempts = this._attempts.settled(input.partId);
    this.publish(withPartPaidOffline(split, input.partId, applied, input.cashRoundingCents));
    return op;
  }

  /** A 403 "Manager approval required" comes back as it is; the flow retries with a token. */
  async refund(
    partId: string,
    reason: string,
    options: { approvalToken?: string | null } = {},
  ): Promise<void> {
    this.publish(
      await this.api.refundPart({
        approvalToken: options.approvalToken,
        orderId: this.orderId,
        partId,
        reason,
      }),
    );
  }
}

export const billSplitApiProvider = provider(
  (ref) => {
    const posApi = ref.watch(posApiProvider);
    return new BillSplitApi(ref.watch(posApiClientProvider), () => posApi.tenantId ?? "");
  },
  { name: "billSplitApiProvider" },
);

/** One controller per order while watched; it loads at once and forgets everything when disposed. */
export const billSplitControllerProvider = notifierProvider.family(
  (ref, orderId: string) => {
    const controller = new BillSplitController(ref.watch(billSplitApiProvider), orderId);
    void controller.load();
    return controller;
  },
  { name: "billSplitControllerProvider", autoDispose: true },
);
