// A line icon drawn as a background image of its own SVG, for lists that draw many of them: every inline
// SVG is a paint chunk of its own to the compositor, and a hundred cart rows of five icons made the
// page's layering cost more than the rest of a frame. The image is the icon's own drawing at the same
// size, stroke and colour; one image a kind of icon, colour and size is made and kept.
import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";

type IconNode = readonly (readonly [string, Readonly<Record<string, string | number>>])[];
interface IconData {
  readonly node: IconNode;
  readonly size?: number;
}

// The icon components hand their drawing to the shared icon view; it is read once, by calling the
// component's own render without a hook (it only forwards), and an icon that does not hand it over
// is drawn as its inline SVG.
const drawings = new WeakMap<LucideIcon, IconData | null>();

function drawingOf(icon: LucideIcon): IconData | null {
  if (drawings.has(icon)) return drawings.get(icon)!;
  let found: IconData | null = null;
  try {
    const render = (icon as unknown as { render?: (props: object, ref: null) => unknown }).render;
    const element = render?.({}, null) as { props?: { icon?: IconData } } | undefined;
    const data = element?.props?.icon;
    if (data && Array.isArray(data.node)) found = data;
  } catch {
    found = null;
  }
  drawings.set(icon, found);
  return found;
}

const escapeAttribute = (value: string | number) =>
  String(value).replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

const images = new Map<string, string>();

function imageOf(data: IconData, color: string, strokeWidth: number): string {
  const box = data.size ?? 24;
  const key = `${JSON.stringify(data.node)}|${color}|${strokeWidth}`;
  let image = images.get(key);
  if (image === undefined) {
    const children = data.node
      .map(([tag, attributes]) => {
        const text = Object.entries(attributes)
          .filter(([name]) => name !== "key")
          .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
          .join("");
        return `<${tag}${text}/>`;
      })
      .join("");
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}" ` +
      `fill="none" stroke="${escapeAttribute(color)}" stroke-width="${strokeWidth}" ` +
      `stroke-linecap="round" stroke-linejoin="round">${children}</svg>`;
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    images.set(key, image);
  }
  return image;
}

const BASE: CSSProperties = {
  display: "inline-block",
  flexShrink: 0,
  backgroundRepeat: "no-repeat",
  backgroundPosition: "center",
  backgroundSize: "100% 100%",
};

/**
 * The style `FlatIcon` draws `icon` with, for a static sheet to draw it by class name (nothing then
 * parsed per mount); null for an icon that does not hand its drawing over.
 */
export function flatIconStyle(
  icon: LucideIcon,
  size: number,
  color: string,
  strokeWidth = 2,
): CSSProperties | null {
  const data = drawingOf(icon);
  if (data === null) return null;
  return { ...BASE, width: size, height: size, backgroundImage: imageOf(data, color, strokeWidth) };
}

/** `icon` at `size` px in `color` (a CSS colour, not currentColor), hidden from assistive technology. */
export function FlatIcon({
  icon: Icon,
  size,
  color,
  strokeWidth = 2,
}: {
  icon: LucideIcon;
  size: number;
  color: string;
  strokeWidth?: number;
}) {
  const style = flatIconStyle(Icon, size, color, strokeWidth);
  if (style === null) return <Icon size={size} color={color} strokeWidth={strokeWidth} aria-hidden />;
  return <span aria-hidden data-icon style={style} />;
}
