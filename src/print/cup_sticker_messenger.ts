// Where sticker runs that outlive their screen report: the app's toast host, given by the entry point,
// since the print engine cannot import the views.
import { provider } from "../platform/providers";

/** Shows a short message; "failure" is red. */
export interface CupStickerMessenger {
  show(request: { message: string; tone: "default" | "failure" }): unknown;
}

/** None until the entry point gives the app's messenger. */
export const cupStickerMessengerProvider = provider<CupStickerMessenger | null>(() => null, {
  name: "cupStickerMessengerProvider",
});
