// Runs once before the browser test files: builds the app with the test pages.
import { buildApp } from "../scripts/stack";
import { E2E_DIST_DIR } from "./artifacts";

export default async function setup(): Promise<void> {
  await buildApp({ mode: "e2e", outDir: E2E_DIST_DIR });
}
