import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** A loading controller whose indicator fades in only when the test says so. */
function slowIndicator(presentFails = false) {
  const steps: string[] = [];
  let endFadeIn!: () => void;
  const fadedIn = new Promise<void>((resolve, reject) => {
    endFadeIn = presentFails ? () => reject(new Error('no overlay')) : resolve;
  });
  const element = {
    present: vi.fn(async () => {
      steps.push('fade-in started');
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

describe('the loading indicator', () => {
  it('lets the caller go on while it fades in, and is dismissed only after the fade-in', async () => {
    const { service, steps, endFadeIn } = slowIndicator();
    const indicator = await service.present();
    steps.push('request sent');
    const dismissed = indicator.dismiss();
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
    endFadeIn();
    await expect(indicator.dismiss()).resolves.toBe(true);
    expect(element.dismiss).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalled();
  });
});
