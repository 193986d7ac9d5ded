import type { ToastController } from '@ionic/angular/toast-controller';

type Toast = Awaited<ReturnType<ToastController['create']>>;

/**
 * The toasts that speak of one screen. The screen closes them as the trainee leaves it, so
 * none is left over the next screen: those shown are dismissed, and those still being made
 * never show.
 */
export class ScreenToasts {
  private closings = 0;
  private readonly shown = new Set<Toast>();

  /** Taken as a toast of the screen is asked for, before it is made. */
  ticket(): number {
    return this.closings;
  }

  /**
   * Whether a toast made for `ticket` may show: not when the screen's toasts have been closed
   * since the ticket was taken. An admitted toast is closed with the others.
   */
  admit(ticket: number, toast: Toast): boolean {
    if (ticket !== this.closings) return false;
    this.shown.add(toast);
    void toast.onDidDismiss().then(() => this.shown.delete(toast));
    return true;
  }

  /** Closes every toast of the screen, shown or on its way; later ones show again. */
  closeAll(): void {
    this.closings++;
    for (const toast of this.shown) void toast.dismiss();
    this.shown.clear();
  }
}
