// The cashier's choice, made when binding the cart to a table that already has open bills,
// to merge the next recorded sale into that table's bill. The register's table picker sets
// it (the least form here; the picker comes with the cart pane) and checkout carries it out
// once and clears it. Kept for the life of the app, never stored.
import { stateProvider } from "../platform/providers";

export class MergeIntent {
  constructor(
    /** The table whose open bill the next recorded sale joins. */
    readonly targetTableId: string,
  ) {
    Object.freeze(this);
  }
}

export const mergeIntentProvider = stateProvider<MergeIntent | null>(() => null, {
  name: "mergeIntentProvider",
});
