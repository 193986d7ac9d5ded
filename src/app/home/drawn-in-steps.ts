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
 * Cards drawn per task. A drive card costs a few milliseconds to create on a fast machine and
 * four times that on a cheap phone; two per task keeps each task well under the 50 ms after
 * which a tap has to wait, where a whole page of ten in one task did not.
 */
export const CARDS_PER_STEP = 2;

/** How many leading items of `next` are the very items drawn from `before`. */
function keptCount<T>(before: readonly T[], next: readonly T[], drawn: number): number {
  const most = Math.min(drawn, before.length, next.length);
  let kept = 0;
  while (kept < most && before[kept] === next[kept]) kept++;
  return kept;
}

/**
 * The part of `list` drawn so far: a new or longer list is drawn `step` items per task, first
 * items first, instead of all in the task that received it. Items already drawn stay drawn
 * when the list grows, and the first new step comes with them; a list that replaces them
 * starts again from its first step. Angular counts the rest of the drawing as pending work, so
 * the app is stable only once all of it is on screen. Call in an injection context.
 */
export function drawnInSteps<T>(list: Signal<readonly T[]>, step: number): Signal<readonly T[]> {
  const pendingTasks = inject(PendingTasks);
  const count = linkedSignal<readonly T[], number>({
    source: list,
    computation: (items, previous) => {
      const kept = previous ? keptCount(previous.source, items, previous.value) : 0;
      return Math.min(items.length, kept + step);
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
    if (count() >= total) {
      finish();
      return;
    }
    release ??= pendingTasks.add();
    clearTimeout(timer);
    // The next step in a task of its own, after this one has drawn.
    timer = setTimeout(() => {
      timer = undefined;
      count.update((drawn) => Math.min(drawn + step, list().length));
    });
  });
  inject(DestroyRef).onDestroy(finish);
  return computed(() => list().slice(0, count()));
}
