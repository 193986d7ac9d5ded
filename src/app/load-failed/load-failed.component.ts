import { ChangeDetectionStrategy, Component, output } from '@angular/core';

const LOAD_FAILED_TITLE = 'This screen could not be loaded.';
const LOAD_FAILED_TEXT = 'Please check your internet connection and try again.';
export const TRY_AGAIN = 'Try again';

/**
 * Shown over everything when a screen's code did not arrive. Plain markup and styles of its
 * own, in the start-up files: the toolkit's components may be among what failed to load.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <div class="load-failed" role="alertdialog" aria-labelledby="load-failed-title">
      <h1 id="load-failed-title">{{ title }}</h1>
      <p>{{ text }}</p>
      <button type="button" (click)="retry.emit()">{{ tryAgain }}</button>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: #fff;
      color: #000;
      font-family: var(--ion-font-family, sans-serif);
      text-align: center;
    }
    h1 {
      font-size: 1.25rem;
      margin: 0 0 8px;
    }
    p {
      margin: 0 0 24px;
    }
    button {
      min-width: 160px;
      min-height: 44px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #0f3b5f);
      color: var(--ion-color-primary-contrast, #fff);
      font: inherit;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly retry = output<void>();

  protected readonly title = LOAD_FAILED_TITLE;
  protected readonly text = LOAD_FAILED_TEXT;
  protected readonly tryAgain = TRY_AGAIN;
}
