// What this terminal's kitchen display is set to show: a kitchen station and an
// outlet. Until stations are chosen on the terminal, none is: the order board
// shows every outlet's tickets.
import { notifierProvider, StateNotifier } from "../platform/providers";

export interface KdsScreenPrefs {
  /** The chosen station's key; none shows the order board. */
  readonly station: string | null;
  /** The chosen outlet's id; none shows every outlet. */
  readonly location: string | null;
  /** Whether the stored choice has been read. */
  readonly hydrated: boolean;
}

export const NO_KDS_PREFS: KdsScreenPrefs = Object.freeze({ station: null, location: null, hydrated: true });

export class KdsScreenPrefsController extends StateNotifier<KdsScreenPrefs> {
  constructor(initial: KdsScreenPrefs = NO_KDS_PREFS) {
    super(initial);
  }
}

export const kdsScreenPrefsProvider = notifierProvider(() => new KdsScreenPrefsController(), {
  name: "kdsScreenPrefsProvider",
});
