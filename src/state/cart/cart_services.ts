// What the cart needs of its neighbours, each behind a small interface with a
// stand-in, until the real service is built.

/** The outbox sender, as the cart's hand-off uses it. */
export interface CartSyncService {
  /** True while the terminal reports a connection: a hand-off then tries the back end at once. */
  readonly online: boolean;
}

/**
 * Stands in for the outbox sender until it exists: it reports the connection it
 * is given and sends nothing, which the cart never asks of it yet.
 */
export class StandInCartSyncService implements CartSyncService {
  constructor(public online = true) {}
}
