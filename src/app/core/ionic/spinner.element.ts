import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

/** Ionic's spinner, defined from Ionic's core directly, out of the first script. */
@Component({
  selector: 'ion-spinner',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpinnerElement {
  constructor() {
    defineCustomElement();
  }
}
