// Focus back to the control that opened a sheet: an opener disabled while its work runs loses the
// focus to the page body, where the sheet's own restore then leaves it.

/** How many frames the closing sheet and the opener's re-enabling may take. */
const MAX_FRAMES = 90;

/**
 * Once `work` ends, focus returns to `opener` if it has fallen to the page body: frame by frame,
 * while a closing dialog still holds it or the opener is still disabled. Focus placed anywhere
 * else (a new page's heading, another field) is left where it is.
 */
export async function returningFocusTo<T>(opener: Element | null, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } finally {
    if (opener instanceof HTMLElement) refocusWhenFree(opener);
  }
}

/** The opener, or the control that took its place when the screen drew it anew. */
function currentOpener(opener: HTMLElement): HTMLElement | null {
  if (opener.isConnected) return opener;
  const id = opener.dataset.testid;
  return id ? document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`) : null;
}

function refocusWhenFree(first: HTMLElement): void {
  let frames = 0;
  const step = () => {
    const opener = currentOpener(first);
    if (opener === null) return;
    const active = document.activeElement;
    const free = active === null || active === document.body;
    const waiting = !free
      ? active.closest("[role='dialog'], [role='presentation']") !== null
      : opener.matches(":disabled");
    if (free && !waiting) {
      opener.focus();
      return;
    }
    if (!waiting || ++frames > MAX_FRAMES) return;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
