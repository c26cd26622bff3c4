// What every case of the intake lists benchmark page shares: the case's shape, a commit timed
// inside flushSync, the cards a change touched, and a list held in state for the polls.
import { useState, type ReactNode } from "react";
import { flushSync } from "react-dom";

export interface BenchCase {
  /** Mounts the subject into #subject and the plain rows into #plain. */
  mount(): void;
  cards(): number;
  /** `count` polls on each list; each changes what the case changes. */
  polls(count: number): { subject: number[]; plain: number[] };
  /** Cards touched by a poll that changes (or moves) one item, and by one that changes nothing. */
  touched(): { changed: number; unchanged: number };
}

export function timed(change: () => void): number {
  const start = performance.now();
  flushSync(change);
  return performance.now() - start;
}

export function touchedCards(selector: string, change: () => void): number {
  const observer = new MutationObserver(() => {});
  const root = document.getElementById("subject")!;
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  change();
  const touched = new Set<Element>();
  for (const record of observer.takeRecords()) {
    // A card moved to another group arrives whole, as an added node of its new list.
    for (const target of [record.target, ...Array.from(record.addedNodes)]) {
      const node = target instanceof Element ? target : target.parentElement;
      const card = node?.closest(selector);
      if (card) touched.add(card);
    }
  }
  observer.disconnect();
  return touched.size;
}

/** A list held in state, its setter published for the polls. */
export function holder<T>(initial: () => T, view: (value: T) => ReactNode) {
  const box = { set: (_value: T) => {} };
  function Holder() {
    const [value, setValue] = useState<T>(initial);
    box.set = setValue;
    return <>{view(value)}</>;
  }
  return { box, Holder };
}
