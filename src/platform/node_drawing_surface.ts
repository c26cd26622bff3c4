// Drawing surfaces in Node, for tests: @napi-rs/canvas (Skia) with the same bundled Noto Sans SC files the
// browser build uses, registered once under the same family name.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import {
  type Canvas2d,
  CanvasDrawingSurface,
  type DrawingSurface,
  type DrawingSurfaces,
} from "./drawing_surface";
import { SURFACE_FONT_FAMILY } from "./drawing_surface";

let fontsRegistered = false;

function registerBundledFont(): void {
  if (fontsRegistered) return;
  const packageJson = createRequire(import.meta.url).resolve(
    "@fontsource-variable/noto-sans-sc/package.json",
  );
  const dir = join(dirname(packageJson), "files");
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".woff2")) GlobalFonts.register(readFileSync(join(dir, name)), SURFACE_FONT_FAMILY);
  }
  fontsRegistered = true;
}

export class NodeDrawingSurfaces implements DrawingSurfaces {
  constructor() {
    registerBundledFont();
  }

  async prepareFonts(): Promise<void> {}

  open(width: number, height: number): DrawingSurface {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext("2d");
    return new CanvasDrawingSurface(width, height, ctx as unknown as Canvas2d, () => {
      canvas.width = 0;
      canvas.height = 0;
    });
  }
}
