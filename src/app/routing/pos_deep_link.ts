// What other screens ask of the register through its query: "/pos?resume=<order id>"
// continues an order, "/pos?tableId=<id>&new=1" starts a new ticket on an empty table.

export class PosDeepLink {
  constructor(
    /** An order to load into the cart; "local:…" names a ticket queued on this terminal. */
    readonly resume: string | null = null,
    readonly tableId: string | null = null,
    readonly newTicket: boolean = false,
  ) {}

  static readonly empty = new PosDeepLink();

  /** Reads the "/pos" query: an absent parameter is none; `new` counts only as exactly "1". */
  static fromQuery(query: URLSearchParams | string): PosDeepLink {
    const params = typeof query === "string" ? new URLSearchParams(query) : query;
    return new PosDeepLink(params.get("resume"), params.get("tableId"), params.get("new") === "1");
  }

  get hasResume(): boolean {
    return this.resume !== null && this.resume !== "";
  }

  get hasNewTableTicket(): boolean {
    return this.newTicket && this.tableId !== null && this.tableId !== "";
  }

  get isEmpty(): boolean {
    return !this.hasResume && !this.hasNewTableTicket;
  }
}
