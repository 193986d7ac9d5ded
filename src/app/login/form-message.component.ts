import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

addIcons({ informationCircle });

/** A form message: one red line with an information icon, under its field. */
@Component({
  selector: 'app-form-message',
  imports: [IonIcon],
  host: { class: 'form-message' },
  template: `<ion-icon name="information-circle" aria-hidden="true" /><ng-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormMessageComponent {}
