/*
 * Checks that a list appears a few items per task and that the app counts as unstable until the
 * last item is drawn. Setting the host's `list` and calling `detectChanges` shows the first step
 * and queues the next. From there a test goes task by task with `nextTask`, or straight to the end
 * with `whenStable`.
 */
import { ApplicationRef, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { drawnInSteps } from './drawn-in-steps';

interface Item {
  no: number;
}

@Component({
  selector: 'app-steps-host',
  template: `@for (item of drawn(); track item) {
    <i>{{ item.no }}</i>
  }`,
})
class StepsHostComponent {
  readonly list = signal<Item[]>([]);
  /**
   * Declared after `list`, which it takes as an argument, and in a field initialiser, where
   * `inject` may be called.
   */
  readonly drawn = drawnInSteps(this.list, 2, 3);
}

/**
 * Both ends are included: `items(5, 9)` gives five. Each call makes new objects, so equal numbers
 * from two calls are still different items.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ no: from + i }));

function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(StepsHostComponent);
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    shown: () => [...root.querySelectorAll('i')].map((i) => Number(i.textContent)),
    elements: () => [...root.querySelectorAll('i')],
  };
}

/** One task later, with whatever Angular drew in it. */
async function nextTask(fixture: ComponentFixture<unknown>): Promise<void> {
  // Queued after the drawing's own timer, so that step has been taken by the time this resolves.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

describe('drawing a list in steps', () => {
  it('draws a new list two items per task, first items first, and is stable only at the end', async () => {
    const { fixture, host, shown } = setUp();
    host.list.set(items(1, 5));
    fixture.detectChanges();
    expect(shown()).toEqual([1, 2]);
    let stable = false;
    const stableAt = fixture.whenStable().then(() => (stable = true));
    const seen: number[][] = [];
    // Two turns: 2 + 2 = 4, then 4 + 2 is capped at the 5 there are.
    while (shown().length < 5) {
      expect(stable).toBe(false);
      await nextTask(fixture);
      seen.push(shown());
    }
    expect(seen).toEqual([
      [1, 2, 3, 4],
      [1, 2, 3, 4, 5],
    ]);
    await stableAt;
    expect(stable).toBe(true);
  });

  // With four drawn, the longer list shows 4 kept + 3 = 7. Item 0 in front makes the very first
  // comparison fail, so nothing counts as kept and two are shown; item 1 is one of them and, being
  // tracked by identity, keeps its element.
  it.each<[string, (before: Item[]) => Item[], number[], number]>([
    // case, the next list, what its first step shows, how many of the drawn elements stay
    [
      'a longer list keeps what is drawn and draws three more per task',
      (before) => [...before, ...items(5, 9)],
      [1, 2, 3, 4, 5, 6, 7],
      4,
    ],
    ['a list of other items starts again', () => items(11, 14), [11, 12], 0],
    ['a list with other first items starts again', (before) => [{ no: 0 }, ...before], [0, 1], 1],
    ['an empty list empties the screen', () => [], [], 0],
  ])('once drawn, %s', async (_case, next, firstStep, staying) => {
    const { fixture, host, shown, elements } = setUp();
    host.list.set(items(1, 4));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(shown()).toEqual([1, 2, 3, 4]);
    const before = elements();

    host.list.set(next(host.list()));
    fixture.detectChanges();
    expect(shown()).toEqual(firstStep);
    // An item that stays keeps its element: it is not drawn again.
    expect(elements().filter((element) => before.includes(element)).length).toBe(staying);
    await fixture.whenStable();
    expect(shown()).toEqual(host.list().map((item) => item.no));
  });

  it('a list that grows while it is being drawn is drawn to its end, in order', async () => {
    const { fixture, host, shown } = setUp();
    host.list.set(items(1, 5));
    fixture.detectChanges();
    host.list.update((list) => [...list, ...items(6, 9)]);
    fixture.detectChanges();
    // 2 kept + 3 = 5, then 8, then 9: growth uses the larger step even when the first drawing was
    // unfinished.
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    await nextTask(fixture);
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await fixture.whenStable();
    expect(shown()).toEqual(items(1, 9).map((item) => item.no));
  });

  it('stops drawing, and holds up nothing, once its screen is gone', async () => {
    // Must come before the host is created, so that its timers are the fake ones.
    vi.useFakeTimers();
    try {
      const { fixture, host } = setUp();
      host.list.set(items(1, 9));
      fixture.detectChanges();
      const drawn = host.drawn;
      fixture.destroy();
      // Every step the drawing could still have queued runs here.
      await vi.runAllTimersAsync();
      // A timer that outlived the screen would have raised this to 4.
      expect(drawn().length).toBe(2);
      let stable = false;
      // Asked of the app, as the fixture is gone; it resolves once the drawing's pending task has
      // been released.
      void TestBed.inject(ApplicationRef)
        .whenStable()
        .then(() => (stable = true));
      await vi.runAllTimersAsync();
      expect(stable).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
