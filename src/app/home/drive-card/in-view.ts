/**
 * Tells once when an element has come into view. One observer serves every card: hundreds
 * of observers, one per card of a long feed, cost the browser work on every frame.
 */
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const seen = waiting.get(entry.target);
      stopWatching(entry.target);
      seen?.();
    }
  });
  return observer;
}

/** Calls `seen` the first time `element` intersects the viewport; the result stops watching. */
export function whenInView(element: Element, seen: () => void): () => void {
  waiting.set(element, seen);
  sharedObserver().observe(element);
  return () => stopWatching(element);
}

function stopWatching(element: Element): void {
  if (!waiting.delete(element)) return;
  observer?.unobserve(element);
  if (waiting.size === 0) {
    observer?.disconnect();
    observer = null;
  }
}
