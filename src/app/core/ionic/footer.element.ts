import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';

/** Ionic's footer bar, defined from Ionic's core directly, out of the first script. */
@Component({
  selector: 'ion-footer',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterElement {
  constructor() {
    defineCustomElement();
  }
}
