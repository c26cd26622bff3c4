// Writes for a control drawn once and kept, whose figure changes on every tap (a chip's amount):
// the owner's layout effect writes the new text or attribute, and the control draws no render.
// Each write is skipped when the element already holds the value, so unchanged figures cost a read.

/**
 * Sets the text React drew as the element's only text child (a button's label), when it differs.
 * The element draws that text itself on its next render, so the owner writes after each of its renders.
 */
export function writeLiveText(element: Element, text: string): void {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    if ((node as Text).data !== text) (node as Text).data = text;
    return;
  }
}

/** Sets an attribute, or removes it for `null`, when it differs. */
export function writeLiveAttribute(element: Element, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
