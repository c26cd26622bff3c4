// Views of features built elsewhere that the shell places in its frame. Until a
// feature exists its stand-in here shows nothing and passes its page through;
// the feature replaces the stand-in in this file, and the shell stays as it is.
export { PosLockChip } from "../../widgets/pos_lock_chip";
export { FailedPrintsBanner } from "../../widgets/failed_prints_banner";
export { ConnectivityToastListener } from "../../widgets/connectivity_toast_listener";
export { OnboardingGate } from "../onboarding/onboarding_gate";
