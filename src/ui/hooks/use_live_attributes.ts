import { useLayoutEffect, useRef, type RefObject } from "react";
import { writeLiveAttribute } from "../live_dom";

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
  // Compared as one text of names and values: a new object each render writes nothing unless a
  // value changed. The effect writes the attributes of the drawing it belongs to.
  let key = "";
  for (const name in attributes) key += `${name}\u0000${attributes[name] ?? "\u0001"}\u0000`;
  const drawn = useRef(attributes);
  drawn.current = attributes;
  const written = useRef<string[]>([]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const names = Object.keys(drawn.current);
    written.current = names;
    for (const name of names) writeLiveAttribute(element, name, drawn.current[name] ?? null);
  }, [ref, key]);
  useLayoutEffect(() => {
    const element = ref.current;
    const names = written;
    return () => {
      for (const name of names.current) element?.removeAttribute(name);
    };
  }, [ref]);
}
