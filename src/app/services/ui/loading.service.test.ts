/*
 * Checks when the loading indicator is made, shown and dismissed, using a fake loading controller
 * in place of Ionic's. One helper holds the fade-in open until the test ends it, which exposes the
 * order of steps; the other keeps each element made, which exposes sharing between loads. Every
 * `present` hands its caller a handle, and the tests follow how dismissing those handles reaches
 * the element.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** A loading controller whose indicator fades in only when the test says so. */
function slowIndicator(presentFails = false) {
  const steps: string[] = [];
  // Assigned inside the promise's executor, which runs synchronously, so it is set before anything
  // can call it.
  let endFadeIn!: () => void;
  const fadedIn = new Promise<void>((resolve, reject) => {
    endFadeIn = presentFails ? () => reject(new Error('no overlay')) : resolve;
  });
  const element = {
    present: vi.fn(async () => {
      steps.push('fade-in started');
      // Keeps `present` pending, so code that awaited the whole fade-in would be stuck until the
      // test calls `endFadeIn`.
      await fadedIn;
      steps.push('fade-in ended');
    }),
    dismiss: vi.fn(async () => {
      steps.push('dismissed');
      return true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: { create: async () => element } }],
  });
  return { service: TestBed.inject(LoadingService), element, steps, endFadeIn: () => endFadeIn() };
}

/** A service whose indicators are counted as they are made. */
function counted() {
  // Holds the elements in the order they were made, so its length tells how many indicators the
  // loads caused.
  const made: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const create = vi.fn(async () => {
    const element = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    made.push(element);
    return element;
  });
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: { create } }],
  });
  return { service: TestBed.inject(LoadingService), made };
}

describe('the loading indicator', () => {
  it('lets the caller go on while it fades in, and is dismissed only after the fade-in', async () => {
    const { service, steps, endFadeIn } = slowIndicator();
    const indicator = await service.present();
    steps.push('request sent');
    // Not awaited yet: the dismissal waits for the fade-in, which only ends further down, so
    // awaiting here would never finish.
    const dismissed = indicator.dismiss();
    // Gives a dismissal that ignored the fade-in a turn to show up in the steps.
    await Promise.resolve();
    expect(steps).toEqual(['fade-in started', 'request sent']);
    endFadeIn();
    await dismissed;
    expect(steps).toEqual(['fade-in started', 'request sent', 'fade-in ended', 'dismissed']);
  });

  it('an indicator that fails to show neither fails the load nor its dismissal', async () => {
    const { service, element, endFadeIn } = slowIndicator(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const indicator = await service.present();
    // The failure arrives after `present` has already resolved, so it has no caller left to
    // reject; it is logged through `console.error` instead.
    endFadeIn();
    await expect(indicator.dismiss()).resolves.toBe(true);
    expect(element.dismiss).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalled();
  });

  it('loads that overlap share one indicator, which goes when the last ends; a later load gets its own', async () => {
    const { service, made } = counted();
    const feed = await service.present();
    const drive = await service.present();
    expect(made).toHaveLength(1);
    expect(made[0]!.present).toHaveBeenCalledTimes(1);

    await feed.dismiss();
    expect(made[0]!.dismiss).not.toHaveBeenCalled();
    // A second dismissal of the same handle must not count for the other load. Simply counting
    // down from two would reach zero here and hide the indicator while `drive` is still loading.
    await feed.dismiss();
    expect(made[0]!.dismiss).not.toHaveBeenCalled();
    await drive.dismiss();
    expect(made[0]!.dismiss).toHaveBeenCalledTimes(1);

    // The shared indicator ended with its last load, so this one must be newly made rather than
    // the dismissed one reused.
    const next = await service.present();
    expect(made).toHaveLength(2);
    await next.dismiss();
    expect(made[1]!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an indicator that could not be made fails its load, and the next load makes a new one', async () => {
    const create = vi
      .fn()
      .mockRejectedValueOnce(new Error('no overlay'))
      .mockResolvedValue({ present: async () => undefined, dismiss: async () => true });
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create } }],
    });
    const service = TestBed.inject(LoadingService);
    // The failed creation must not be kept for later loads, or the next `present` would reject
    // with the same error; two calls to `create` show that it was tried again.
    await expect(service.present()).rejects.toThrow('no overlay');
    await expect((await service.present()).dismiss()).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(2);
  });

  describe('brought up ahead of its load', () => {
    /** Lets the promise callbacks of a dismissal run. */
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    it('is taken over by the load, and goes once that load ends', async () => {
      const { service, made } = counted();
      service.presentAhead();
      // A repeated call adds neither a second indicator nor a second holder: one load's dismissal
      // is enough to remove it below.
      service.presentAhead();
      const feed = await service.present();
      // Leaves time for a mistaken early dismissal to run before its absence is checked.
      await settle();
      expect(made).toHaveLength(1);
      expect(made[0]!.present).toHaveBeenCalledTimes(1);
      expect(made[0]!.dismiss).not.toHaveBeenCalled();
      await feed.dismiss();
      expect(made[0]!.dismiss).toHaveBeenCalledTimes(1);
      // Taken over once: the next load brings its own indicator.
      await (await service.present()).dismiss();
      expect(made).toHaveLength(2);
    });

    it('goes when let go with no load to take it over', async () => {
      const { service, made } = counted();
      service.presentAhead();
      // Let go in the same turn it was asked for, before the element can have arrived from the
      // asynchronous `create`, so the dismissal has to follow once it does.
      service.dropAhead();
      await settle();
      expect(made).toHaveLength(1);
      expect(made[0]!.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
