import { DOCUMENT } from '@angular/common';
import { Injectable, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { TitleStrategy } from '@angular/router';
import { ScreenTitleStrategy } from './screen-title';

/** The overlays that hold the focus while they are up; a screen takes it once they have gone. */
const FOCUS_HOLDERS = 'ion-loading, ion-alert, ion-modal, ion-popover, ion-action-sheet';
const DISMISSED = [
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
] as const;

/** An overlay that is presented, not one merely created or on its way out. */
function overlayUp(document: Document): boolean {
  return [...document.querySelectorAll(FOCUS_HOLDERS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** What a keyboard or screen-reader user can be put on: connected, drawn and not disabled. */
function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[disabled], .ion-page-hidden, [inert]')) return false;
  if (element.shadowRoot?.querySelector('button:disabled, input:disabled')) return false;
  return element.getClientRects().length > 0;
}

/** Focuses a control; a toolkit control's own button or input, inside its shadow root. */
function focusControl(element: HTMLElement, preventScroll = false): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]');
  (inner ?? element).focus({ preventScroll });
}

/** The screen most recently opened or come back to. */
let shownScreen: Element | null = null;

/** Whether nothing holds the focus: it fell to the document when its control went or was disabled. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/** Where the focus was as an action began: the control, and the screen it is on. */
export interface FocusOrigin {
  readonly control: Element | null;
  readonly screen: Element | null;
}

export function focusOrigin(): FocusOrigin {
  const control = document.activeElement;
  return { control, screen: control?.closest('.ion-page') ?? null };
}

/** The screen is the one shown, and no other is on its way in above it. */
function onTop(screen: Element): boolean {
  if (screen !== shownScreen) return false;
  for (let next = screen.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page')) return false;
  }
  return true;
}

/**
 * After an action that disabled or replaced its control (and perhaps showed the loading
 * indicator or a question over it), puts the focus back on the control, or on `fallback()`
 * where the control has gone. Only while the focus is lost and the control's screen is still
 * the one shown: a focus the trainee or a new screen has taken stays where it is.
 */
export async function giveFocusBack(
  { control, screen }: FocusOrigin,
  fallback?: () => Element | null | undefined,
): Promise<void> {
  if (!screen) return;
  // The control is enabled again, or replaced, once the change has been drawn.
  for (let frame = 0; frame < 10; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (!focusLost() || !onTop(screen)) return;
    const to = canTakeFocus(control) ? control : fallback?.();
    if (canTakeFocus(to)) {
      focusControl(to);
      return;
    }
  }
}

/**
 * Moves the focus to the screen that has just opened, so a screen reader says which screen it
 * is: to its level-1 heading once the loading indicator (which holds the focus while it is up)
 * has gone. A screen come back to gets its last focused control back, where it is still there.
 * Listens to the toolkit's page events for the whole outlet, so no screen has to ask for it.
 */
@Injectable({ providedIn: 'root' })
class ScreenFocusService {
  private readonly document = inject(DOCUMENT);
  /** The control each screen had the focus on, for when the trainee comes back to it. */
  private readonly lastFocus = new WeakMap<Element, HTMLElement>();
  /** The screens entered so far: a screen entered again is one come back to. */
  private readonly entered = new WeakSet<Element>();
  private entering = 0;

  /** Starts following the page transitions; once, at start-up. */
  start(): void {
    const doc = this.document;
    // Captured: the toolkit's page events do not bubble.
    doc.addEventListener('ionViewDidEnter', (event) => this.screenEntered(event.target), true);
    doc.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      const page = target.closest?.('.ion-page');
      if (page && target !== page) this.lastFocus.set(page, target);
    });
  }

  private async screenEntered(target: EventTarget | null): Promise<void> {
    if (!(target instanceof HTMLElement) || !target.classList.contains('ion-page')) return;
    // An overlay's content is a page to the toolkit too, but the screen under it stays shown.
    if (target.closest('ion-modal, ion-popover')) return;
    const turn = ++this.entering;
    shownScreen = target;
    const comeBack = this.entered.has(target);
    this.entered.add(target);
    await this.overlaysGone();
    // A later screen has opened meanwhile, or this one has gone again.
    if (turn !== this.entering || target.classList.contains('ion-page-hidden')) return;
    const active = this.document.activeElement;
    // The trainee has already moved on inside the screen.
    if (active && active !== target && target.contains(active) && !isHeading(active)) return;
    const previous = comeBack ? this.lastFocus.get(target) : undefined;
    const heading = target.querySelector<HTMLElement>('h1');
    const to = canTakeFocus(previous) ? previous : heading;
    if (!to) return;
    if (to === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusControl(to, to === heading);
  }

  /**
   * Resolves once no overlay holds the focus, and after the toolkit has given the focus back to
   * where it was before the overlay (which it does as the overlay goes).
   */
  private async overlaysGone(): Promise<void> {
    while (overlayUp(this.document)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          for (const name of DISMISSED) this.document.removeEventListener(name, done);
          resolve();
        };
        for (const name of DISMISSED) this.document.addEventListener(name, done);
      });
      await new Promise((resolve) => setTimeout(resolve));
    }
  }
}

function isHeading(element: Element): boolean {
  return element.tagName === 'H1';
}

/** Screens that announce themselves: a document title each, and the focus on each new screen. */
export function provideScreenAnnouncements() {
  return makeEnvironmentProviders([
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
    provideAppInitializer(() => inject(ScreenFocusService).start()),
  ]);
}
