import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
  type IonicConfig,
} from '@ionic/core/components';
import { releaseRootAfterOverlays } from './overlay-root';

/**
 * The page transitions, given to the toolkit rather than fetched by it at the first change of
 * page: that change may well be the one to the offline screen, with the network gone.
 */
const pageTransition: AnimationBuilder = (baseEl, opts) =>
  opts?.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);

/** The phone asks for less motion. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The toolkit's set-up, as its own `provideIonicAngular` makes it, less the modal and pop-over
 * controllers: providing those at the root put the whole modal and pop-over code (about 80 kB)
 * into the start-up files, and no screen needs it before it opens. A screen that opens a
 * pop-over from code has its own controller (see the truncated value). The component tests
 * run this same set-up, so they meet the screens as the app does.
 */
export function provideToolkit(given: IonicConfig = {}) {
  const config: IonicConfig = {
    navAnimation: pageTransition,
    // A phone set to reduce motion gets no page transitions or overlay animations.
    animated: !prefersReducedMotion(),
    ...given,
  };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-element build has no hydration step; this class tells the styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      releaseRootAfterOverlays(inject(DOCUMENT));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
