import {
  DestroyRef,
  PendingTasks,
  computed,
  effect,
  inject,
  linkedSignal,
  type Signal,
} from '@angular/core';

/**
 * Cards drawn per task for a new list. A drive card costs a few milliseconds to create on a fast
 * machine and four times that on a cheap phone, more while its code is still cold; two per task
 * keeps each task well under the 50 ms after which a tap has to wait, where a whole first page
 * of ten in one task did not.
 */
export const CARDS_PER_STEP = 2;

/**
 * Cards drawn per task when a drawn list grows (the endless scroll's next page). By then the
 * cards' code is warm: a page of ten in one task leaves an append's longest task as long as it
 * is with five per task, while each further task costs a frame of style, layout and paint over
 * every card already drawn, which grows with the list.
 */
export const CARDS_PER_GROWTH_STEP = 10;

/** How many leading items of `next` are the very items drawn from `before`. */
function keptCount<T>(before: readonly T[], next: readonly T[], drawn: number): number {
  const most = Math.min(drawn, before.length, next.length);
  let kept = 0;
  while (kept < most && before[kept] === next[kept]) kept++;
  return kept;
}

/** How far a list is drawn, and by how many items each further task draws it. */
interface Drawn {
  count: number;
  step: number;
}

/**
 * The part of `list` drawn so far: a new list is drawn `step` items per task, first items
 * first, instead of all in the task that received it. Items already drawn stay drawn when the
 * list grows, and the rest comes `grownStep` items per task, the first of them with the items
 * kept; a list that replaces them starts again from its first step. Angular counts the rest of
 * the drawing as pending work, so the app is stable only once all of it is on screen. Call in
 * an injection context.
 */
export function drawnInSteps<T>(
  list: Signal<readonly T[]>,
  step: number,
  grownStep = step,
): Signal<readonly T[]> {
  const pendingTasks = inject(PendingTasks);
  const drawn = linkedSignal<readonly T[], Drawn>({
    source: list,
    computation: (items, previous) => {
      const kept = previous ? keptCount(previous.source, items, previous.value.count) : 0;
      const next = kept > 0 ? grownStep : step;
      return { count: Math.min(items.length, kept + next), step: next };
    },
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let release: (() => void) | undefined;
  const finish = (): void => {
    clearTimeout(timer);
    timer = undefined;
    release?.();
    release = undefined;
  };
  effect(() => {
    const total = list().length;
    if (drawn().count >= total) {
      finish();
      return;
    }
    release ??= pendingTasks.add();
    clearTimeout(timer);
    // The next step in a task of its own, after this one has drawn.
    timer = setTimeout(() => {
      timer = undefined;
      drawn.update(({ count, step }) => ({ count: Math.min(count + step, list().length), step }));
    });
  });
  inject(DestroyRef).onDestroy(finish);
  return computed(() => list().slice(0, drawn().count));
}
