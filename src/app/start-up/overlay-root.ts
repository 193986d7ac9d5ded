/** The overlays that hide the app's screens from screen readers while they are up. */
const LOCKING_OVERLAYS = [
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-popover',
];
const OVERLAY_EVENT_PREFIXES = [
  'ionAlert',
  'ionActionSheet',
  'ionLoading',
  'ionModal',
  'ionPopover',
];

/** The toolkit's root lock, as it sets it: on the view container, and on the body's scrolling. */
const HIDDEN_ROOT = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

/** What the toolkit counts as an overlay that locks the root: a blocking backdrop, a focus trap. */
function locksRoot(overlay: OverlayElement): boolean {
  return (
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * Lifts the toolkit's root lock (`aria-hidden` on the router outlet, no scrolling on the body)
 * once the last overlay that set it is on its way out.
 *
 * The toolkit (Ionic 9.0.5, also 9.1.2) lifts it only in the `dismiss()` of the overlay that is
 * the one presented overlay left, and it counts as presented every overlay without the
 * `overlay-hidden` class: one still playing its leave animation too. So when two overlays
 * overlap, each dismissal can see the other one and leave the lock to it. The feed's filter
 * pop-over does this with the loading indicator of the load it starts: the indicator comes up
 * while the pop-over leaves, and is dismissed within the iOS pop-over's 300 ms leave animation
 * (150 ms in the Android look, which is why only the iOS look kept the screens hidden). Here an
 * overlay counts from its will-present to its will-dismiss, as the toolkit's own `presented`.
 */
export function releaseRootAfterOverlays(doc: Document): () => void {
  const leaving = new WeakSet<Element>();
  const onPresent = (event: Event): void => {
    leaving.delete(event.target as Element);
  };
  const onDismiss = (event: Event): void => {
    leaving.add(event.target as Element);
    const stillUp = Array.from(doc.querySelectorAll<OverlayElement>(LOCKING_OVERLAYS.join(',')))
      .filter((overlay) => (overlay.overlayIndex ?? 0) > 0)
      .filter((overlay) => !overlay.classList.contains('overlay-hidden') && !leaving.has(overlay))
      .some(locksRoot);
    if (stillUp) return;
    const appRoot = doc.querySelector('ion-app') ?? doc.body;
    appRoot.querySelector(HIDDEN_ROOT)?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  const listeners: [string, (event: Event) => void][] = OVERLAY_EVENT_PREFIXES.flatMap((prefix) => [
    [`${prefix}WillPresent`, onPresent],
    [`${prefix}WillDismiss`, onDismiss],
    [`${prefix}DidDismiss`, onDismiss],
  ]);
  for (const [name, listener] of listeners) doc.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener);
  };
}
