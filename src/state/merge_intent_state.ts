// A pending choice, made at the register's table picker, to merge the sale into the open bill of
// the table it was bound to. The register clears it after a send; checkout carries it out once after
// a charge and clears it. Held in memory for the life of the app, never stored.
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
