// The printer bytes of a sticker job: every sticker drawn in turn, then wrapped as a TSPL program for a
// label printer or as an ESC/POS raster job for the built-in receipt printer. Any error aborts the whole
// job, so no partial batch is ever sent.
import type { DrawingSurfaces } from "../platform/drawing_surface";
import { CupStickerJob } from "./cup_sticker";
import { renderCupSticker } from "./cup_sticker_renderer";
import { buildEscPosRasterJob } from "./escpos_raster";
import type { MonoBitmap } from "./mono_bitmap";
import type { CupStickerBuilders } from "./print_dispatcher";
import { buildTsplJob } from "./tspl_builder";

/** One at a time, so only one sticker's pixels are held at once. */
async function _render(job: CupStickerJob, surfaces: DrawingSurfaces): Promise<MonoBitmap[]> {
  const bitmaps: MonoBitmap[] = [];
  for (const sticker of job.stickers) bitmaps.push(await renderCupSticker(sticker, job.size, surfaces));
  return bitmaps;
}

export async function buildCupStickerJobBytes(
  job: CupStickerJob,
  surfaces: DrawingSurfaces,
): Promise<Uint8Array> {
  return buildTsplJob(await _render(job, surfaces), job.size);
}

/** `maxDots`: 384 on a built-in printer of 58 mm, 576 otherwise. */
export async function buildCupStickerEscPosJobBytes(
  job: CupStickerJob,
  options: { maxDots: number },
  surfaces: DrawingSurfaces,
): Promise<Uint8Array> {
  return buildEscPosRasterJob(await _render(job, surfaces), options.maxDots);
}

/** The builders the print queue draws sticker jobs with; the surfaces are looked up when a job is drawn. */
export function cupStickerBuilders(surfaces: () => DrawingSurfaces): CupStickerBuilders {
  return {
    readJob: (payload) => CupStickerJob.fromJson(payload),
    buildCupStickerJobBytes: (job) => buildCupStickerJobBytes(job as CupStickerJob, surfaces()),
    buildCupStickerEscPosJobBytes: (job, options) =>
      buildCupStickerEscPosJobBytes(job as CupStickerJob, options, surfaces()),
  };
}
