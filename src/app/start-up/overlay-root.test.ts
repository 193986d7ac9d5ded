/*
 * Exercises releaseRootAfterOverlays against a hand-built page. The fake overlays fire the
 * toolkit's lifecycle events and set the lock but never lift it, so a lift seen in a test comes
 * from the code under test. Listeners are attached to the shared document before each test and
 * removed after it.
 */
import { releaseRootAfterOverlays } from './overlay-root';

/**
 * The toolkit's part in a small page: it hides the outlet when an overlay comes, and keeps it
 * hidden when, as with the feed's filter, two overlays overlap (its own lift never comes).
 */
function page() {
  document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
  const app = document.querySelector('ion-app')!;
  const outlet = document.querySelector('ion-router-outlet')!;
  let index = 0;
  const overlay = (tag: string, props: Record<string, unknown> = {}) => {
    // The index starts at 1 because the code under test passes over overlays whose index is
    // missing or 0.
    const el = Object.assign(document.createElement(tag), { overlayIndex: ++index }, props);
    app.appendChild(el);
    const tagName = tag.replace(/^ion-/, '');
    // Builds the event name from the tag: 'ion-action-sheet' loses its prefix, becomes
    // 'ActionSheet', and fires as 'ionActionSheetWillPresent'.
    const name =
      tagName.charAt(0).toUpperCase() +
      tagName.slice(1).replace(/-(.)/g, (_, c: string) => c.toUpperCase());
    // Bubbling is needed, as the listeners sit on the document and not on the overlay.
    const fire = (event: string) =>
      el.dispatchEvent(new CustomEvent(`ion${name}${event}`, { bubbles: true }));
    return {
      present() {
        fire('WillPresent');
        outlet.setAttribute('aria-hidden', 'true');
        document.body.classList.add('backdrop-no-scroll');
      },
      startDismiss: () => fire('WillDismiss'),
      endDismiss() {
        // Fired while the element is still in the page without the overlay-hidden class, so only
        // the record of leaving overlays keeps it out of the count.
        fire('DidDismiss');
        el.classList.add('overlay-hidden');
        el.remove();
      },
    };
  };
  const hidden = () => outlet.getAttribute('aria-hidden') === 'true';
  return {
    overlay,
    hidden,
    noScroll: () => document.body.classList.contains('backdrop-no-scroll'),
  };
}

describe('the root hidden by overlays', () => {
  let stop: () => void;
  beforeEach(() => (stop = releaseRootAfterOverlays(document)));
  afterEach(() => stop());

  it('is shown again when the indicator goes while the pop-over is still leaving', () => {
    const { overlay, hidden, noScroll } = page();
    const popover = overlay('ion-popover');
    const loading = overlay('ion-loading');
    popover.present();
    loading.present();
    popover.startDismiss();
    // The indicator is still up and locks the root, so the pop-over's leaving alone must not lift
    // the lock.
    expect(hidden()).toBe(true);
    loading.startDismiss();
    // The pop-over's element is still in the page here, but it has begun to leave and no longer
    // counts.
    expect(hidden()).toBe(false);
    expect(noScroll()).toBe(false);
    popover.endDismiss();
    loading.endDismiss();
    expect(hidden()).toBe(false);
  });

  it.each([
    ['a pop-over', 'ion-popover'],
    ['an alert', 'ion-alert'],
    ['a modal', 'ion-modal'],
  ])('stays hidden while %s is still up', (_, tag) => {
    const { overlay, hidden } = page();
    const up = overlay(tag);
    const loading = overlay('ion-loading');
    up.present();
    loading.present();
    loading.startDismiss();
    loading.endDismiss();
    expect(hidden()).toBe(true);
  });

  it.each([
    ['a sheet whose backdrop lets the page be used', { backdropBreakpoint: 0.5 }],
    ['a modal without a focus trap', { focusTrap: false }],
    ['a modal without a backdrop', { showBackdrop: false }],
  ])('is shown again beside %s, which never hid it', (_, props) => {
    const { overlay, hidden } = page();
    // Put in the page but not presented, since present() in this fake would set the lock. It has
    // an index and is not leaving, so only its properties keep it from counting as a locking
    // overlay; a backdropBreakpoint of 0.5, for one, is above 0.
    overlay('ion-modal', props);
    const loading = overlay('ion-loading');
    loading.present();
    loading.startDismiss();
    expect(hidden()).toBe(false);
  });

  it('counts an overlay presented again after it started to leave', () => {
    const { overlay, hidden } = page();
    const popover = overlay('ion-popover');
    const loading = overlay('ion-loading');
    popover.present();
    popover.startDismiss();
    // The second will-present takes the pop-over off the leaving record. If it stayed there, the
    // indicator's dismissal would lift the lock under an open pop-over.
    popover.present();
    loading.present();
    loading.startDismiss();
    expect(hidden()).toBe(true);
  });
});
