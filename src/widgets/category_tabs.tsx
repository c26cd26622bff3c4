// The strip of category tabs over the product grid: "All", then one coloured tab per
// category, the selected one filled in its colour and kept in the middle of the strip.
import { memo, useCallback, useEffect, useRef, type CSSProperties } from "react";
import type { PosCategory } from "../models/catalog";
import { accentForKey } from "../theme/accent";
import { darkenUntilContrast, tintOverWhite } from "../theme/contrast";
import { focusRing } from "../theme/focus_ring";
import { ink, white, withAlpha } from "../theme/tokens";
import { parseHexColor } from "../ui/components/hex_color";
import { useReducedMotion } from "../ui/hooks/use_reduced_motion";
import { animateScroll } from "../ui/scroll_animation";
import { buttonReset, staticStylesheet } from "../ui/static_stylesheet";

export const ALL_TAB_KEY = "__all__";
const ALL_COLOR = "#0A0B10";
const SELECTED_TINT = 0.18;
const SCROLL_MS = 180;
const CHIP_MS = 160;

/** "#RRGGBB" from six hex digits, one leading "#" and blanks around allowed; null for anything else. */
export function _tryParseHex(text: string | null | undefined): string | null {
  return parseHexColor(text);
}

/** The tab's colour: its own when valid, else the accent of its id (of its name when the id is empty). */
export function tabColorOf(category: PosCategory): string {
  return _tryParseHex(category.color) ?? accentForKey(category.id !== "" ? category.id : category.name);
}

export interface CategoryTabsProps {
  categories: readonly PosCategory[];
  /** Null selects "All". */
  selectedId: string | null;
  onSelected: (id: string | null) => void;
  /** Names the strip for screen readers. */
  ariaLabel: string;
}

/** Memoised, with memoised tabs: a new selection repaints only the two tabs it changes. */
export const CategoryTabs = memo(function CategoryTabs({
  categories,
  selectedId,
  onSelected,
  ariaLabel,
}: CategoryTabsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const tabKeys = useRef(new Map<string, HTMLElement>());
  const reducedMotion = useReducedMotion();

  // After the first frame, and whenever the selection or the list changes: the selected tab to the middle.
  // A new strip with All selected already shows it at the start; reading its layout would only force
  // the page's first layout ahead of the paint.
  const placed = useRef(false);
  useEffect(() => {
    const first = !placed.current;
    placed.current = true;
    if (first && selectedId === null) return;
    const frame = requestAnimationFrame(() => {
      const el = strip.current;
      const tab = tabKeys.current.get(selectedId ?? ALL_TAB_KEY);
      if (!el || !tab || !tab.isConnected) return;
      const target = tab.offsetLeft + tab.offsetWidth / 2 - el.clientWidth / 2;
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      animateScroll(el, "left", Math.min(max, Math.max(0, target)), SCROLL_MS, { instant: reducedMotion });
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedId, categories, reducedMotion]);

  const register = useCallback((id: string, el: HTMLElement | null) => {
    if (el) tabKeys.current.set(id, el);
    else tabKeys.current.delete(id);
  }, []);

  return (
    <div
      ref={strip}
      role="toolbar"
      aria-label={ariaLabel}
      data-testid="category-tabs"
      className={reducedMotion ? "pos-tabs pos-tabs--still" : "pos-tabs"}
    >
      <CategoryTabsStyles />
      <Chip
        id={null}
        register={register}
        testId="category-tab-all"
        label="All"
        color={ALL_COLOR}
        selected={selectedId === null}
        onSelected={onSelected}
      />
      {categories.map((c) => (
        <Chip
          key={c.id}
          id={c.id}
          register={register}
          testId={`category-tab-${c.id}`}
          label={c.name}
          color={tabColorOf(c)}
          selected={c.id === selectedId}
          onSelected={onSelected}
        />
      ))}
    </div>
  );
});

// The strip's one stylesheet: the tabs are plain buttons, each giving only its two colours.
// Only colours move, so a new selection relays out nothing while it fades.
const easing = `${CHIP_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;
const tabStyles = {
  ".pos-tabs": {
    height: 60,
    padding: 4,
    display: "flex",
    alignItems: "center",
    gap: 10,
    overflowX: "auto",
    overflowY: "hidden",
    scrollbarWidth: "none",
    flexShrink: 0,
  },
  ".pos-tab": {
    ...buttonReset,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    height: 48,
    padding: "0 14px",
    gap: 10,
    borderRadius: 999,
    backgroundColor: white,
    border: `1px solid ${withAlpha(ink, 0.08)}`,
    color: ink,
    fontSize: 14,
    fontWeight: 600,
    whiteSpace: "nowrap",
    transition: `background-color ${easing}, border-color ${easing}, color ${easing}`,
  },
  ".pos-tab[aria-pressed='true']": {
    backgroundColor: "var(--tab-fill)",
    border: "1.5px solid var(--tab-strong)",
    color: "var(--tab-strong)",
    fontWeight: 800,
  },
  // The theme's ring, as every ButtonBase draws it.
  ".pos-tab:focus-visible": focusRing,
  ".pos-tab__stripe": {
    width: 4,
    height: 18,
    borderRadius: 2,
    backgroundColor: "var(--tab-strong)",
    transition: `background-color ${easing}`,
  },
  ".pos-tabs--still .pos-tab, .pos-tabs--still .pos-tab__stripe": { transition: "none" },
} as const;

const CategoryTabsStyles = staticStylesheet("pos-tabs", tabStyles);

interface ChipProps {
  /** Null for All. */
  id: string | null;
  label: string;
  color: string;
  selected: boolean;
  onSelected: (id: string | null) => void;
  register: (id: string, el: HTMLElement | null) => void;
  testId: string;
}

const Chip = memo(function Chip({ id, label, color, selected, onSelected, register, testId }: ChipProps) {
  const ref = useCallback((el: HTMLElement | null) => register(id ?? ALL_TAB_KEY, el), [id, register]);
  const fill = tintOverWhite(color, SELECTED_TINT);
  // A light venue colour is darkened for the label and stripe so both stay readable.
  const strong = darkenUntilContrast(color, selected ? fill : white, selected ? 4.5 : 3);
  const colours = { "--tab-fill": fill, "--tab-strong": strong } as CSSProperties;
  return (
    <button
      ref={ref}
      type="button"
      className="pos-tab"
      data-testid={testId}
      aria-pressed={selected}
      onClick={() => onSelected(id)}
      style={colours}
    >
      <span className="pos-tab__stripe" aria-hidden />
      {label}
    </button>
  );
});
