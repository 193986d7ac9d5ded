import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { IconComponent } from '../ui/icon.component';

addIcons({ informationCircle });

/** A form message: one red line with an information icon, under its field. */
@Component({
  selector: 'app-form-message',
  imports: [IconComponent],
  host: { class: 'form-message' },
  template: `<ion-icon name="information-circle" aria-hidden="true" /><ng-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormMessageComponent {}
