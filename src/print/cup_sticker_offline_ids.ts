// After the outbox replays an order or round taken offline, the stickers recorded under its local order and
// line ids move to the server's ids, so the after-payment run does not print those cups again.
import type { PosOrder } from "../models/order";
import type { OrderItem } from "../models/order_item";
import type { PosOperation } from "../offline/operation_base";
import { AppendItemsOp, PublishOrderOp, type QueuedLineItem } from "../offline/pos_operation";
import { isJsonObject } from "../util/json_read";
import type { CupStickerLedger } from "./cup_sticker_ledger";

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? "";
}

function hasClientRef(item: OrderItem): boolean {
  return trimmed(item.clientRef) !== "";
}

function _fingerprint(
  variantId: string | null,
  quantity: number,
  modifiers: readonly { optionId: string; quantity: number }[],
): string {
  const keys = modifiers.map((m) => `${m.optionId}x${m.quantity}`).sort();
  return `${variantId ?? "null"}|${quantity}|${keys.join(",")}`;
}

const _queuedFingerprint = (line: QueuedLineItem) =>
  _fingerprint(line.variantId, line.quantity, line.modifiers);
const _serverFingerprint = (item: OrderItem) => _fingerprint(item.variantId, item.quantity, item.modifiers);

/** The line's server item: by client reference, else by fingerprint, else by variant. */
function _matchLine(line: QueuedLineItem, candidates: readonly OrderItem[]): OrderItem | null {
  const ref = trimmed(line.clientRef);
  if (ref !== "") {
    const byRef = candidates.find((item) => trimmed(item.clientRef) === ref);
    if (byRef) return byRef;
  }
  const plain = candidates.filter((item) => !hasClientRef(item));
  const fingerprint = _queuedFingerprint(line);
  return (
    plain.find((item) => _serverFingerprint(item) === fingerprint) ??
    plain.find((item) => item.variantId === line.variantId) ??
    null
  );
}

/** A combo line's picks "line#0", "line#1", … to the server components of the same variants, in order. */
function _componentIds(
  localId: string,
  line: QueuedLineItem,
  parent: OrderItem,
  order: PosOrder,
  into: Map<string, string>,
): void {
  const picks = line.combo?.picks;
  if (!Array.isArray(picks)) return;
  const components = order.items.filter((item) => item.parentItemId === parent.id);
  const taken = new Set<OrderItem>();
  picks.forEach((pick: unknown, index) => {
    const variantId = isJsonObject(pick) && typeof pick.variantId === "string" ? pick.variantId : null;
    const component = components.find((item) => !taken.has(item) && item.variantId === variantId);
    if (!component) return;
    taken.add(component);
    into.set(`${localId}#${index}`, component.id);
  });
}

/** Local line id (and combo pick id) → server item id, each server item used once. */
export function offlineStickerLineIdMap(
  lines: readonly QueuedLineItem[],
  order: PosOrder,
): Map<string, string> {
  const candidates = order.items.filter((item) => !item.isComboComponent);
  const used = new Set<OrderItem>();
  const ids = new Map<string, string>();
  for (const line of lines) {
    const localId = trimmed(line.localLineId ?? line.clientRef);
    if (localId === "") continue;
    const match = _matchLine(
      line,
      candidates.filter((item) => !used.has(item)),
    );
    if (!match) continue;
    used.add(match);
    ids.set(localId, match.id);
    _componentIds(localId, line, match, order, ids);
  }
  return ids;
}

/** The sync service's hook after a queued publish or round was replayed; a cash replay changes nothing. */
export async function migrateCupStickerLedgerAfterReplay(
  ledger: CupStickerLedger,
  op: PosOperation,
  order: PosOrder,
): Promise<void> {
  let localOrderId: string;
  let lines: readonly QueuedLineItem[];
  if (op instanceof PublishOrderOp) {
    localOrderId = op.localOrderId;
    lines = op.items;
  } else if (op instanceof AppendItemsOp) {
    localOrderId = trimmed(op.orderClientRef) !== "" ? op.orderClientRef! : op.orderId;
    lines = op.items;
  } else {
    return;
  }
  if (localOrderId === "") return;
  await ledger.ready;
  await ledger.migrate(localOrderId, order.id, offlineStickerLineIdMap(lines, order));
}
