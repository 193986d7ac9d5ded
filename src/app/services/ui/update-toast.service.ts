import { Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionReadyEvent } from '@angular/service-worker';
import { filter, take } from 'rxjs';
import { NavigationService } from '../navigation/navigation.service';
import { ToastService } from './toast.service';

export const NEW_VERSION = 'A new version of the app is ready.';
export const RELOAD = 'Reload';
export const LATER = 'Later';

/**
 * Announces a new version of the web build once the service worker has it ready, with a toast
 * that offers to reload. The toast stays until it is answered: the trainee chooses the moment,
 * since a reload discards the screens on the stack. Without a worker (the phone, development)
 * nothing is ever announced. Provided with the worker's client, once the worker registers
 * (`provideWebServiceWorker`).
 */
@Injectable()
export class UpdateToastService {
  private readonly updates = inject(SwUpdate);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastService);

  /** Starts listening for new versions; the first one ready is announced. */
  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(
        filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        take(1),
      )
      .subscribe(() => void this.announce());
  }

  private async announce(): Promise<void> {
    const controller = await this.toasts.toastController();
    const toast = await controller.create({
      message: NEW_VERSION,
      position: 'bottom',
      // Its button's colour is set in the global styles, where the toast's parts can be reached.
      cssClass: 'update-toast',
      buttons: [
        { text: RELOAD, role: 'reload' },
        { text: LATER, role: 'cancel' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (role !== 'reload') return;
    await this.updates.activateUpdate();
    this.nav.reloadAtUrl(this.nav.currentUrl());
  }
}
