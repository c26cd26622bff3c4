import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * Keeps `attributes` on the element of `ref`, written before paint. For a heavy control (a MUI
 * button) drawn once and kept, whose name or test id follows a figure that changes on every tap:
 * the figure then costs an attribute write, not a render of the control. The control must not be
 * given these attributes as props as well. `null` removes one. While the control is hidden (inside
 * a hidden `Activity`) it carries none of them, so a kept control is never found by a stale name.
 */
export function useLiveAttributes(
  ref: RefObject<HTMLElement | null>,
  attributes: Readonly<Record<string, string | null>>,
): void {
  // Compared as text: a new object each render writes nothing unless a value changed.
  const key = JSON.stringify(attributes);
  const written = useRef<string[]>([]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const entries = Object.entries(JSON.parse(key) as Record<string, string | null>);
    written.current = entries.map(([name]) => name);
    for (const [name, value] of entries) {
      if (value === null) element.removeAttribute(name);
      else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
    }
  }, [ref, key]);
  useLayoutEffect(() => {
    const element = ref.current;
    const names = written;
    return () => {
      for (const name of names.current) element?.removeAttribute(name);
    };
  }, [ref]);
}
