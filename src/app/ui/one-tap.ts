import { signal } from '@angular/core';
import { focusOrigin, giveFocusBack } from './screen-focus';

/**
 * One tap, one action. A control runs its action through this: while the action is under way
 * further taps do nothing, and `busy`, bound to the control's `disabled`, shows it. An action
 * that ends in a reload never resolves, so its control stays disabled until the document goes.
 *
 * A disabled control loses the focus, so once the action has ended the focus goes back to the
 * control, or to `focusAfter()` where the action replaced the control with something else.
 */
export class OneTap {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  constructor(private readonly focusAfter?: () => Element | null | undefined) {}

  /** Runs `action` unless the previous one is still under way; its failure reaches the caller. */
  async run(action: () => unknown): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    const origin = focusOrigin();
    try {
      await action();
    } finally {
      this.running.set(false);
      void giveFocusBack(origin, this.focusAfter);
    }
  }
}
