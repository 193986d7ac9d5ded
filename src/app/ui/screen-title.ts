import { DestroyRef, ElementRef, Injectable, effect, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, type RouterStateSnapshot } from '@angular/router';

const APP_NAME = 'Corvella Placements';

/** The document title for a screen: the screen's own words first, so a tab or a reader starts with them. */
function documentTitle(screen: string | undefined): string {
  const own = screen?.trim();
  return own ? `${own} – ${APP_NAME}` : APP_NAME;
}

/**
 * Each screen's document title, from the `title` of its route; a screen whose title depends on
 * its data refines it with {@link titleFromData}.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(documentTitle(this.buildTitle(snapshot)));
  }

  /** Sets the title of the screen shown. */
  show(screen: string): void {
    this.title.setTitle(documentTitle(screen));
  }
}

/**
 * For a screen whose title comes from its data: keeps the document title at `title()` while the
 * screen is the one shown, also when the trainee comes back to it (the router's update at each
 * navigation knows only the route's words). Call it in the screen's constructor or field
 * initialisers; an empty text leaves the route's title.
 */
export function titleFromData(title: () => string | undefined): void {
  const titles = inject(ScreenTitleStrategy);
  const page = inject(ElementRef).nativeElement as HTMLElement;
  const apply = () => {
    const text = title();
    // The toolkit keeps covered screens in the document, hidden; only the shown one names the tab.
    if (text && !page.classList.contains('ion-page-hidden')) titles.show(text);
  };
  effect(apply);
  page.addEventListener('ionViewDidEnter', apply);
  inject(DestroyRef).onDestroy(() => page.removeEventListener('ionViewDidEnter', apply));
}
