import { signal } from '@angular/core';

/**
 * One tap, one action. A control runs its action through this: while the action is under way
 * further taps do nothing, and `busy`, bound to the control's `disabled`, shows it. An action
 * that ends in a reload never resolves, so its control stays disabled until the document goes.
 */
export class OneTap {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless the previous one is still under way; its failure reaches the caller. */
  async run(action: () => unknown): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await action();
    } finally {
      this.running.set(false);
    }
  }
}
