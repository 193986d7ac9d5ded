import type { AnimationBuilder } from '@ionic/angular';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * The toolkit's own page transitions, held in the initial bundle. Left to itself the
 * toolkit fetches them as a lazy file at the first change of page, which fails once the
 * network is gone, and the first change may well be the one to the offline screen.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
