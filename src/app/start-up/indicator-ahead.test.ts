/*
 * Runs withIndicatorAhead as the component loader of a real route, with a stubbed LoadingService
 * recording whether the indicator was brought up and let go. The loader is handed back as well, so
 * that a test can call it with no navigation to its screen under way.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingService } from '../services/ui/loading.service';
import { withIndicatorAhead } from './indicator-ahead';

@Component({ template: '' })
class ScreenComponent {}

type Code = 'comes' | 'fails';

function setUp(code: Code) {
  const loading = { presentAhead: vi.fn(), dropAhead: vi.fn() };
  const loader = withIndicatorAhead('/feed', async () => {
    // Thrown inside an async function, so the router sees a rejected promise, as with an import
    // that fails.
    if (code === 'fails') throw new Error('chunk lost');
    return ScreenComponent;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingService, useValue: loading },
      provideRouter([
        { path: 'feed', loadComponent: loader },
        { path: 'other', component: ScreenComponent },
      ]),
    ],
  });
  return { loading, router: TestBed.inject(Router), loader };
}

describe('the indicator brought up with a screen’s code', () => {
  it.each<[string, Code, boolean, boolean]>([
    ['opening the screen: up, and left to its load', 'comes', true, false],
    ['its code lost: up, and let go', 'fails', true, true],
  ])('%s', async (_, code, presented, dropped) => {
    const { loading, router } = setUp(code);
    // The failed load may reject the navigation; catching that lets the test reach its assertions
    // about the indicator.
    await router.navigateByUrl('/feed').catch(() => false);
    expect(loading.presentAhead).toHaveBeenCalledTimes(presented ? 1 : 0);
    expect(loading.dropAhead).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  it('not up when the code is fetched ahead with another screen shown', async () => {
    const { loading, router, loader } = setUp('comes');
    await router.navigateByUrl('/other');
    // The loader calls inject, so it needs an injection context here. The navigation to /other has
    // ended by now, so no current navigation matches '/feed' and the loader goes straight to the
    // fetch.
    await TestBed.runInInjectionContext(loader);
    expect(loading.presentAhead).not.toHaveBeenCalled();
  });
});
