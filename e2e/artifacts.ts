// Where the browser tests keep what one run builds.
import { resolve } from "node:path";

export const ARTIFACTS_DIR = resolve(import.meta.dirname, ".artifacts");
/** The app built in the "e2e" mode (with the pages of e2e/pages/), once per run. */
export const E2E_DIST_DIR = resolve(ARTIFACTS_DIR, "dist");
