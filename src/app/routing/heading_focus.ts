// After a navigation, focus moves to the new page's heading: a screen reader starts reading
// the new page there, and the next Tab starts from the top of it.
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";

/** How long a page that is still loading may take to show its heading. */
const HEADING_WAIT_MS = 5000;

/** The page's heading: the first `h1` in `main`, else the first `h1` at all. */
export function pageHeading(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>("main h1") ?? doc.querySelector<HTMLElement>("h1");
}

/** Focus that the new page or an open dialog placed itself is left where it is. */
function focusPlaced(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body) return false;
  return active.closest("main, [role='dialog']") !== null;
}

/**
 * Focuses the page's heading now, or as soon as it appears (a page that loads lazily), for at
 * most `waitMs`. A loading page's heading that is then replaced by the loaded page's takes the
 * focus along to the new one, rather than letting it fall to the body. Returns the function that
 * stops waiting.
 */
export function focusPageHeading(doc: Document = document, waitMs = HEADING_WAIT_MS): () => void {
  let focused: HTMLElement | null = null;
  const attempt = (): boolean => {
    if (focusPlaced(doc)) return true;
    const heading = pageHeading(doc);
    if (!heading) return false;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
    focused = heading;
    return true;
  };
  const observer = new MutationObserver(() => {
    if (focused === null) attempt();
    else if (!focused.isConnected && (doc.activeElement === null || doc.activeElement === doc.body)) {
      focused = null;
      attempt();
    }
  });
  const timer = setTimeout(stop, waitMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  // Placed by the page itself: nothing to follow.
  if (attempt() && focused === null) {
    stop();
    return () => {};
  }
  observer.observe(doc.body, { childList: true, subtree: true });
  return stop;
}

/** In the router's root layout: every change of page moves focus to the new page's heading. */
export function useHeadingFocusOnNavigation(): void {
  const { pathname } = useLocation();
  const shown = useRef(pathname);
  useEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    return focusPageHeading();
  }, [pathname]);
}
