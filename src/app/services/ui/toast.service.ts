import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ScreenToasts } from './screen-toasts';

export interface ToastLook {
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  /** The id of an element the toast sits below (position top) or above (position bottom). */
  positionAnchor?: string;
  color?: string;
}

/**
 * The toast component's code, kept out of the start-up chunk. It is fetched once the first
 * screen is up (see `provideOfflineReadiness`), so toasts still show after the network has gone.
 */
export const loadToastController = () =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController);

/** An origin's toasts: its message in its look, for the origin's own duration unless given. */
export type ToastPresenter = (message: string, duration?: number) => Promise<void>;

/** Short messages that close by themselves; each origin states its own look next to its texts. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ToastController> | undefined;

  /** Shows one toast; each call shows its own. A screen's toast closes with its others. */
  async show(message: string, look: ToastLook, screen?: ScreenToasts): Promise<void> {
    const ticket = screen?.ticket();
    const toast = await (await this.toastController()).create({ message, ...look });
    if (screen && ticket !== undefined && !screen.admit(ticket, toast)) {
      // The trainee left the screen while the toast was being made.
      toast.remove();
      return;
    }
    await toast.present();
  }

  /** The toolkit's toast controller, for a toast that waits for an answer. */
  toastController(): Promise<ToastController> {
    this.controller ??= loadToastController().then((type) => this.injector.get(type));
    return this.controller;
  }
}

/**
 * The presenter of one toast origin, made where the origin is built (an injection context), so
 * that each origin states only its look; a screen's origin passes its `ScreenToasts`.
 */
export function toastPresenter(look: ToastLook, screen?: ScreenToasts): ToastPresenter {
  const toasts = inject(ToastService);
  return (message, duration = look.duration) =>
    screen
      ? toasts.show(message, { ...look, duration }, screen)
      : toasts.show(message, { ...look, duration });
}
