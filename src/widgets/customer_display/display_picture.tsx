// A venue picture on the customer display (the logo, the static DuitNow QR): fetched and decoded as
// product pictures are, but fitted whole in its box, never cropped: a cropped QR does not scan.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { _decodeExtent, decodeImageToFit } from "../../platform/image_decode";

type State = "loading" | "ready" | "broken";

export function DisplayPicture({
  source,
  size,
  fallback,
  testId,
  style,
}: {
  source: string;
  size: number;
  /** Shown while it loads and when it cannot be loaded. */
  fallback: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<State>("loading");
  useEffect(() => {
    setState("loading");
    const c = canvas.current;
    if (!c) return;
    const abort = new AbortController();
    const extent = _decodeExtent(size, window.devicePixelRatio || 1);
    decodeImageToFit(source, extent, extent, abort.signal)
      .then((bitmap) => {
        if (abort.signal.aborted) return bitmap?.close();
        if (!bitmap) return setState("broken");
        c.width = bitmap.width;
        c.height = bitmap.height;
        c.getContext("2d")?.drawImage(bitmap, 0, 0);
        bitmap.close();
        setState("ready");
      })
      .catch(() => {
        if (!abort.signal.aborted) setState("broken");
      });
    return () => abort.abort();
  }, [source, size]);
  return (
    <span
      data-testid={testId}
      data-state={state}
      style={{ position: "relative", display: "block", width: size, height: size, ...style }}
    >
      {state !== "ready" && <span style={{ position: "absolute", inset: 0 }}>{fallback}</span>}
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "contain",
          visibility: state === "ready" ? "visible" : "hidden",
        }}
      />
    </span>
  );
}
