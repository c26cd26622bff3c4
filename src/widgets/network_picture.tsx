// A picture from the back end (or one just picked, as a Blob), drawn on a canvas at the size it is
// shown: the page's policy admits no pictures from other origins, so it is fetched and decoded here
// rather than put in an <img>. Until it is ready the placeholder shows; when it cannot be loaded,
// the broken-image mark (or what the caller gives instead).
import { Image as ImageIcon, ImageOff } from "lucide-react";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { _decodeExtent, decodeBlobToCover, decodeImageToCover } from "../platform/image_decode";
import { muted } from "../theme/tokens";

export type PictureState = "loading" | "ready" | "broken";

export interface NetworkPictureProps {
  /** An address the page may fetch, or a picture in memory. */
  source: string | Blob;
  /** Shown while the picture loads; a plain picture mark by default. */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded; the broken-image mark by default. */
  broken?: ReactNode;
  /** The box: the picture covers it, cropped to its proportions. Fills its parent by default. */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
const centred: CSSProperties = { ...fill, display: "flex", alignItems: "center", justifyContent: "center" };

export function NetworkPicture(props: NetworkPictureProps) {
  const { source } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<PictureState>("loading");

  useEffect(() => {
    setState("loading");
    const c = canvas.current;
    if (!c) return;
    const abort = new AbortController();
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = c.getBoundingClientRect();
    const w = _decodeExtent(width, ratio);
    const h = _decodeExtent(height, ratio);
    const decoding =
      typeof source === "string"
        ? decodeImageToCover(source, w, h, abort.signal)
        : decodeBlobToCover(source, w, h);
    decoding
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
  }, [source]);

  const placeholder =
    props.placeholder === undefined ? <ImageIcon size={20} color={muted} /> : props.placeholder;
  const broken = props.broken === undefined ? <ImageOff size={20} color={muted} /> : props.broken;
  const shown = state === "loading" ? placeholder : state === "broken" ? broken : null;
  return (
    <span
      className={props.className}
      data-testid={props.testId}
      data-state={state}
      aria-hidden
      style={{ position: "relative", display: "block", overflow: "hidden", ...props.style }}
    >
      {shown !== null && <span style={centred}>{shown}</span>}
      <canvas
        ref={canvas}
        style={{ ...fill, objectFit: "cover", visibility: state === "ready" ? "visible" : "hidden" }}
      />
    </span>
  );
}
