/*
 * Checks when a screen's toasts show and when they are closed, with the real ToastService and
 * ScreenToasts over a faked toast controller. The controller holds back each toast until
 * `makeAll`, so a test can close the screen before or after its toast exists. `made` lists the
 * toasts created, `shown` those that were also presented.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastController } from '@ionic/angular/toast-controller';
import { ScreenToasts } from './screen-toasts';
import { ToastService, type ToastLook } from './toast.service';

const LOOK: ToastLook = { duration: 3000, position: 'top' };

/** A toast controller whose toasts are made only when the test lets them. */
function toastsMadeOnRequest() {
  const made: { message: string; present: Mock; dismiss: Mock; remove: Mock }[] = [];
  const waiting: (() => void)[] = [];
  const controller = {
    create: vi.fn(async ({ message }: { message: string }) => {
      // Parks the creation until `makeAll` releases it, which leaves a gap between taking the
      // ticket and admitting the toast.
      await new Promise<void>((resolve) => waiting.push(resolve));
      let dismissed!: () => void;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      const toast = {
        message,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          dismissed();
          return true;
        }),
        remove: vi.fn(),
        onDidDismiss: () => gone,
      };
      made.push(toast);
      return toast;
    }),
  };
  const service = TestBed.inject(ToastService);
  // `show` gets its controller through this method, so the toolkit's own is never fetched.
  vi.spyOn(service, 'toastController').mockResolvedValue(controller as unknown as ToastController);
  /** Makes every toast asked for so far and lets its show run to its end. */
  const makeAll = async () => {
    const flush = async () => {
      // Lets the chained awaits in `show` run. The first flush brings it to the parked creation,
      // without which there would be nothing to release; the second takes it on to `present` or
      // `remove`.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await flush();
    while (waiting.length > 0) waiting.shift()!();
    await flush();
  };
  // A dismissed toast stays in this list, since it was presented once.
  const shown = () => made.filter((toast) => toast.present.mock.calls.length > 0);
  return { service, made, makeAll, shown };
}

type Mock = ReturnType<typeof vi.fn>;

describe("a screen's toasts", () => {
  it('are dismissed when the screen closes them', async () => {
    const { service, makeAll, shown } = toastsMadeOnRequest();
    const screen = new ScreenToasts();
    void service.show('OTP triggered', LOOK, screen);
    await makeAll();
    expect(shown().map((toast) => toast.message)).toEqual(['OTP triggered']);
    screen.closeAll();
    expect(shown()[0]!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('never show when the screen closed them while they were being made', async () => {
    const { service, made, makeAll, shown } = toastsMadeOnRequest();
    const screen = new ScreenToasts();
    void service.show('OTP triggered', LOOK, screen);
    // `show` took ticket 0 before its first await; this close raises the count to 1, so `admit`
    // refuses the toast.
    screen.closeAll();
    await makeAll();
    expect(shown()).toEqual([]);
    expect(made[0]!.remove).toHaveBeenCalled();
  });

  it('show again once the trainee is back on the screen, and only its own are closed', async () => {
    const { service, makeAll, shown } = toastsMadeOnRequest();
    const screen = new ScreenToasts();
    void service.show('OTP triggered', LOOK, screen);
    await makeAll();
    screen.closeAll();
    // This toast takes ticket 1, which matches the count after one close, so it is admitted. The
    // next one names no screen and takes no ticket.
    void service.show('Incorrect OTP', LOOK, screen);
    void service.show('You have been logged out', { duration: 5000, position: 'bottom' });
    await makeAll();
    expect(shown().map((toast) => toast.message)).toEqual([
      'OTP triggered',
      'Incorrect OTP',
      'You have been logged out',
    ]);
    screen.closeAll();
    const [first, second, other] = shown();
    // The first went with the earlier close; the other origin's toast stays.
    expect(first!.dismiss).toHaveBeenCalledTimes(1);
    expect(second!.dismiss).toHaveBeenCalledTimes(1);
    expect(other!.dismiss).not.toHaveBeenCalled();
  });
});
