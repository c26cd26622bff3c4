// The colours of the terminal's one light look. Every view takes its colours from
// here, so a status means the same colour on every screen.

/** Near-black ink: text, icons, focused borders, filled buttons and the primary colour. */
export const ink = "#0A0B10";
/** Light grey page: page and canvas background, app bar, placeholders. */
export const page = "#F5F6F8";
/** Ink at alpha 0x14 (about 8 %): dividers and card, input and outlined-button borders. */
export const hairline = "rgba(10, 11, 16, 0.0784)";
/** Muted grey: labels, hints and secondary text. */
export const muted = "#676B77";
/** White: surfaces, cards, input fill and text on ink. */
export const white = "#FFFFFF";

/** Success, and money taken off. */
export const success = "#2F7D57";
/** Warnings and pending changes. */
export const warning = "#B45309";
/**
 * Amber text on an amber tint: the amber itself reads at about 4.1:1 on its own 14 % tint,
 * so text there takes the same hue darkened, at least 4.5:1 up to an 18 % tint over the page grey.
 */
export const warningOnTint = "#9A4607";
/** Green for text on a green tint, where `success` reads below 4.5:1. */
export const successOnTint = "#276B4A";
/** Errors, danger and blocking states (also the input error border). */
export const danger = "#B4443D";

/** The boot splash's dark page and its progress blue. */
export const splashBackground = "#0B111A";
export const splashBlue = "#0066FF";

/** Corner radius of cards, inputs, buttons and toasts. */
export const radius = 12;

/** The app's font stack: the bundled Plus Jakarta Sans first, the bundled Noto Sans SC for Chinese. */
export const fontFamily =
  '"Plus Jakarta Sans", "Noto Sans SC Variable", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * A colour at the given opacity (0 to 1), for "#RRGGBB" inputs; used for the tinted
 * pill and avatar fills.
 */
export function withAlpha(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const value = Number.parseInt(m[1]!, 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
