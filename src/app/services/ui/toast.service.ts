import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ToastLook {
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  color?: string;
}

/** Short messages that close by themselves; each origin states its own look next to its texts. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(message: string, look: ToastLook): Promise<void> {
    const toast = await this.toasts.create({ message, ...look });
    await toast.present();
  }
}
